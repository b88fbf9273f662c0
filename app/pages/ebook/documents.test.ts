/*
 * Mounts fixed document pages on a fresh page stack and checks what they render. `open` returns
 * the mounted page together with its stack, and `headings` reduces the page's `h2` elements to
 * text and boldness, so one table can check title, indent and heading style. The remaining tests
 * take the hotline and the web address from the settings, so a changed setting needs no edit here.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { SERVICE_HOTLINE, UPLOAD_IMG_URL } from '../../settings'
import UserDeal from './userdeal.vue'
import PrivacyPolicy from './privacypolicy.vue'
import Personal from './personal.vue'
import Extension from './extension.vue'
import Register from './register.vue'
import InvitationRule from './invitationrule.vue'

function open(page: Component, path: string) {
  const stack = freshApp('/pages/my/index', path)
  return { ...mountPage(page, stack), stack }
}

const headings = (w: ReturnType<typeof open>['wrapper']) =>
  w.findAll('h2').map((h) => ({ text: h.text(), bold: h.classes().includes('doc__heading--bold') }))

describe('fixed documents', () => {
  it.each([
    [UserDeal, 'userdeal', '用户协议', ['一、使用规则', '二、隐私声明'], true, true],
    [PrivacyPolicy, 'privacypolicy', '隐私政策', [], false, false],
    [Personal, 'personal', '个人信息使用授权书', [], true, false],
    [Extension, 'extension', '推广规则', [], true, false],
    [Register, 'register', '用户注册及使用协议', [], true, false],
    [
      InvitationRule,
      'invitationrule',
      '活动规则',
      ['说明', '一、如何邀请', '四、邀请好友规则：'],
      true,
      true,
    ],
  ])(
    '%#: %s shows its title, its indent and its heading style',
    (page, name, title, someHeadings, indent, bold) => {
      const { wrapper } = open(page, `/pages/ebook/${name}`)
      expect(wrapper.find('.x-nav-bar').text()).toContain(title)
      expect(wrapper.find('.doc__body').classes().includes('doc__body--indent')).toBe(indent)
      const found = headings(wrapper)
      // Text and boldness are compared as one object, so a heading with the right words in the
      // wrong style fails. A row with an empty list checks nothing here.
      for (const text of someHeadings) expect(found).toContainEqual({ text, bold })
      // This also passes for a page that has no headings at all.
      if (!bold) expect(found.every((h) => !h.bold)).toBe(true)
    },
  )

  it('quotes the service hotline at the end of the invitation rules and in the privacy policy', () => {
    const rules = open(InvitationRule, '/pages/ebook/invitationrule').wrapper
    // The last block must match exactly, while the privacy policy may carry the number anywhere in
    // its text.
    expect(rules.findAll('.doc__block').at(-1)!.text()).toBe(`如有疑问，可致电客服热线：${SERVICE_HOTLINE}`)
    const privacy = open(PrivacyPolicy, '/pages/ebook/privacypolicy').wrapper
    expect(privacy.text()).toContain(SERVICE_HOTLINE)
  })

  it("opens the brokerage's web site inside the app from the user agreement's bracketed address", async () => {
    const { wrapper, stack } = open(UserDeal, '/pages/ebook/userdeal')
    const link = wrapper.find('.doc__link')
    expect(link.text()).toBe(UPLOAD_IMG_URL)
    // The brackets stand outside the link element, so the sentence around it is read from the
    // parent.
    expect(link.element.parentElement!.textContent).toContain(`Orvane保险经纪（${UPLOAD_IMG_URL}）`)
    await link.trigger('click')
    await flushPromises()
    const top = stack.openPages().at(-1)!
    expect(top.path).toBe('pages/my/webview')
    expect(top.query.url).toBe(UPLOAD_IMG_URL)
  })
})
