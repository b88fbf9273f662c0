/*
 * Computes the demo's premium rates and whole-life values in memory, writes them in batches, then
 * saves one sample proposal calculated from them. A generator per product yields rows by sex, age
 * and payment years, and `demoRateTables` joins them with the table and rider rows. The proposal
 * step reads the critical illness table and rates back from the database, so it has to run after
 * the step that writes them. Amounts are whole fen.
 */
import type { Insertable } from 'kysely'
import { DESK_AGENTS } from '../desk/seed-data'
import type { SeedContext, SeedStep } from '../../kit/seed'
import { calculate } from './calc'
import type { ProposalsTables } from './tables'

type TableRow = Insertable<ProposalsTables['rate_tables']>
type RiderRow = Insertable<ProposalsTables['rate_riders']>
type Rate = Insertable<ProposalsTables['rates']>
type Value = Insertable<ProposalsTables['rate_values']>

/**
 * In fen, so 10,000 yuan: the unit of sum insured that the "unit" tables price. A limit of `10 *
 * WAN` is 100,000 yuan.
 */
const WAN = 1_000_000
const SEXES = [0, 1] as const

/** The demo's products with rate tables: a term life, a critical illness, a whole life and a medical cover. */
export const TERM_LIFE_ID = 20
export const CRITICAL_ID = 9
export const WHOLE_LIFE_ID = 21
export const MEDICAL_ID = 1

const NOTICE =
  '本计划书依据保险公司报备的费率表计算。现金价值为保单年度末的保证利益，退保将遭受一定损失。各项保险责任及责任免除以保险条款为准。'

/** Mortality of the demo's invented tables: women's a little lower. */
const death = (sex: number, age: number) => 0.0006 * Math.exp(0.085 * (age - 30)) * (sex === 1 ? 0.6 : 1)
const illness = (sex: number, age: number) => 0.0011 * Math.exp(0.065 * (age - 30)) * (sex === 1 ? 0.92 : 1)

/** A level premium per unit over `pay` years for the cover of each year from `age` for `years` years. */
function level(risk: (age: number) => number, age: number, years: number, pay: number, loading: number) {
  // Both sums are present values at 3% a year with the first year undiscounted, so the premium is
  // discounted cover over discounted payments. A constant risk of 0.00028 with loading 1.2 gives
  // 336 fen when `pay` equals `years`, and 5,149 when 20 years are paid at once. `pay` must be at
  // least 1, or the division is by zero.
  let cost = 0
  let annuity = 0
  for (let t = 0; t < years; t++) cost += risk(age + t) / 1.03 ** t
  for (let t = 0; t < pay; t++) annuity += 1 / 1.03 ** t
  return Math.round((WAN * loading * cost) / annuity)
}

function termLife(): { rates: Rate[] } {
  const rates: Rate[] = []
  const terms: [string, (age: number) => number][] = [
    ['20y', () => 20],
    ['30y', () => 30],
    ['to60', (age) => 60 - age],
    ['to70', (age) => 70 - age],
  ]
  for (const sex of SEXES)
    for (let age = 18; age <= 60; age++)
      for (const [term, yearsOf] of terms) {
        const years = yearsOf(age)
        // Covers shorter than ten years or running past age 80 get no row. At 55, `to60` would
        // last 5 years and `30y` would end at 85, so both are dropped, while `to70` lasts 15 and
        // stays.
        if (years < 10 || age + years > 80) continue
        for (const pay of [1, 10, 20, 30]) {
          if (pay > years) continue
          const row = { product_id: TERM_LIFE_ID, sex, age_from: age, age_to: age, term, payment_years: pay }
          rates.push({ ...row, rider: '', rate_fen: level((a) => death(sex, a), age, years, pay, 1.35) })
          if (age <= 55)
            rates.push({ ...row, rider: 'accident', rate_fen: level(() => 0.00028, age, years, pay, 1.2) })
        }
      }
  return { rates }
}

function critical(): { rates: Rate[] } {
  const rates: Rate[] = []
  for (const sex of SEXES)
    for (let age = 0; age <= 55; age++)
      for (const term of ['to70', 'life']) {
        const years = term === 'life' ? 105 - age : 70 - age
        for (const pay of [10, 20, 30]) {
          // Payments must end by age 70, which also keeps them within the `to70` cover. At 50 this
          // leaves 10 and 20 years, at 55 just 10.
          if (age + pay > 70) continue
          const row = { product_id: CRITICAL_ID, sex, age_from: age, age_to: age, term, payment_years: pay }
          rates.push({ ...row, rider: '', rate_fen: level((a) => illness(sex, a), age, years, pay, 1.3) })
          // The rider's risk is zero from 60 on, yet its premium is spread over the whole of
          // `pay`: at 50 with 20 payments, ten years of risk are paid for in twenty.
          if (age <= 50)
            rates.push({
              ...row,
              rider: 'extra60',
              rate_fen: level((a) => (a < 60 ? illness(sex, a) * 0.5 : 0), age, years, pay, 1.3),
            })
        }
      }
  return { rates }
}

