/*
 * Checks the proposal calculator, from its rounding helper up to the answers of its HTTP routes.
 * One app and one login token are set up before all tests and shared by them; the tests only ask
 * for calculations and tables. Most cases are rows of input with a figure or refusal text expected
 * back, sent through the calc helper. Sums and premiums go in as yuan and come back as fen, so
 * expected amounts are a hundred times larger than the unit typed in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup } from '../../test/helpers'
import { divide } from './calc'

type Ctx = Awaited<ReturnType<typeof setup>>

/**
 * Product ids as the seeded tables know them. The expected figures belong to these products'
 * rates, so a change in the seeded rates changes the figures too.
 */
const TERM_LIFE = 20
const CRITICAL = 9
const WHOLE_LIFE = 21
const MEDICAL = 1

/**
 * Assigned in beforeAll, so both can be read inside a test or helper but not while the describe
 * blocks are being collected.
 */
let ctx: Ctx
let token: string
beforeAll(async () => {
  ctx = await setup()
  token = await passwordLogin(ctx.app, '13814000001')
})
afterAll(() => ctx.cleanup())

/**
 * One row of the yearly illustration. The premiumFen field is what falls due in that year and
 * paidFen the running total; cashValueFen is null for a cover without cash values.
 */
interface Year {
  policyYear: number
  age: number
  premiumFen: number
  paidFen: number
  benefitFen: number
  cashValueFen: number | null
}

/**
 * Returns the body whether the calculation succeeded or was refused, which lets the premium tests
 * and the refusal tests share it.
 */
const calc = async (fields: Record<string, string | number>) =>
  (await post(ctx.app, 'proposal/calculate.do', fields, token)).body

describe('rounding', () => {
  it.each([
    [7n, 2n, 'half-up', 4],
    [5n, 2n, 'down', 2],
    [5n, 2n, 'up', 3],
    [4n, 2n, 'up', 2],
    [3n, 3n, 'half-up', 1],
    [4n, 3n, 'half-up', 1],
  ] as const)('%i / %i, %s, is %i', (n, d, rounding, expected) => {
    // The operands are bigint but the result is compared as a plain number, and toBe would not
    // accept 4n for 4. The rows cover a tie (7 / 2 = 3.5 gives 4), a remainder below half (4 / 3
    // gives 1) and exact division, where 'up' must add nothing (4 / 2 stays 2).
    expect(divide(n, d, rounding)).toBe(expected)
  })
})

