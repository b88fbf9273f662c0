/*
 * Mounts three pages of the My tab, each on top of a fresh two-page stack, and checks what they
 * show and where taps lead. Taps are followed by a promise flush, so the assertions read the stack
 * or the text after pending updates have landed.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { ICP_NUMBER } from '../../settings'
import Rule from './rule.vue'
import Public from './public.vue'
import PlatInfo from './platinfo.vue'

describe('information pages', () => {
  it.each([
    [0, 'pages/ebook/personal'],
    [1, 'pages/ebook/extension'],
    [2, 'pages/ebook/userdeal'],
    [3, 'pages/ebook/privacypolicy'],
    [4, 'pages/ebook/register'],
  ])('agreements row %i opens %s', async (row, path) => {
    const stack = freshApp('/pages/my/index', '/pages/my/rule')
    const { wrapper } = mountPage(Rule, stack)
    // Rows are picked by zero-based position, so row 2 is the third item and must open the
    // userdeal page; reordering the list breaks these pairs.
    await wrapper.findAll('.x-list-item').at(row)!.trigger('click')
    await flushPromises()
    expect(paths(stack).at(-1)).toBe(path)
  })

  it('the public account shares its picture; "取消" closes the sheet and the icon opens it again', async () => {
    const stack = freshApp('/pages/my/index', '/pages/my/public')
    const { wrapper } = mountPage(Public, stack)
    const sheet = () => wrapper.text()
    expect(wrapper.find('.public__picture').attributes('src')).toMatch(/\/logo\/public_bg\.png$/)
    // The second round proves that cancelling leaves the sheet able to open again; `sheet` is a
    // function so that each check reads the current text.
    for (let round = 0; round < 2; round++) {
      await wrapper.find('.x-nav-bar__right').trigger('click')
      await flushPromises()
      expect(sheet()).toContain('朋友圈')
      await wrapper.find('.b-share-wechat__cancel').trigger('click')
      await flushPromises()
      expect(sheet()).not.toContain('朋友圈')
    }
  })

  it('the licences page ends with the ICP filing number', () => {
    const stack = freshApp('/pages/my/index', '/pages/my/platinfo')
    const { wrapper } = mountPage(PlatInfo, stack)
    expect(wrapper.find('.platinfo__icp').text()).toBe(`ICP备案信息：${ICP_NUMBER}`)
    // Comparing the whole array pins the order and number of headings, so a fourth one would fail
    // here.
    expect(wrapper.findAll('.platinfo__heading').map((h) => h.text())).toEqual([
      '营业执照',
      '经营保险经纪业务许可证',
      '授权合作',
    ])
  })
})