function wholeLife(): { rates: Rate[]; values: Value[] } {
  const rates: Rate[] = []
  const values: Value[] = []
  for (const sex of SEXES)
    for (let age = 18; age <= 50; age++)
      for (const pay of [10, 20]) {
        // Halving the payment years raises the premium by 2 ** 0.85, about 1.8 times rather than
        // double. A man of 18 paying for 20 years gets 20,000 fen, a woman 18,400.
        const rate = Math.round(
          WAN * (0.02 + 0.0012 * (age - 18)) * (20 / pay) ** 0.85 * (sex === 1 ? 0.92 : 1),
        )
        rates.push({
          product_id: WHOLE_LIFE_ID,
          rider: '',
          sex,
          age_from: age,
          age_to: age,
          term: 'life',
          payment_years: pay,
          rate_fen: rate,
        })
        // For that man the fund ends year 1 at 20,600, the share is 0.25 + 0.75 / 22, about 0.284,
        // and after the 0.92 factor the cash value is 5,384 fen. The share reaches 1 in year `pay
        // + 2`. The death benefit is the largest of the unit, the premiums paid and the cash
        // value, here 1,000,000.
        let fund = 0
        for (let y = 1; y <= 105 - age; y++) {
          // The premium goes in before the interest and so earns the full year; after the last
          // payment the fund grows by interest alone.
          if (y <= pay) fund += rate
          fund *= 1.03
          const paid = rate * Math.min(y, pay)
          // early surrenders give back a share of the fund that grows to all of it by the paying's end
          const cash = Math.round(fund * Math.min(1, 0.25 + (0.75 * y) / (pay + 2)) * 0.92)
          values.push({
            product_id: WHOLE_LIFE_ID,
            sex,
            age,
            payment_years: pay,
            policy_year: y,
            cash_value_fen: cash,
            death_benefit_fen: Math.max(WAN, paid, cash),
          })
        }
      }
  return { rates, values }
}

/** Premiums in yuan by age band, the same for men and women. */
const MEDICAL_BANDS: [number, number, number, number][] = [
  // from, to, premium, the proton rider's premium
  [0, 4, 652, 12],
  [5, 10, 312, 12],
  [11, 15, 198, 12],
  [16, 20, 166, 12],
  [21, 25, 196, 26],
  [26, 30, 236, 26],
  [31, 35, 296, 26],
  [36, 40, 386, 26],
  [41, 45, 566, 58],
  [46, 50, 756, 58],
  [51, 55, 1116, 58],
  [56, 60, 1466, 96],
  [61, 65, 2186, 96],
]

/**
 * The bands run without a gap from 0 to 65, the age limits of the medical table. Yuan become fen
 * here: 652 is stored as 65,200.
 */
function medical(): { rates: Rate[] } {
  const rates: Rate[] = []
  for (const sex of SEXES)
    for (const [from, to, premium, proton] of MEDICAL_BANDS) {
      const row = { product_id: MEDICAL_ID, sex, age_from: from, age_to: to, term: '1y', payment_years: 1 }
      rates.push({ ...row, rider: '', rate_fen: premium * 100 })
      rates.push({ ...row, rider: 'proton', rate_fen: proton * 100 })
    }
  return { rates }
}

/**
 * The age limits repeat the loop bounds of the rate generators and the ends of the medical bands;
 * widening a limit alone would allow ages that have no rate. Rider codes must likewise equal the
 * `rider` strings of the rate rows.
 */