// The rates are the seeded table's: fen of yearly premium per 10 000 yuan of sum insured (the medical
// cover's are its premiums), and each figure below is worked out from them by hand.
describe('premiums from the seeded tables', () => {
  // A unit is 10 000 yuan, so a sum of '505000' is 50.5 units. The medical rows send no sum
  // because that cover is fixed. Their ages 4 and 5 lie on either side of a band edge, and the
  // last row adds 236 and 26 yuan to 262 yuan, or 26200 fen.
  it.each([
    // term life: man of 30, 20 years paid over 20, rate 1883; 50 units
    [
      'term life at 30',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, sum: '500000' },
      94150,
    ],
    // with the accident rider, rate 336: 50 × (1883 + 336)
    [
      'term life with its rider',
      {
        productId: TERM_LIFE,
        sex: 0,
        age: 30,
        term: '20y',
        paymentYears: 20,
        sum: '500000',
        riders: 'accident',
      },
      110950,
    ],
    // the youngest, a woman of 18 to age 70 over 30 years, rate 2568; 10 units
    [
      'term life at 18',
      { productId: TERM_LIFE, sex: 1, age: 18, term: 'to70', paymentYears: 30, sum: '100000' },
      25680,
    ],
    // the oldest, a man of 60, 20 years over 10 (rate 42061) and paid at once (rate 369551); 20 units
    [
      'term life at 60',
      { productId: TERM_LIFE, sex: 0, age: 60, term: '20y', paymentYears: 10, sum: '200000' },
      841220,
    ],
    [
      'term life at 60, single',
      { productId: TERM_LIFE, sex: 0, age: 60, term: '20y', paymentYears: 1, sum: '200000' },
      7391020,
    ],
    // critical illness, man of 30 for life over 20 years, rate 34323; 50.5 units: 1 733 311.5, half up
    [
      'critical illness, a half fen',
      { productId: CRITICAL, sex: 0, age: 30, term: 'life', paymentYears: 20, sum: '505000' },
      1733312,
    ],
    // and its rider of 2452: 50.5 × 2452 = 123 826 more
    [
      'critical illness with its rider',
      {
        productId: CRITICAL,
        sex: 0,
        age: 30,
        term: 'life',
        paymentYears: 20,
        sum: '505000',
        riders: 'extra60',
      },
      1857138,
    ],
    // a girl of 0 to 70 over 10 years, rate 6467; 5 units
    [
      'critical illness at 0',
      { productId: CRITICAL, sex: 1, age: 0, term: 'to70', paymentYears: 10, sum: '50000' },
      32335,
    ],
    // a man of 55 for life over 10 years, rate 111873; 10 units
    [
      'critical illness at 55',
      { productId: CRITICAL, sex: 0, age: 55, term: 'life', paymentYears: 10, sum: '100000' },
      1118730,
    ],
    // whole life, a woman of 50 over 10 years, rate 96845; 10 units
    [
      'whole life at 50',
      { productId: WHOLE_LIFE, sex: 1, age: 50, term: 'life', paymentYears: 10, sum: '100000' },
      968450,
    ],
    // medical by age band: 0-4 652 yuan, 5-10 312, 61-65 2186; 26-30 236 and the proton rider 26
    ['medical at 0', { productId: MEDICAL, sex: 0, age: 0, term: '1y', paymentYears: 1 }, 65200],
    ['medical at 4', { productId: MEDICAL, sex: 1, age: 4, term: '1y', paymentYears: 1 }, 65200],
    ['medical at 5', { productId: MEDICAL, sex: 1, age: 5, term: '1y', paymentYears: 1 }, 31200],
    ['medical at 65', { productId: MEDICAL, sex: 0, age: 65, term: '1y', paymentYears: 1 }, 218600],
    [
      'medical with its rider',
      { productId: MEDICAL, sex: 0, age: 30, term: '1y', paymentYears: 1, riders: 'proton' },
      26200,
    ],
  ])('%s', async (_name, fields, premiumFen) => {
    const body = await calc(fields)
    expect(body.success).toBe(true)
    expect(body.data.premiumFen).toBe(premiumFen)
    // The total is the yearly premium times the payment years, without discount or interest: 94150
    // over 20 years is 1 883 000. Paid at once, the total equals the premium.
    expect(body.data.totalPremiumFen).toBe(premiumFen * fields.paymentYears)
    // The lines of the cover must add up to the premium exactly, so rounding may not leave a fen
    // between them. For critical illness with its rider, 1 733 312 + 123 826 = 1 857 138.
    expect(body.data.cover.reduce((t: number, c: { premiumFen: number }) => t + c.premiumFen, 0)).toBe(
      premiumFen,
    )
  })

  // The reverse direction: a yearly budget in yuan goes in, and the largest sum whose premium
  // stays within it comes out. The answer moves in the product's steps, a whole unit for term life
  // and a tenth of one for critical illness, so the premium returned is usually below the budget.
  it.each([
    // 1000 yuan at 1883 per unit: 53 units pay 99 799, 54 would pay 101 682
    [
      'term life',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, premium: '1000' },
      53000000,
      99799,
    ],
    // 5000 yuan at 34323, in steps of 0.1 unit: 14.5 units pay 497 683.5 → 497 684, 14.6 would pay 501 115.8
    [
      'critical illness',
      { productId: CRITICAL, sex: 0, age: 30, term: 'life', paymentYears: 20, premium: '5000' },
      14500000,
      497684,
    ],
    // and with the rider, 36775 together: 13.5 units pay 463 360.5 + 33 102 = 496 463; 13.6 would pay 500 140
    [
      'critical illness with its rider',
      {
        productId: CRITICAL,
        sex: 0,
        age: 30,
        term: 'life',
        paymentYears: 20,
        premium: '5000',
        riders: 'extra60',
      },
      13500000,
      496463,
    ],
  ])('the premium of %s gives the largest sum it pays for', async (_name, fields, sumFen, premiumFen) => {
    const body = await calc(fields)
    expect(body.data).toMatchObject({ sumFen, premiumFen })
    // and back: the sum found costs the same premium
    const { premium: _p, ...rest } = fields
    // The premium has to be taken out first, since a request with both sum and premium is refused.
    // Dividing by 100 turns fen back into the yuan the route expects: 53 000 000 becomes '530000'.
    const back = await calc({ ...rest, sum: String(sumFen / 100) })
    expect(back.data.premiumFen).toBe(premiumFen)
  })

  it('illustrates a whole life year by year with its values, rounded down as its table says', async () => {
    // a man of 30 over 20 years, rate 34400, 10.7 units; values per unit: year 1 cash 9261, year 10 cash
    // 220819, year 20 cash 816185 (death benefit the unit, 1 000 000, in all three), year 75 4 451 481 both
    const body = await calc({
      productId: WHOLE_LIFE,
      sex: 0,
      age: 30,
      term: 'life',
      paymentYears: 20,
      sum: '107000',
    })
    // The premium is 10.7 × 34400 = 368 080 fen, and twenty of them make 7 361 600. Cover from age
    // 30 through 104 is 75 policy years, counting both ends.
    const f = body.data
    expect(f).toMatchObject({
      premiumFen: 368080,
      totalPremiumFen: 7361600,
      coverageYears: 75,
      hasValues: true,
    })
    const years = f.years as Year[]
    expect(years).toHaveLength(75)
    // Looks a year up by its number rather than its index. A year that is absent gives undefined,
    // which then fails the comparison.
    const year = (n: number) => years.find((y) => y.policyYear === n)!
    // 10.7 × 9261 = 99 092.7
    expect(year(1)).toEqual({
      policyYear: 1,
      age: 30,
      premiumFen: 368080,
      paidFen: 368080,
      benefitFen: 10700000,
      cashValueFen: 99092,
    })
    // 10.7 × 220819 = 2 362 763.3
    expect(year(10)).toMatchObject({ age: 39, paidFen: 3680800, benefitFen: 10700000, cashValueFen: 2362763 })
    // 10.7 × 816185 = 8 733 179.5: down, where half-up would give 8 733 180
    expect(year(20)).toMatchObject({ paidFen: 7361600, cashValueFen: 8733179 })
    // The first year after the payments end: nothing falls due, while the amount paid stays at its
    // full total.
    expect(year(21)).toMatchObject({ premiumFen: 0, paidFen: 7361600 })
    // 10.7 × 4451481 = 47 630 846.7
    expect(year(75)).toMatchObject({ age: 104, benefitFen: 47630846, cashValueFen: 47630846 })
  })

  // From 30 to 60 is 30 years of cover but only 10 of payment, so the benefit has to go on
  // unchanged after the premiums stop. The sum of 1 000 000 yuan appears as 100 000 000 fen.
  it('illustrates a term cover with its sum each year and no cash value', async () => {
    const f = (
      await calc({ productId: TERM_LIFE, sex: 0, age: 30, term: 'to60', paymentYears: 10, sum: '1000000' })
    ).data
    expect(f.coverageYears).toBe(30)
    expect(f.termText).toBe('保至60周岁')
    // On an empty list every() would be true, so this line alone proves little; the length is
    // covered by coverageYears only indirectly, and the indexed reads below need at least eleven
    // rows.
    expect(f.years.every((y: Year) => y.benefitFen === 100000000 && y.cashValueFen === null)).toBe(true)
    // Index 9 is policy year 10, the last one paid for, and index 10 is the first year without a
    // premium.
    expect(f.years[9].premiumFen).toBe(f.premiumFen)
    expect(f.years[10].premiumFen).toBe(0)
  })
})

