/*
 * Answers a logged-in member with his monthly statements: a paged list with the sum after
 * deductions, and one statement in full. Both calls take the member's id from the login and hand
 * it to the wallet repo, so a query can't ask for someone else's. Amounts leave in yuan, converted
 * from fen here.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { toYuan } from '../../kit/money'
import { objectSchema, pagingProps, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import type { StatementRow } from './repo'

/**
 * Ids come as query text. Spaces around the digits are allowed because `Number` ignores them, and
 * at most 12 characters keep the value well within exact integers.
 */
const id = { type: 'string', maxLength: 12, pattern: '^\\s*\\d+\\s*$' } as const

/** Parts of a statement that not every month has are left out rather than sent as 0. */
function statementRecord(s: StatementRow) {
  const record: Record<string, number | string> = {
    id: s.id,
    issueMonth: s.issue_month,
    sumPre: toYuan(s.sum_pre_fen),
    sumAfter: toYuan(s.sum_after_fen),
    fyc: toYuan(s.fyc_fen),
    ryc: toYuan(s.ryc_fen),
  }
  const optional: [string, number | null][] = [
    ['duratBonus', s.durat_bonus_fen],
    ['staffAllowance', s.staff_allowance_fen],
    ['highBonus', s.high_bonus_fen],
    ['exhibitAllowance', s.exhibit_allowance_fen],
    ['individualIncomeTax', s.individual_income_tax_fen],
  ]
  // The test is for null, not for falsy: a bonus of 0 fen is sent as 0, one that is null has no
  // field at all.
  for (const [field, fen] of optional) if (fen !== null) record[field] = toYuan(fen)
  return record
}

export default async function salaryDetailRoutes(app: FastifyInstance) {
  const { wallet } = app.repos

  await loggedIn(app, (api) => {
    api.get(
      '/salary/detail/getSalaryDetailList.do',
      // `type` is accepted for the app's sake: every statement is of one kind
      { schema: { querystring: objectSchema({ ...pagingProps, type: text(20) }) } },
      async (request) => {
        const { rows, total } = await wallet.statements(request.agent.id, request.query)
        return paged(
          rows.map((s) => ({ id: s.id, issueMonth: s.issue_month, sumAfter: toYuan(s.sum_after_fen) })),
          total,
        )
      },
    )

    api.get(
      '/salary/detail/getSalaryDetail.do',
      { schema: { querystring: objectSchema({ id }, ['id']) } },
      async (request) => {
        const row = await wallet.statement(request.agent.id, Number(request.query.id))
        // Another member's statement gets the same answer as an id that does not exist.
        return row ? ok(statementRecord(row)) : fail('收入明细不存在')
      },
    )
  })
}
