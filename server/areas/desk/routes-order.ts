/*
 * Serves an agent's policies. For the list, the month text is checked by the schema, turned by the
 * clock into a time range, and given to the repository as bounds on the start of cover. A single
 * policy is fetched by serial number. Both shape rows through record and take the agent from the
 * login.
 */
import type { FastifyInstance } from 'fastify'
import type { BusinessClock } from '../../kit/clock'
import { fail, ok, paged } from '../../kit/envelope'
import { objectSchema, pagingProps, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import type { OrderRow } from './repo-orders'

/**
 * The three times become display text through the business clock; the other values pass through
 * unchanged under the app's names.
 */
function record(clock: BusinessClock, o: OrderRow) {
  return {
    id: o.id,
    serialNumber: o.serial_number,
    productName: o.product_name,
    productId: o.product_id,
    producerName: o.producer_name,
    status: o.status,
    insuredName: o.insured_name,
    mobile: o.mobile,
    initialPrem: o.initial_prem,
    insureTime: clock.dateTime(o.insure_time),
    effectDate: clock.dateTime(o.effect_date),
    endDate: clock.dateTime(o.end_date),
  }
}

/** An agent's policies by the month their cover starts, and one policy by its serial number. */
export default async function insureOrderRoutes(app: FastifyInstance) {
  const { orders } = app.repos

  await loggedIn(app, (api) => {
    // The pattern wants four digits, a dash and 01 to 12, so 2024-06 passes while 2024-6 and
    // 2024-13 don't reach the handler.
    api.get(
      '/insure/order/list.do',
      {
        schema: {
          querystring: objectSchema(
            { date: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }, ...pagingProps } as const,
            ['date'],
          ),
        },
      },
      async (request) => {
        // The clock may still give no range for a text that fits the pattern, so that case is
        // answered before the bounds are used.
        const range = app.clock.monthRange(request.query.date)
        if (!range) return fail('月份格式不正确')
        const { rows, total } = await orders.page(request.agent.id, range.from, range.to, request.query)
        return paged(
          rows.map((o) => record(app.clock, o)),
          total,
        )
      },
    )

    api.get(
      '/insure/order/getBySerialNumber.do',
      { schema: { querystring: objectSchema({ serialNumber: text(40) }, ['serialNumber']) } },
      async (request) => {
        // Blanks around a pasted serial number are dropped, because the lookup is an exact match.
        const found = await orders.bySerialNumber(request.agent.id, request.query.serialNumber.trim())
        return found ? ok(record(app.clock, found)) : fail('保单不存在')
      },
    )
  })
}
