import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DESK_AGENTS } from '../desk/seed-data'
import { get, passwordLogin, post, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
let token: string
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, DESK_AGENTS[0].mobile)
})
afterAll(() => ctx.cleanup())

const BAD_NUMBERS = [
  'Infinity',
  '-Infinity',
  '1e309',
  '-1e309',
  'NaN',
  '-1',
  '0',
  '1.5',
  '99999999999999999999',
  'abc',
]

const LISTS: [string, string, Record<string, string>, boolean][] = [
  ['the product list', 'pdc/product/list.do', {}, false],
  ['the product search', 'pdc/product/search.do', { name: '险' }, false],
  ['a classroom channel', 'article/article/list.do', { channelid: '101' }, false],
  ['the customer list', 'member/customer/getCustomerByUserId.do', {}, true],
  ['the radar visits', 'share/radar/visits.do', {}, true],
  ['the policies of a month', 'insure/order/list.do', { date: '2024-05' }, true],
]

describe('page numbers and sizes', () => {
  describe.each(LISTS)('on %s', (_name, path, fields, login) => {
    it.each(BAD_NUMBERS.flatMap((value) => [['pageNo', value] as const, ['pageSize', value] as const]))(
      '%s=%s is refused with a description',
      async (field, value) => {
        const res = await get(ctx.app, path, { ...fields, [field]: value }, login ? token : undefined)
        expect(res.status).toBe(200)
        expect(res.body.success).toBe(false)
        expect(res.body.description).toMatch(new RegExp(`^参数(格式不正确|超出范围)：${field}$`))
      },
    )

    it('a sound page is answered', async () => {
      const res = await get(ctx.app, path, { ...fields, pageNo: 1, pageSize: 5 }, login ? token : undefined)
      expect(res.body.success).toBe(true)
    })
  })

  it('a non-finite number is refused in a body as well', async () => {
    const res = await post(
      ctx.app,
      'system/feedBack/submitFeedBack.do',
      { type: 'Infinity', content: 'x' },
      token,
    )
    expect(res.body).toMatchObject({ success: false })
    expect(res.body.description).toMatch(/：type$/)
  })
})

describe('a call that needs a login', () => {
  it.each([
    ['GET', 'member/customer/getCustomerByCustomerId.do'],
    ['GET', 'member/customer/getCustomerByUserId.do?pageNo=Infinity'],
    ['POST', 'member/customer/addCustomerByUserId.do'],
    ['POST', 'system/feedBack/submitFeedBack.do'],
    ['POST', 'member/member/resetUserPwd.do'],
    ['GET', 'insure/order/list.do'],
  ])('%s %s answers a stranger 401 before it checks his parameters', async (method, path) => {
    const res = method === 'GET' ? await get(ctx.app, path) : await post(ctx.app, path)
    expect(res.status).toBe(401)
    expect(res.body.success).toBe(false)
  })

  it('checks the parameters of a member who is logged in', async () => {
    const res = await get(ctx.app, 'member/customer/getCustomerByCustomerId.do', {}, token)
    expect(res.body).toEqual({ success: false, description: '缺少参数：customerId', data: null })
  })
})