describe('refusals', () => {
  // The exact text matters, as it shows which rule answered. The sum '1000100' is both above the
  // maximum and off the 1000 yuan step, and the range message is expected, so the range is checked
  // before the step. The least premium follows from the rate: 10 units × 1883 = 18 830 fen, shown
  // as 188.30 yuan. Paying for 30 years from age 41 would reach 71, past the limit of 70.
  it.each([
    [
      'too young for term life',
      { productId: TERM_LIFE, sex: 0, age: 17, term: '20y', paymentYears: 20, sum: '500000' },
      '被保险人年龄需在18至60周岁之间',
    ],
    [
      'too old for term life',
      { productId: TERM_LIFE, sex: 0, age: 61, term: '20y', paymentYears: 20, sum: '500000' },
      '被保险人年龄需在18至60周岁之间',
    ],
    [
      'too old for medical',
      { productId: MEDICAL, sex: 0, age: 66, term: '1y', paymentYears: 1 },
      '被保险人年龄需在0至65周岁之间',
    ],
    [
      'a term the product has not',
      { productId: TERM_LIFE, sex: 0, age: 30, term: 'life', paymentYears: 20, sum: '500000' },
      '该产品不提供此保障期限',
    ],
    [
      'payment years the product has not',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 15, sum: '500000' },
      '该产品不提供此缴费年限',
    ],
    [
      'a term past the age',
      { productId: TERM_LIFE, sex: 0, age: 60, term: '30y', paymentYears: 10, sum: '500000' },
      '60周岁不可选择保30年、10年交',
    ],
    [
      'paying past 70',
      { productId: CRITICAL, sex: 0, age: 41, term: 'life', paymentYears: 30, sum: '500000' },
      '41周岁不可选择保终身、30年交',
    ],
    [
      'a sum below the least',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, sum: '50000' },
      '保额需在10万元至300万元之间',
    ],
    [
      'a sum above the most',
      { productId: CRITICAL, sex: 0, age: 30, term: 'life', paymentYears: 20, sum: '1000100' },
      '保额需在5万元至100万元之间',
    ],
    [
      'a sum between steps',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, sum: '105000' },
      '保额需为1万元的整数倍',
    ],
    [
      'fen of a sum',
      { productId: CRITICAL, sex: 0, age: 30, term: 'life', paymentYears: 20, sum: '100000.5' },
      '保额需为1000元的整数倍',
    ],
    [
      'a fixed sum changed',
      { productId: MEDICAL, sex: 0, age: 30, term: '1y', paymentYears: 1, sum: '1000000' },
      '该产品保额固定为200万元',
    ],
    [
      'a premium below the least sum',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, premium: '100' },
      '保费不足最低保额10万元的保费188.30元',
    ],
    [
      'neither sum nor premium',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20 },
      '请填写保额或保费',
    ],
    [
      'both sum and premium',
      {
        productId: TERM_LIFE,
        sex: 0,
        age: 30,
        term: '20y',
        paymentYears: 20,
        sum: '500000',
        premium: '1000',
      },
      '保额和保费只需填写一项',
    ],
    [
      'a rider of another product',
      {
        productId: TERM_LIFE,
        sex: 0,
        age: 30,
        term: '20y',
        paymentYears: 20,
        sum: '500000',
        riders: 'proton',
      },
      '该产品不提供此附加险',
    ],
    [
      'a rider past its age',
      {
        productId: TERM_LIFE,
        sex: 0,
        age: 56,
        term: '20y',
        paymentYears: 10,
        sum: '500000',
        riders: 'accident',
      },
      '56周岁不可附加意外身故保险金',
    ],
    [
      'a product without a table',
      { productId: 14, sex: 0, age: 30, term: '1y', paymentYears: 1, sum: '100000' },
      '该产品暂不支持计划书',
    ],
    [
      'a sum that is not money',
      { productId: TERM_LIFE, sex: 0, age: 30, term: '20y', paymentYears: 20, sum: '1e9' },
      '参数不正确：sum',
    ],
  ])('%s', async (_name, fields, description) => {
    // Compares only the success flag and the description, so other fields in the body do not
    // matter here.
    expect(await calc(fields)).toMatchObject({ success: false, description })
  })
})

