/** The commission ledger: what each policy's premiums should have earned, month by month, against what the statements paid. */

export type CommissionKind = 'fyc' | 'ryc'

/** A premium that was paid, and so earns commission in the month it was paid. */
export interface PaidPremium {
  orderId: number
  productId: number
  policyYear: number
  premiumFen: number
  /** "yyyy-MM" of the payment in the business zone. */
  month: string
}

export interface RateRow {
  productId: number
  policyYear: number
  rateBp: number
}

export interface StatementTotals {
  id: number
  /** "yyyy-MM". */
  month: string
  fycFen: number
  rycFen: number
}

export interface PaymentLine {
  id: number
  statementId: number
  orderId: number | null
  serialNumber: string
  kind: CommissionKind
  amountFen: number
}

/** "matched" paid as expected; "short", "missing" and "over" differences; "pending" not yet on a statement. */
export type LedgerState = 'matched' | 'short' | 'missing' | 'over' | 'pending'

export interface LedgerRow {
  orderId: number
  policyYear: number
  kind: CommissionKind
  expectedFen: number
  paidFen: number
  differenceFen: number
  state: LedgerState
}

export interface UnmatchedPayment {
  /** Null for the part of a statement that no line accounts for. */
  lineId: number | null
  serialNumber: string
  kind: CommissionKind | null
  amountFen: number
}

export interface LedgerMonth {
  month: string
  statementId: number | null
  /** Whether the month's commission is due by now: it has a statement, or it is over. */
  settled: boolean
  rows: LedgerRow[]
  unmatched: UnmatchedPayment[]
  expectedFen: number
  /** What the month's statement paid as commission (first-year and renewal), to the fen. */
  paidFen: number
  differenceFen: number
}

export const kindOfYear = (policyYear: number): CommissionKind => (policyYear <= 1 ? 'fyc' : 'ryc')

/** The rate of a product in a policy year: its row for that year, else the row of the latest year before it. */
export function rateOf(rates: readonly RateRow[], productId: number, policyYear: number): number {
  let best: RateRow | undefined
  for (const r of rates)
    if (r.productId === productId && r.policyYear <= policyYear && (!best || r.policyYear > best.policyYear))
      best = r
  return best?.rateBp ?? 0
}

/** Commission of one premium, rounded to the fen as statements round it (half up). */
export const commissionFen = (premiumFen: number, rateBp: number) =>
  Math.round((premiumFen * rateBp) / 10_000)

function stateOf(expected: number, paid: number, settled: boolean): LedgerState {
  if (!settled) return 'pending'
  if (paid === expected) return 'matched'
  if (paid === 0) return 'missing'
  return paid < expected ? 'short' : 'over'
}

/**
 * The ledger, newest month first. A month without a statement is pending while it is `currentMonth` or
 * later, and missing once it is over. A statement's commission the lines do not account for is shown as a
 * payment naming no policy, so each month's paid total is the statement's own.
 */
export function buildLedger(input: {
  premiums: readonly PaidPremium[]
  rates: readonly RateRow[]
  statements: readonly StatementTotals[]
  lines: readonly PaymentLine[]
  knownOrders: ReadonlySet<number>
  currentMonth: string
}): LedgerMonth[] {
  const statementOf = new Map(input.statements.map((s) => [s.month, s]))
  const monthOfStatement = new Map(input.statements.map((s) => [s.id, s.month]))
  const months = new Set<string>([...statementOf.keys(), ...input.premiums.map((p) => p.month)])
  const rowKey = (month: string, orderId: number, kind: CommissionKind) => `${month}|${orderId}|${kind}`

  const rows = new Map<string, LedgerRow & { month: string }>()
  for (const p of input.premiums) {
    const kind = kindOfYear(p.policyYear)
    const key = rowKey(p.month, p.orderId, kind)
    const expected = commissionFen(p.premiumFen, rateOf(input.rates, p.productId, p.policyYear))
    const row = rows.get(key)
    if (row) row.expectedFen += expected
    else
      rows.set(key, {
        month: p.month,
        orderId: p.orderId,
        policyYear: p.policyYear,
        kind,
        expectedFen: expected,
        paidFen: 0,
        differenceFen: 0,
        state: 'pending',
      })
  }

  const unmatched = new Map<string, UnmatchedPayment[]>()
  const linedFen = new Map<number, number>()
  for (const line of input.lines) {
    const month = monthOfStatement.get(line.statementId)
    if (month === undefined) continue
    linedFen.set(line.statementId, (linedFen.get(line.statementId) ?? 0) + line.amountFen)
    const row =
      line.orderId !== null && input.knownOrders.has(line.orderId)
        ? rows.get(rowKey(month, line.orderId, line.kind))
        : undefined
    if (row) {
      row.paidFen += line.amountFen
    } else if (line.orderId !== null && input.knownOrders.has(line.orderId)) {
      // paid for a policy of the agent that owed nothing this month
      rows.set(rowKey(month, line.orderId, line.kind), {
        month,
        orderId: line.orderId,
        policyYear: 0,
        kind: line.kind,
        expectedFen: 0,
        paidFen: line.amountFen,
        differenceFen: 0,
        state: 'over',
      })
    } else {
      const list = unmatched.get(month) ?? []
      list.push({
        lineId: line.id,
        serialNumber: line.serialNumber,
        kind: line.kind,
        amountFen: line.amountFen,
      })
      unmatched.set(month, list)
    }
  }
  for (const s of input.statements) {
    const rest = s.fycFen + s.rycFen - (linedFen.get(s.id) ?? 0)
    if (rest !== 0) {
      const list = unmatched.get(s.month) ?? []
      list.push({ lineId: null, serialNumber: '', kind: null, amountFen: rest })
      unmatched.set(s.month, list)
    }
  }

  return [...months]
    .sort()
    .reverse()
    .map((month) => {
      const statement = statementOf.get(month)
      const settled = statement !== undefined || month < input.currentMonth
      const monthRows = [...rows.values()]
        .filter((r) => r.month === month)
        .map(({ month: _m, ...r }) => ({
          ...r,
          differenceFen: settled ? r.paidFen - r.expectedFen : 0,
          state: stateOf(r.expectedFen, r.paidFen, settled),
        }))
        .sort((a, b) => a.orderId - b.orderId || a.kind.localeCompare(b.kind))
      const extra = unmatched.get(month) ?? []
      const expectedFen = monthRows.reduce((n, r) => n + r.expectedFen, 0)
      const paidFen = statement ? statement.fycFen + statement.rycFen : 0
      return {
        month,
        statementId: statement?.id ?? null,
        settled,
        rows: monthRows,
        unmatched: extra,
        expectedFen,
        paidFen,
        differenceFen: settled ? paidFen - expectedFen : 0,
      }
    })
}