function tables(now: number): { tables: TableRow[]; riders: RiderRow[] } {
  const t = (row: Omit<TableRow, 'updated_at' | 'notice'>): TableRow => ({
    ...row,
    notice: NOTICE,
    updated_at: now,
  })
  return {
    tables: [
      t({
        product_id: TERM_LIFE_ID,
        basis: 'unit',
        unit_fen: WAN,
        rounding: 'half-up',
        min_age: 18,
        max_age: 60,
        min_sum_fen: 10 * WAN,
        max_sum_fen: 300 * WAN,
        sum_step_fen: WAN,
        benefit_name: '身故或全残保险金',
      }),
      t({
        product_id: CRITICAL_ID,
        basis: 'unit',
        unit_fen: WAN,
        rounding: 'half-up',
        min_age: 0,
        max_age: 55,
        min_sum_fen: 5 * WAN,
        max_sum_fen: 100 * WAN,
        sum_step_fen: WAN / 10,
        benefit_name: '重大疾病保险金',
      }),
      t({
        product_id: WHOLE_LIFE_ID,
        basis: 'unit',
        unit_fen: WAN,
        rounding: 'down',
        min_age: 18,
        max_age: 50,
        min_sum_fen: 5 * WAN,
        max_sum_fen: 500 * WAN,
        sum_step_fen: WAN / 10,
        benefit_name: '身故或全残保险金',
      }),
      t({
        product_id: MEDICAL_ID,
        basis: 'fixed',
        unit_fen: 1,
        rounding: 'half-up',
        min_age: 0,
        max_age: 65,
        min_sum_fen: 200 * WAN,
        max_sum_fen: 200 * WAN,
        sum_step_fen: 200 * WAN,
        benefit_name: '一般医疗保险金',
      }),
    ],
    riders: [
      {
        product_id: TERM_LIFE_ID,
        code: 'accident',
        name: '意外身故保险金',
        detail: '意外身故另赔付一倍保额',
        sort: 1,
      },
      {
        product_id: CRITICAL_ID,
        code: 'extra60',
        name: '60周岁前重疾额外赔付',
        detail: '60周岁前确诊重大疾病，额外赔付50%保额',
        sort: 1,
      },
      {
        product_id: MEDICAL_ID,
        code: 'proton',
        name: '质子重离子医疗保险金',
        detail: '质子重离子治疗费用',
        sort: 1,
      },
    ],
  }
}

/** Every rate table of the demo, as rows. */
export function demoRateTables(now: number) {
  // Renamed because a local called `tables` would shadow the function inside its own initializer
  // and throw.
  const { tables: t, riders } = tables(now)
  const whole = wholeLife()
  return {
    tables: t,
    riders,
    rates: [...termLife().rates, ...critical().rates, ...whole.rates, ...medical().rates],
    values: whole.values,
  }
}

/**
 * An insert binds a parameter per column of each row, and databases cap them per statement. The
 * 9,372 whole-life value rows of 7 columns would take 65,604, above PostgreSQL's 65,535; a batch
 * of 500 takes 3,500. An empty list writes nothing.
 */
async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += 500) await write(rows.slice(i, i + 500))
}

/** The desk agent's proposal for a customer of hers: a critical illness for 林书瑶, 34. */
async function seedProposal({ db, repos }: SeedContext) {
  const agent = await repos.members.findByMobile(DESK_AGENTS[0].mobile, db)
  if (!agent) return
  const customer = await db
    .selectFrom('customers')
    .select('id')
    .where('agent_id', '=', agent.id)
    .where('name', '=', '林书瑶')
    .executeTakeFirst()
  const product = await repos.catalog.product(CRITICAL_ID, db)
  const table = await repos.proposals.table(CRITICAL_ID, db)
  if (!customer || !product || !table) return
  // These values have to fit the seeded rows: payments end at 54, `extra60` has rates up to age
  // 50, and 500,000 yuan lies within the table's limits and on its step of 1,000 yuan.
  const input = {
    productId: CRITICAL_ID,
    customerId: customer.id,
    insuredName: '林书瑶',
    sex: 1 as const,
    age: 34,
    holderName: '林书瑶',
    term: 'life',
    paymentYears: 20,
    mode: 'sum' as const,
    sumFen: 50 * WAN,
    riders: ['extra60'],
  }
  // The sex and age asked for here must match `input`. Missing rows above end the step quietly,
  // but a refused calculation throws.
  const out = calculate(table, await repos.proposals.rates(CRITICAL_ID, 1, 34, db), [], input)
  if (!out.ok) throw new Error(out.description)
  await repos.proposals.create(
    agent.id,
    {
      customerId: customer.id,
      productId: CRITICAL_ID,
      productName: product.name,
      insuredName: input.insuredName,
      holderName: input.holderName,
      input,
      figures: out.figures,
    },
    db,
  )
}

export const PROPOSALS_SEED: SeedStep[] = [
  {
    name: 'rate-tables',
    async run({ db, now }) {
      const demo = demoRateTables(now())
      await db.insertInto('rate_tables').values(demo.tables).execute()
      await db.insertInto('rate_riders').values(demo.riders).execute()
      await inBatches(demo.rates, (b) => db.insertInto('rates').values(b).execute())
      await inBatches(demo.values, (b) => db.insertInto('rate_values').values(b).execute())
    },
  },
  { name: 'proposals-demo-v1', demoAccounts: true, run: seedProposal },
]
