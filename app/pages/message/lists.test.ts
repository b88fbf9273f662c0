/*
 * Runs the message pages against a test server and checks the requests they send and the pages
 * they open. One login before the tests supplies the member that `open` puts into a fresh store
 * for each list page. `open` returns only once the list has rendered, so the tests can assert on
 * requests, rows and the page stack straight away. The expectations read `sent` as holding the
 * current test's requests alone.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DEMO_PASSWORD } from '../../../server/areas/account/demo-members-data'
import { DESK_AGENTS } from '../../../server/areas/desk/seed-data'
import { setUploadImgUrl } from '../../settings'
import { loginByPassword } from '../../common/api/member'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import { useStore } from '../../store'
import SystemNotice from './systemnotice.vue'
import ProductStatus from './productstatus.vue'
import OrderInfo from './orderinfo.vue'
import Marketing from './marketing.vue'

// The lists talk to the reference server through the real backend client; requests are watched on their way out.
const api = useTestServer()
const sent = api.sent
let member: Record<string, unknown>

beforeAll(async () => {
  setUploadImgUrl(api.server().url)
  const res = await loginByPassword(DESK_AGENTS[1].mobile, DEMO_PASSWORD)
  member = res.data as Record<string, unknown>
})

/**
 * Logs the member in before mounting, so the page already has him when it loads. The first wait
 * proves that the list was requested, the second that its answer was drawn, as either rows or the
 * empty view.
 */
async function open(component: object, address: string) {
  const stack = freshApp(address)
  useStore().LOGIN({ userinfo: member })
  const mounted = mountPage(component, stack)
  await vi.waitFor(() => expect(sent.some((s) => s.path.startsWith('member/message/list'))).toBe(true))
  await flushPromises()
  await vi.waitFor(() => expect(mounted.wrapper.find('.x-no-data, .message-item').exists()).toBe(true))
  return { ...mounted, stack }
}

/**
 * Keeps repeats, so a page that marked its kind twice would fail the exact comparison.
 */
const marks = () => sent.filter((s) => s.path === 'member/message/setTypeIsReaded.do').map((s) => s.params)

describe('message lists', () => {
  // Only `num=0` suppresses the mark: `num=3` and a missing `num` both send type 4 for system
  // notices.
  it.each([
    [SystemNotice, '/pages/message/systemnotice?num=0', []],
    [SystemNotice, '/pages/message/systemnotice?num=3', [{ messageType: '4' }]],
    [SystemNotice, '/pages/message/systemnotice', [{ messageType: '4' }]],
    [ProductStatus, '/pages/message/productstatus?num=1', [{ messageType: '25' }]],
    [OrderInfo, '/pages/message/orderinfo?num=2', [{ messageType: '26' }]],
    [OrderInfo, '/pages/message/orderinfo?num=0', []],
  ])('%#: %s marks %j read', async (component, address, expected) => {
    await open(component, address)
    expect(marks()).toEqual(expected)
    // `toEqual` also rules out extra parameters, so a message type among them would fail here.
    expect(sent.find((s) => s.path.startsWith('member/message/list'))?.params).toEqual({
      pageNo: '1',
      pageSize: '10',
    })
  })

  // Mounts directly, because `open` would wait for a list request that this page never makes.
  it('the marketing page sends nothing and shows the empty view', () => {
    const stack = freshApp('/pages/message/marketing?num=4')
    const { wrapper } = mountPage(Marketing, stack)
    expect(wrapper.text()).toContain('暂无消息')
    expect(sent).toEqual([])
  })

  it('an order message opens its policy from the button only', async () => {
    const { wrapper, stack } = await open(OrderInfo, '/pages/message/orderinfo?num=0')
    // The card is tapped first, while a one-page stack can still show that nothing opened.
    await wrapper.find('.message-item__card').trigger('click')
    expect(paths(stack)).toEqual(['pages/message/orderinfo'])
    expect(wrapper.find('.orderinfo__serial').text()).toBe('订单号:OV140009901')
    await wrapper.find('.orderinfo__view').trigger('click')
    expect(stack.openPages().at(-1)?.fullPath).toBe('/pages/order/orderdetail?id=OV140009901')
  })

  it('"查看产品" opens the product, and the tap does not also open the notice', async () => {
    const { wrapper, stack } = await open(ProductStatus, '/pages/message/productstatus?num=0')
    const cards = wrapper.findAll('.productstatus__card')
    expect(cards).toHaveLength(1)
    expect(cards[0].find('.productstatus__product').exists()).toBe(true)
    await cards[0].find('.productstatus__view').trigger('click')
    expect(stack.openPages().at(-1)?.fullPath).toBe('/pages/product/detail?id=2')
    // The exact stack catches a click that bubbles to the card, which would leave a further page
    // here.
    expect(paths(stack)).toEqual(['pages/message/productstatus', 'pages/product/detail'])
  })
})
