// The console's support queue of the agents' commission queries ("申请核对"): console/api/commission-queries*.
// Support reads a query beside the ledger line it is about, and answers or closes it; the agent reads the
// answer in the app's ledger and gets a notice in his message centre.
import type { FastifyInstance } from 'fastify'
import type { StaffGate } from '../../kit/area'
import { fail, ok, paged } from '../../kit/envelope'
import { yuanText } from '../../kit/money'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { QUERY_STATES, type QueryState } from './repo'
import { LEDGER_STATE_TEXT, monthText, QUERY_STATE_TEXT } from './routes'

export const ANSWER_TITLE = '佣金核对结果'

/**
 * The ceiling is the largest signed 32-bit integer; an id of 0, a negative one or one past the
 * ceiling is refused by the schema before a handler runs.
 */
const idParam = objectSchema({ id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } }, ['id'])

export default async function supportQueueRoutes(app: FastifyInstance, gate: StaffGate) {
  const { renewals, messages } = app.repos
  const { clock } = app
  const api = openRoutes(app)

  // Taken from queryById with its empty result removed. The rows of supportQueue go through record
  // too, so both queries must supply these columns.
  type Row = NonNullable<Awaited<ReturnType<typeof renewals.queryById>>>
  // Shared by the list, the detail and the reply to an answer, so a field added here shows in all
  // three. A missing serial number or product becomes an empty string, while lineId may stay null;
  // a state without a text shows as its raw value.
  const record = (q: Row) => ({
    id: q.id,
    agentName: q.fullname,
    mobile: q.mobile,
    jobNumber: q.job_number,
    month: q.month,
    monthText: monthText(q.month),
    serialNumber: q.serial_number ?? '',
    productName: q.product_name ?? '',
    lineId: q.line_id,
    note: q.note,
    state: q.state,
    stateText: QUERY_STATE_TEXT[q.state as QueryState] ?? q.state,
    answer: q.answer,
    createdAt: clock.dateTime(q.created_at),
    updatedAt: clock.dateTime(q.updated_at),
  })

  api.get(
    '/commission-queries',
    {
      ...gate.read('commissions.view'),
      schema: {
        querystring: objectSchema({
          state: { type: 'string', enum: [...QUERY_STATES, 'all'], default: 'submitted' },
          pageNo: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
          pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
        }),
      },
    },
    async (request) => {
      const { state, pageNo, pageSize } = request.query
      // "all" is a filter word and not a state, so it opens into the list of states; "submitted"
      // becomes ['submitted'], and the repository gets a list either way.
      const states = state === 'all' ? QUERY_STATES : [state]
      const { rows, total } = await renewals.supportQueue(states, { pageNo, pageSize })
      return paged(rows.map(record), total)
    },
  )

  api.get(
    '/commission-queries/:id',
    { ...gate.read('commissions.view'), schema: { params: idParam } },
    async (request) => {
      const q = await renewals.queryById(request.params.id)
      if (!q) return fail('核对申请不存在')
      // what the agent saw when he asked: that month of his ledger, the policy's lines or the payment
      const { months, policies } = await renewals.ledger(q.member_id)
      // A month absent from the ledger is no error: the query is still returned, with lines empty
      // and both payment and monthTotals null.
      const month = months.find((m) => m.month === q.month)
      const lines = (month?.rows ?? [])
        .filter((r) => r.orderId === q.order_id)
        .map((r) => ({
          serialNumber: policies.get(r.orderId)?.serial_number ?? '',
          policyYear: r.policyYear,
          kindText: r.kind === 'fyc' ? '首年佣金' : '续年佣金',
          expected: yuanText(r.expectedFen),
          paid: yuanText(r.paidFen),
          difference: yuanText(r.differenceFen),
          stateText: LEDGER_STATE_TEXT[r.state],
        }))
      const payment = month?.unmatched.find((u) => u.lineId === q.line_id)
      return ok({
        ...record(q),
        lines,
        payment: payment
          ? {
              serialNumber: payment.serialNumber,
              amount: yuanText(payment.amountFen),
              stateText: '未对应保单',
            }
          : null,
        monthTotals: month
          ? {
              expected: yuanText(month.expectedFen),
              paid: yuanText(month.paidFen),
              difference: yuanText(month.differenceFen),
            }
          : null,
      })
    },
  )

  api.post(
    '/commission-queries/:id/answer',
    {
      ...gate.write('commissions.answer'),
      schema: {
        params: idParam,
        body: objectSchema({ answer: text(500), state: { type: 'string', enum: ['answered', 'closed'] } }, [
          'state',
        ]),
      },
    },
    async (request) => {
      const id = request.params.id
      const answer = (request.body.answer ?? '').trim()
      const { state } = request.body
      // Whitespace was trimmed first, so a reply of blanks counts as none. "answered" needs a
      // text; "closed" may go without one.
      if (state === 'answered' && !answer) return fail('请填写答复内容')
      // The callback returns a refusal text, or null once everything is written. A throw from the
      // audit or the message rolls the answer back with them, as they share trx; a returned
      // refusal does not roll back, so the refusals come before those writes.
      const refusal = await app.db.transaction().execute(async (trx) => {
        // Read before the update: the audit needs the old state and answer, and the notice needs
        // the member, month and serial number.
        const before = await renewals.queryById(id, trx)
        if (!before) return '核对申请不存在'
        // Closing without a text keeps the earlier answer: an empty reply over "A" stores "A"
        // again, while a new text replaces it.
        const kept = answer || before.answer
        if (!(await renewals.answerQuery(id, kept, state, trx))) return '核对申请已关闭'
        await gate.audit(
          request,
          `commission-query.${state === 'answered' ? 'answer' : 'close'}`,
          String(id),
          { state: before.state, answer: before.answer },
          { state, answer: kept },
          trx,
        )
        const about = before.serial_number ? `保单${before.serial_number}` : '未对应保单的佣金'
        // The notice ends with a colon and the kept answer, or with a full stop when there is
        // none, so closing an answered query repeats its earlier answer to the agent.
        await messages.add(
          before.member_id,
          [
            {
              type: '4',
              title: ANSWER_TITLE,
              content: `您对${monthText(before.month)}${about}的核对申请${QUERY_STATE_TEXT[state]}${kept ? `：${kept}` : '。'}`,
              created_at: clock.now(),
            },
          ],
          trx,
        )
        return null
      })
      if (refusal) return fail(refusal)
      // Read again after the commit, so the reply carries the stored answer and update time rather
      // than values assembled here.
      return ok(record((await renewals.queryById(id))!), state === 'answered' ? '已答复' : '已关闭')
    },
  )
}
