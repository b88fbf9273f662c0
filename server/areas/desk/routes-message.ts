/*
 * Exposes the inbox of the logged-in member. The summary endpoint takes the newest message and
 * unread count of each kind from one repository call and flattens them into named pairs, while
 * four list endpoints are generated from a table of paths. Both pass messages through record, so a
 * message looks the same wherever it appears. Reading a list doesn't mark it read; that takes the
 * separate call.
 */
import type { FastifyInstance } from 'fastify'
import type { BusinessClock } from '../../kit/clock'
import { ok, paged } from '../../kit/envelope'
import { objectSchema, pagingProps } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import { MESSAGE_TYPES, type MessageRow, type MessageType } from './repo-messages'

/**
 * Times leave as text to the minute, formatted by the app's clock, so the caller has no time zone
 * to work out.
 */
function record(clock: BusinessClock, m: MessageRow) {
  return {
    id: m.id,
    createDate: clock.minute(m.created_at),
    title: m.title,
    content: m.content,
    relId: m.rel_id,
    productName: m.product_name,
    inPrice: m.in_price,
  }
}

/**
 * Ties each path to its kind. A new kind needs a row here and its own pair of fields in the
 * summary response.
 */
const LISTS: [path: string, type: MessageType][] = [
  ['/member/message/listSysMsg.do', '4'],
  ['/member/message/listMarketingMsg.do', '24'],
  ['/member/message/listProductMsg.do', '25'],
  ['/member/message/listOrderMsg.do', '26'],
]

/** The member's inbox: the summary, one list per kind, and marking a kind read. */
export default async function memberMessageRoutes(app: FastifyInstance) {
  const { messages } = app.repos

  await loggedIn(app, (api) => {
    api.post('/member/message/getAllNewMsg.do', async (request) => {
      const s = await messages.summary(request.agent.id)
      // Keeps null for a kind without messages, which record could not format.
      const newest = (type: MessageType) => {
        const m = s[type].newest
        return m ? record(app.clock, m) : null
      }
      return ok({
        sysMsg: newest('4'),
        sysMsgNum: s['4'].unread,
        marketingMsg: newest('24'),
        marketingMsgNum: s['24'].unread,
        productMsg: newest('25'),
        productMsgNum: s['25'].unread,
        orderMsg: newest('26'),
        orderMsgNum: s['26'].unread,
      })
    })

    // Each handler closes over its own type, so the kind is fixed by the path and can't be chosen
    // by the request.
    for (const [path, type] of LISTS) {
      api.get(path, { schema: { querystring: objectSchema({ ...pagingProps }) } }, async (request) => {
        const { rows, total } = await messages.page(request.agent.id, type, request.query)
        return paged(
          rows.map((m) => record(app.clock, m)),
          total,
        )
      })
    }

    // Changes data although it is a GET. The enum is the repository's own list of kinds, so the
    // two can't drift apart.
    api.get(
      '/member/message/setTypeIsReaded.do',
      {
        schema: {
          querystring: objectSchema({ messageType: { type: 'string', enum: MESSAGE_TYPES } } as const, [
            'messageType',
          ]),
        },
      },
      async (request) => {
        // Succeeds also when nothing was unread, so repeating the call does no harm.
        await messages.markRead(request.agent.id, request.query.messageType)
        return ok(null)
      },
    )
  })
}