describe('the table as the form sees it', () => {
  it('offers the terms, payment years and riders of the table, in order', async () => {
    // Properties not named here are ignored, but the nested arrays must match in length and order,
    // so an extra term, payment choice or rider would fail the test.
    const body = (await get(ctx.app, 'proposal/table.do', { productId: TERM_LIFE }, token)).body
    expect(body.data).toMatchObject({
      minAge: 18,
      maxAge: 60,
      minSum: '10万元',
      maxSum: '300万元',
      terms: [
        { value: '20y', text: '保20年' },
        { value: '30y', text: '保30年' },
        { value: 'to60', text: '保至60周岁' },
        { value: 'to70', text: '保至70周岁' },
      ],
      paymentYears: [
        { value: 1, text: '趸交' },
        { value: 10, text: '10年交' },
        { value: 20, text: '20年交' },
        { value: 30, text: '30年交' },
      ],
      riders: [{ code: 'accident', name: '意外身故保险金' }],
    })
    const products = (await get(ctx.app, 'proposal/products.do', {}, token)).body.data
    // The whole list is compared, so a product that has no table, such as 14 in the refusals, may
    // not appear. The expected order is also that of ascending ids.
    expect(products.map((p: { id: number }) => p.id)).toEqual([MEDICAL, CRITICAL, TERM_LIFE, WHOLE_LIFE])
    // Index 2 is the term life product, by the order checked just above.
    expect(products[2].name).toBe('星垣擎天柱定期寿险')
  })
})
