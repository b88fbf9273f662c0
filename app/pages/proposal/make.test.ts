import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '../../common/api'
import { setStorageSync } from '../../platform'
import { STORAGE } from '../../common/storage-keys'
import { get as serverGet, passwordLogin } from '../../../server/test/helpers'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import Make from './make.vue'

vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
}))

const net = useTestServer()
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const calcs = () => net.sent.filter((c) => c.path === 'proposal/calculate.do')
let customerId = ''

beforeEach(async () => {
  const token = await passwordLogin(net.server().app, '13814000001')
  const list = await serverGet(
    net.server().app,
    'member/customer/getCustomerByUserId.do',
    { pageNo: 1, pageSize: 20 },
    token,
  )
  customerId = String(list.body.data.find((c: { name: string }) => c.name === '林书瑶').id)
  setStorageSync(STORAGE.userinfo, { token })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

async function openForm(query: string) {
  const stack = freshApp('/pages/home/index', `/pages/proposal/make${query}`)
  const { wrapper } = mountPage(Make, stack)
  await net.settle()
  const pause = async () => {
    await vi.advanceTimersByTimeAsync(300)
    await net.settle()
  }
  const tap = async (text: string) => {
    const target = wrapper.findAll('button').find((b) => b.text() === text)
    if (!target) throw new Error(`nothing to tap reads "${text}"`)
    await target.trigger('click')
    await net.settle()
  }
  return { wrapper, pause, tap, stack }
}

describe('making a proposal', () => {
  it("starts from the customer, shows the server's premium as the agent types and saves it", async () => {
    const { wrapper, pause, tap } = await openForm(`?customerId=${customerId}`)
    expect((wrapper.find('input[placeholder="被保险人姓名"]').element as HTMLInputElement).value).toBe(
      '林书瑶',
    )
    expect((wrapper.find('input[placeholder="周岁"]').element as HTMLInputElement).value).toBe('34')
    await wrapper.find('select[aria-label="投保产品"]').setValue('20')
    await net.settle()
    const sum = wrapper.find('input[inputmode="decimal"]')
    // the figures are asked for once the typing pauses, not at each key
    await sum.setValue('5')
    await sum.setValue('50')
    await sum.setValue('500000')
    await pause()
    expect(calcs()).toHaveLength(1)
    expect(calcs()[0]!.body).toMatchObject({
      productId: '20',
      sex: '1',
      age: '34',
      sum: '500000',
      term: '20y',
    })
    const answer = net.answered.find((a) => a.path === 'proposal/calculate.do')!.body as {
      data: { premium: string; years: unknown[] }
    }
    expect(wrapper.find('.proposal-make__premium').text()).toBe(`${answer.data.premium}元`)
    expect(wrapper.findAll('.year-table tbody tr')).toHaveLength(10)

    await tap('保存计划书')
    const saved = net.sent.find((c) => c.path === 'proposal/save.do')!
    expect(saved.body).toMatchObject({
      customerId,
      insuredName: '林书瑶',
      holderName: '林书瑶',
      sum: '500000',
    })
    expect(toasts()).toContain('计划书已保存')
  })

  it("shows the table's refusal in place while typing, and the form's own checks in order on save", async () => {
    const { wrapper, pause, tap } = await openForm('?productId=20')
    await tap('保存计划书')
    expect(toasts()).toEqual(['请填写被保险人姓名'])
    await wrapper.find('input[placeholder="被保险人姓名"]').setValue('陈沐阳')
    await wrapper.find('input[placeholder="周岁"]').setValue('61')
    await wrapper.find('input[inputmode="decimal"]').setValue('500000')
    await pause()
    expect(wrapper.find('.proposal-make__refusal').text()).toBe('被保险人年龄需在18至60周岁之间')
    await tap('保存计划书')
    expect(toasts().at(-1)).toBe('被保险人年龄需在18至60周岁之间')
    expect(net.sent.some((c) => c.path === 'proposal/save.do')).toBe(false)
  })
})
