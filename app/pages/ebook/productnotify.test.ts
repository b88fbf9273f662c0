/*
 * Follows the product notice from the read tick through the confirm dialog to the purchase page in
 * the web view. `openNotice` builds the stack, logs a member in if one is given and mounts the
 * page; `tick` and `buy` then act as the user's taps. A test has to tick before it buys, or it
 * gets the toast instead of the dialog.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { lastToast } from '../../platform'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import { noticePage } from '../../common/api/product'
import type { Userinfo } from '../../common/api/types'
import ProductNotify from './productnotify.vue'

// the toast loads its view on first use; a test that ends first must not leave that load behind
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})

/**
 * Both parameters hold 123, so the signed-agent case shows that `agent` alone is rewritten and
 * `ref` stays as it was.
 */
const LINK = 'https://buy.cn/p?agent=123&ref=123'

async function openNotice(userinfo?: Userinfo, linkType = 2) {
  const stack = freshApp(
    '/pages/product/index',
    noticePage({ insuranceLink: LINK, insuranceType: 1, linkType, producerName: '平安' }),
  )
  // The login comes before the mount, so the page has the member's record from its first render.
  // Without a record the visitor's case is tested.
  if (userinfo) useStore().LOGIN({ userinfo })
  const { wrapper } = mountPage(ProductNotify, stack)
  await flushPromises()
  return { wrapper, stack }
}

const tick = (w: VueWrapper) => w.find('.productnotify__read').trigger('click')
const buy = async (w: VueWrapper) => {
  await w.find('.productnotify__buy').trigger('click')
  await flushPromises()
}

describe('product notice', () => {
  it('refuses "立即投保" without the tick; a second tap on the row removes the tick again', async () => {
    const { wrapper } = await openNotice()
    await tick(wrapper)
    await tick(wrapper)
    await buy(wrapper)
    // Two ticks cancel each other out, so this purchase counts as unread: the toast appears and no
    // dialog opens.
    expect(lastToast.title).toBe('请阅读产品告知书，并点击已阅读')
    expect(wrapper.find('.x-modal').exists()).toBe(false)
    expect(wrapper.find('.productnotify__read img').attributes('src')).toBe('/static/tick.png')
  })

  it('after the tick, the confirm dialog names the insurer and has only "确定"', async () => {
    const { wrapper } = await openNotice()
    await tick(wrapper)
    expect(wrapper.find('.productnotify__read img').attributes('src')).toBe('/static/tick_act.png')
    await buy(wrapper)
    const dialog = wrapper.find('.x-modal')
    expect(dialog.text()).toContain('您即将进入投保流程页面')
    expect(dialog.text()).toContain('本产品由平安承保')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['确定'])
  })

  // The job number replaces the agent only when the review code is 5 and the link type is 2. The
  // second and third rows each change one of these and get the link back untouched: code 3 with
  // type 2, then code 5 with type 1.
  it.each([
    [
      'a signed agent',
      { token: 't', jobNumber: 'OV9', reviewResultCode: { code: 5 } },
      2,
      'https://buy.cn/p?agent=OV9&ref=123',
    ],
    ['a member not signed', { token: 't', jobNumber: 'OV9', reviewResultCode: { code: 3 } }, 2, LINK],
    ['a signed agent, link type 1', { token: 't', jobNumber: 'OV9', reviewResultCode: { code: 5 } }, 1, LINK],
    ['a visitor', undefined, 2, LINK],
  ])('"确定" opens the purchase in the web view for %s', async (_, userinfo, linkType, address) => {
    const { wrapper, stack } = await openNotice(userinfo, linkType)
    await tick(wrapper)
    await buy(wrapper)
    await wrapper.find('.x-modal button').trigger('click')
    const top = stack.openPages().at(-1)!
    expect(top.path).toBe('pages/my/webview')
    // The whole address must come back as the single `url` value; its own `&ref=123` must not
    // split off into a separate query entry.
    expect(top.query.url).toBe(address)
  })
})
