/*
 * Tests the list of saved proposals with the page mounted for a logged-in agent and a test server
 * answering its requests. The token in storage decides whose proposals are listed, so it has to be
 * stored before `openList` mounts the page. The first test reads the seeded agent's single
 * proposal; the deletion tests go through `withProposals`, which logs in another agent and saves
 * fresh proposals before opening the list. Results are read from the rows on the page and from the
 * requests in `net.sent`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageSync } from '../../platform'
import { STORAGE } from '../../common/storage-keys'
import { passwordLogin, post } from '../../../server/test/helpers'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import List from './list.vue'

const net = useTestServer()

beforeEach(async () => {
  setStorageSync(STORAGE.userinfo, { token: await passwordLogin(net.server().app, '13814000001') })
})

async function openList() {
  const stack = freshApp('/pages/my/index', '/pages/proposal/list')
  const { wrapper } = mountPage(List, stack)
  await net.settle()
  // A function and not a fixed list, as the rows change with a search or a deletion and have to be
  // read again.
  const rows = () => wrapper.findAll('.proposal-list__row').map((r) => r.text())
  return { wrapper, rows }
}

describe('my proposals', () => {
  it('lists the saved proposals and searches them by the insured or the product', async () => {
    const { wrapper, rows } = await openList()
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toContain('林书瑶 · 北辰康宁终身重疾险')
    // Sum, term and payment years are fixed text, but the premium only has to be digits and dots,
    // so this check does not depend on the rates.
    expect(rows()[0]).toMatch(/保额50万元，保终身，20年交，首年保费[\d.]+元/)

    const search = async (text: string) => {
      await wrapper.find('input[type="search"]').setValue(text)
      await wrapper.find('form[role="search"]').trigger('submit')
      await net.settle()
    }
    await search('陈沐阳')
    // The last request must carry the text and start at page 1, so a search that merely filtered
    // the rows already loaded would fail here.
    expect(net.sent.at(-1)).toMatchObject({
      path: 'proposal/list.do',
      params: { search: '陈沐阳', pageNo: '1' },
    })
    expect(rows()).toEqual([])
    await search('康宁')
    expect(rows()).toHaveLength(1)
  })
})

describe('deleting a proposal from my proposals', () => {
  /** An agent of his own with two fresh proposals, so the seeded list of the other tests stays as it is. */
  async function withProposals(names: string[], agent = '13814000002') {
    const app = net.server().app
    const token = await passwordLogin(app, agent)
    // Replaces the token stored by `beforeEach`; done after the mount, the page would have opened
    // with the seeded agent's login.
    setStorageSync(STORAGE.userinfo, { token })
    const term = { productId: 20, sex: 1, age: 34, term: '20y', paymentYears: 20, sum: '500000' }
    // Saved one after the other, so the order of `names` is the order of saving. The paging test
    // counts on it when it finds the last name on the first page.
    for (const insuredName of names)
      expect((await post(app, 'proposal/save.do', { ...term, insuredName }, token)).body.success).toBe(true)
    return openList()
  }

  /** The confirm dialog the tap opened, as a person sees it over the page. */
  async function dialog() {
    let shown: HTMLElement | undefined
    // The dialog is looked up in the whole document, not in the page's wrapper. One that is hidden
    // still matches `.x-dialog`, so those with display "none" are skipped and the last of the rest
    // is taken; the retry also covers a dialog whose buttons are not rendered yet.
    await vi.waitFor(() => {
      shown = [...document.querySelectorAll<HTMLElement>('.x-dialog')]
        .filter((d) => d.style.display !== 'none')
        .pop()
      expect(shown?.querySelector('.van-dialog__confirm')).toBeTruthy()
    })
    return shown!
  }

  const tapDelete = async (wrapper: Awaited<ReturnType<typeof openList>>['wrapper'], name: string) => {
    // Matching only the start of the label picks one person's button, whatever text follows the
    // name.
    const button = wrapper.find(`button[aria-label^="删除${name}的"]`)
    expect(button.element.tagName, 'a real button a screen reader names').toBe('BUTTON')
    await button.trigger('click')
    return dialog()
  }

  it('asks first; a cancel keeps the proposal and sends nothing', async () => {
    const { wrapper, rows } = await withProposals(['周以宁', '陆知远'])
    const shown = await tapDelete(wrapper, '周以宁')
    expect(shown.textContent).toContain('删除后分享出去的链接也将失效，确定删除周以宁的计划书吗')
    shown.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await net.settle()
    expect(net.sent.some((c) => c.path === 'proposal/delete.do')).toBe(false)
    expect(rows().filter((r) => r.includes('周以宁'))).toHaveLength(1)
  })

  it('deletes on confirm: the row leaves the list, and the server lists it no more', async () => {
    const { wrapper, rows } = await withProposals(['沈清禾', '顾望舒'])
    // Taken from the page and not assumed to be 2, so the test holds whatever else this agent's
    // list contains.
    const before = rows().length
    const shown = await tapDelete(wrapper, '顾望舒')
    shown.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await net.settle()
    expect(net.sent.filter((c) => c.path === 'proposal/delete.do')).toHaveLength(1)
    expect(rows()).toHaveLength(before - 1)
    expect(rows().some((r) => r.includes('顾望舒'))).toBe(false)
    expect(rows().some((r) => r.includes('沈清禾'))).toBe(true)
    // the list read again from the server, as on a return to the page
    await wrapper.find('form[role="search"]').trigger('submit')
    await net.settle()
    expect(rows()).toHaveLength(before - 1)
    expect(rows().some((r) => r.includes('顾望舒'))).toBe(false)
  })

  it('a delete on the first page of several loses none of the later pages', async () => {
    // a page of ten and one more: the eleventh moves up into the first page once one there is gone
    const names = Array.from({ length: 11 }, (_, i) => `客户${String.fromCharCode(0x4e00 + i)}`)
    // Another agent again: the exact names compared at the end only hold for a list of just these
    // eleven.
    const { wrapper, rows } = await withProposals(names, '13800000005')
    expect(rows()).toHaveLength(10)
    const shown = await tapDelete(wrapper, names[10]!)
    shown.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await net.settle()
    await wrapper.find('.x-list__footer').trigger('click')
    await net.settle()
    const left = rows().map((r) => r.split(' · ')[0])
    // Ten proposals are left at the server and all fit its first page, so a list that simply went
    // on with page 2 would end at nine names. Both sides are sorted because only the set of names
    // matters.
    expect(left.sort()).toEqual(names.slice(0, 10).sort())
  })
})
