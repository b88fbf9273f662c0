/*
 * Checks the ledger's arithmetic in two stages. The rate lookup and the rounding are tested alone,
 * then one ledger is built from a shared fixture and the later tests read its months. The fixture
 * is arranged so that all five row states occur, together with payments tied to no known policy
 * and a statement total its lines do not reach. Changing one premium or line can therefore shift
 * what several tests expect.
 */
import { describe, expect, it } from 'vitest'
import {
  buildLedger,
  commissionFen,
  rateOf,
  type PaidPremium,
  type PaymentLine,
  type RateRow,
} from './ledger'

// a product paying 25% in the first year, 8% in years 2 and 3, 5% from the fourth
const RATES: RateRow[] = [
  { productId: 1, policyYear: 1, rateBp: 2500 },
  { productId: 1, policyYear: 2, rateBp: 800 },
  { productId: 1, policyYear: 4, rateBp: 500 },
  { productId: 2, policyYear: 1, rateBp: 1500 },
]

describe('expected commission', () => {
  it.each([
    ['first year', 1, 1, 2500],
    ['second year', 1, 2, 800],
    ['a year without a row takes the year before it', 1, 3, 800],
    ['from the fourth year', 1, 4, 500],
    ['long after the last row', 1, 20, 500],
    ['a product paying first-year commission only', 2, 2, 1500],
    ['a product without rates earns nothing', 9, 1, 0],
  ])('%s', (_name, productId, year, rate) => {
    expect(rateOf(RATES, productId, year)).toBe(rate)
  })

  it.each([
    [128050, 2500, 32013], // 320.125 yuan rounds half up to 320.13
    [12340, 800, 987], // 9.872
    [99, 2500, 25], // 24.75 fen
    [0, 2500, 0],
  ])('%i fen at %i bp is %i fen', (premium, rate, expected) => {
    expect(commissionFen(premium, rate)).toBe(expected)
  })
})

describe('the ledger', () => {
  // Fixes the product to 1, so expected amounts follow its rates: 50000 fen in policy year 2 at
  // 800 bp is 4000.
  const premium = (orderId: number, month: string, policyYear: number, premiumFen: number): PaidPremium => ({
    orderId,
    productId: 1,
    policyYear,
    premiumFen,
    month,
  })
  // The serial number is derived from the order, so order 99 gives 'S99' and a null order 'X9'.
  // The cast is needed because `kind` is a plain string here.
  const line = (id: number, statementId: number, orderId: number | null, amountFen: number, kind = 'fyc') =>
    ({
      id,
      statementId,
      orderId,
      serialNumber: orderId ? `S${orderId}` : 'X9',
      kind,
      amountFen,
    }) as PaymentLine

  // Statement 1 totals 35734 fen (34934 first-year, 800 renewal) while its lines add up to 35234,
  // which leaves 500 unexplained.
  const ledger = buildLedger({
    premiums: [
      premium(10, '2026-10', 1, 100000), // expects 25000
      premium(11, '2026-10', 1, 40000), // expects 10000, paid short
      premium(12, '2026-10', 2, 50000), // renewal, expects 4000, missing
      premium(13, '2026-11', 1, 20000), // expects 5000, no statement yet: last month is over, so missing
      premium(14, '2026-12', 1, 20000), // the current month: pending
    ],
    rates: RATES,
    statements: [
      { id: 1, month: '2026-10', fycFen: 25000 + 8000 + 1234 + 700, rycFen: 300 + 500 },
      { id: 2, month: '2026-09', fycFen: 0, rycFen: 4500 },
    ],
    lines: [
      line(1, 1, 10, 25000),
      line(2, 1, 11, 8000),
      line(3, 1, null, 1234), // names no policy
      line(4, 1, 99, 700), // names a policy the agent does not have
      line(5, 1, 10, 300, 'ryc'), // paid for a policy as renewal while nothing was owed
      line(6, 2, 10, 4500, 'ryc'),
      line(7, 77, 10, 999), // a statement of someone else: ignored
    ],
    knownOrders: new Set([10, 11, 12, 13, 14]),
    currentMonth: '2026-12',
  })
  const month = (m: string) => ledger.find((x) => x.month === m)!

  it('lists the months newest first', () => {
    // 2026-09 comes from a statement alone, 2026-11 and 2026-12 from premiums alone: either one is
    // enough to list a month.
    expect(ledger.map((m) => m.month)).toEqual(['2026-12', '2026-11', '2026-10', '2026-09'])
  })

  it('marks each policy matched, short, missing, over or pending', () => {
    // Order 10 has two rows because the kind is part of a row's key; rows sort by order, then by
    // kind.
    expect(
      month('2026-10').rows.map((r) => [
        r.orderId,
        r.kind,
        r.expectedFen,
        r.paidFen,
        r.differenceFen,
        r.state,
      ]),
    ).toEqual([
      [10, 'fyc', 25000, 25000, 0, 'matched'],
      [10, 'ryc', 0, 300, 300, 'over'],
      [11, 'fyc', 10000, 8000, -2000, 'short'],
      [12, 'ryc', 4000, 0, -4000, 'missing'],
    ])
    expect(month('2026-11').rows).toMatchObject([{ orderId: 13, state: 'missing', differenceFen: -5000 }])
    expect(month('2026-12').rows).toMatchObject([{ orderId: 14, state: 'pending', differenceFen: 0 }])
    // The pending row still expects 5000, but no difference counts before the month is settled.
    expect(month('2026-12').differenceFen).toBe(0)
  })

  it('shows payments naming no policy of the agent, and the part of a statement no line explains', () => {
    expect(month('2026-10').unmatched).toEqual([
      { lineId: 3, serialNumber: 'X9', kind: 'fyc', amountFen: 1234 },
      { lineId: 4, serialNumber: 'S99', kind: 'fyc', amountFen: 700 },
      { lineId: null, serialNumber: '', kind: null, amountFen: 500 },
    ])
  })

  it("pays each month exactly the statement's commission, to the fen", () => {
    for (const m of ledger) {
      // Policy rows and unmatched payments together must make up the total; the month passed to
      // `expect` names the one that fails.
      const lined =
        m.rows.reduce((n, r) => n + r.paidFen, 0) + m.unmatched.reduce((n, u) => n + u.amountFen, 0)
      expect(lined, m.month).toBe(m.paidFen)
    }
    expect(month('2026-10').paidFen).toBe(25000 + 8000 + 1234 + 700 + 300 + 500)
    expect(month('2026-09')).toMatchObject({ paidFen: 4500, expectedFen: 0, differenceFen: 4500 })
    expect(month('2026-11')).toMatchObject({ statementId: null, paidFen: 0, differenceFen: -5000 })
  })
})
