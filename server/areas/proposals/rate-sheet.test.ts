import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup } from '../../test/helpers'
import { parseRatesCsv, ratesToCsv } from './rate-csv'

type Ctx = Awaited<ReturnType<typeof setup>>

let ctx: Ctx
let token: string
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13814000001')
})
afterAll(() => ctx.cleanup())

const HEAD = 'rider,sex,age_from,age_to,term,payment_years,rate_fen'
const MEDICAL = { productId: 1, sex: 0, age: 30, term: '1y', paymentYears: 1 }

describe('rate tables as CSV', () => {
  it('exports a table that imports back the same, and a new table changes new figures, not saved ones', async () => {
    const { proposals } = ctx.app.repos
    const rows = await proposals.rates(1)
    const csv = ratesToCsv(rows)
    expect(csv.split('\n')[0]).toBe(HEAD)
    expect(csv).toContain('\n,0,26,30,1y,1,23600\n')
    const parsed = parseRatesCsv(`\uFEFF${csv.replace(/\n/g, '\r\n')}`, ['proton'])
    expect(parsed).toEqual({ ok: true, rows })

    const saved = (await post(ctx.app, 'proposal/save.do', { ...MEDICAL, insuredName: '王子航' }, token)).body
      .data.id
    await proposals.replaceRates(1, [
      { rider: '', sex: 0, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 30000 },
      { rider: '', sex: 1, ageFrom: 0, ageTo: 65, term: '1y', paymentYears: 1, rateFen: 28000 },
    ])
    expect((await post(ctx.app, 'proposal/calculate.do', MEDICAL, token)).body.data.premiumFen).toBe(30000)
    expect(
      (await post(ctx.app, 'proposal/calculate.do', { ...MEDICAL, riders: 'proton' }, token)).body,
    ).toMatchObject({
      success: false,
      description: '30周岁不可附加质子重离子医疗保险金',
    })
    const kept = (await get(ctx.app, 'proposal/detail.do', { id: saved }, token)).body.data
    expect(kept.figures.premiumFen).toBe(23600)
  })

  it.each([
    ['a wrong header', 'sex,rider\n', '首行须为：rider,sex,age_from,age_to,term,payment_years,rate_fen'],
    ['a short line', `${HEAD}\n,0,0,65,1y,1\n`, '第2行：应有7列'],
    ['an unknown rider', `${HEAD}\nwaiver,0,0,65,1y,1,100\n`, '第2行：附加险代码不存在'],
    ['a sex of 2', `${HEAD}\n,2,0,65,1y,1,100\n`, '第2行：性别须为0或1'],
    ['a band upside down', `${HEAD}\n,0,30,20,1y,1,100\n`, '第2行：年龄段不正确'],
    ['an unknown term', `${HEAD}\n,0,0,65,forever,1,100\n`, '第2行：保障期限不正确'],
    ['no payment years', `${HEAD}\n,0,0,65,1y,0,100\n`, '第2行：缴费年限不正确'],
    ['a rate in yuan', `${HEAD}\n,0,0,65,1y,1,1.5\n`, '第2行：费率须为正整数（分）'],
    ['a repeated line', `${HEAD}\n,0,0,65,1y,1,100\n,0,0,65,1y,1,200\n`, '第3行：与前面的行重复'],
    ['overlapping bands', `${HEAD}\n,0,0,40,1y,1,100\n,0,35,65,1y,1,200\n`, '年龄段重叠：0-40与35-65'],
    ['riders alone', `${HEAD}\nproton,0,0,65,1y,1,100\n`, '没有主险费率'],
  ])('refuses %s', (_name, csv, error) => {
    const parsed = parseRatesCsv(csv, ['proton'])
    expect(parsed.ok).toBe(false)
    expect(!parsed.ok && parsed.errors[0]).toBe(error)
  })
})
