import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../common/api'
import * as session from '../../store/session'
import * as assets from '../../common/api/assets'
import { SERVICE_HOTLINE } from '../../settings'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import type { Userinfo } from '../../common/api/types'
import MyIndex from './index.vue'

vi.mock('../../common/api/assets')
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  callPhone: vi.fn(),
}))
vi.mock('../../store/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/session')>()),
  updateUserinfo: vi.fn(async () => undefined),
}))

const FUND = { totalAleAmount: 0, totalRevenue: 88.5, settlementRevenue: 1288 }
const AGENT: Userinfo = {
  token: 't',
  realname: '沈星河',
  reviewResultCode: { code: 5, jobLevel: '高级经纪人' },
}
const REFUSED: Userinfo = {
  token: 't',
  realname: '陈若溪',
  reviewResultCode: { code: '2', reason: '资料不全' },
}

beforeEach(() => vi.clearAllMocks())

async function openTab(who?: Userinfo) {
  const stack = freshApp('/pages/my/index')
  if (who) useStore().LOGIN({ userinfo: who })
  const { wrapper } = mountPage(MyIndex, stack)
  await flushPromises()
  const text = (selector: string) => wrapper.find(selector).text()
  const row = (title: string) => wrapper.findAll('.x-list-item').find((r) => r.text().includes(title))!
  return { wrapper, stack, text, row }
}

describe('My tab', () => {
  it('offers the visitor radar to a logged-in member, agent or not, and to nobody else', async () => {
    vi.mocked(assets.getUserFund).mockResolvedValue({ success: true, data: FUND })
    expect((await openTab()).row('访客雷达')).toBeUndefined()
    const tab = await openTab(REFUSED)
    await tab.row('访客雷达').trigger('click')
    expect(tab.wrapper.find('.x-modal').exists()).toBe(false)
    expect(paths(tab.stack)).toEqual(['pages/my/index', 'pages/my/radar'])
  })

  it('hands the service hotline to the dialler without a prompt of its own', async () => {
    const tab = await openTab()
    await tab.wrapper.find('[aria-label="客服"]').trigger('click')
    expect(api.callPhone).toHaveBeenCalledWith(SERVICE_HOTLINE)
    expect(tab.wrapper.find('.x-modal').exists()).toBe(false)
  })

  it('asks nothing of the server while nobody is logged in', async () => {
    await openTab()
    expect(assets.getUserFund).not.toHaveBeenCalled()
    expect(session.updateUserinfo).not.toHaveBeenCalled()
  })

  it('shows no wallet card and a masked settlement when the fund summary fails', async () => {
    vi.mocked(assets.getUserFund).mockResolvedValue({ success: false, description: '系统繁忙', data: FUND })
    const tab = await openTab(AGENT)
    expect(tab.wrapper.find('.my-wallet').exists()).toBe(false)
    expect(tab.text('.my__settlement')).toBe('待结算保费 ¥****')
  })

  it('the eye masks all three amounts together and opens nothing', async () => {
    vi.mocked(assets.getUserFund).mockResolvedValue({ success: true, data: FUND })
    const tab = await openTab(AGENT)
    const amounts = () => [
      tab.text('.my-wallet__amount'),
      tab.text('.my-wallet__total-amount'),
      tab.text('.my__settlement'),
    ]
    expect(amounts()).toEqual(['0.00', '88.50', '待结算保费 ¥1288.00'])
    await tab.wrapper.find('[aria-label="显示金额"]').trigger('click')
    expect(amounts()).toEqual(['****', '****', '待结算保费 ¥****'])
    expect(paths(tab.stack)).toEqual(['pages/my/index'])
  })

  it('after the agent prompt and a log-out, the same row asks for a login', async () => {
    const tab = await openTab(REFUSED)
    await tab.row('我的邀请').trigger('click')
    expect(tab.text('.x-modal')).toContain('您还不是经纪人')
    await tab.wrapper
      .findAll('.x-modal button')
      .find((b) => b.text() === '取消')!
      .trigger('click')
    useStore().LOGOFF()
    await flushPromises()
    await tab.row('我的邀请').trigger('click')
    expect(tab.text('.x-modal')).toContain('您还未登录')
    await tab.wrapper
      .findAll('.x-modal button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(paths(tab.stack)).toEqual(['pages/my/index', 'pages/my/login'])
  })

  it('a member who never applied is led to the advantages by the agent prompt and by the strip', async () => {
    const tab = await openTab({ token: 't', realname: '林小满', reviewResultCode: { code: '' } })
    await tab.row('订单列表').trigger('click')
    await tab.wrapper
      .findAll('.x-modal button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(paths(tab.stack)).toEqual(['pages/my/index', 'pages/join/index'])
    tab.stack.back(1)
    await tab.wrapper.find('.my-member__strip').trigger('click')
    await flushPromises()
    expect(paths(tab.stack)).toEqual(['pages/my/index', 'pages/join/index'])
  })
})
