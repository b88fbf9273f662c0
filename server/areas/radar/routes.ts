/*
 * Serves both sides of the radar. Visitors post opens and dwell reports without a login; an open
 * is matched to the sharer by code, held against the caps, recorded, and told to the sharer if it
 * is the visitor's first of the day. The key returned for that open is what the later dwell report
 * must name. The logged-in calls read only the caller's own code, counts and visits, with titles
 * looked up at reading time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { HOUR, LIMIT_TEXT, MINUTE } from '../../kit/limits'
import { int, objectSchema, pagingProps } from '../../kit/schema'
import { loggedIn, openRoutes } from '../../kit/scope'
import type { VisitRow } from './repo'
import { notifyMember, phonePushesOn } from '../../kit/phone-push'

/** The pages a shared address may open, and what the radar calls them. */
export const SHARED_PAGES = {
  'pages/product/detail': 'product',
  'pages/train/detail': 'article',
  'pages/home/start': 'star',
  'pages/my/register': 'invitation',
  'pages/proposal/shared': 'proposal',
} as const

type SharedPage = keyof typeof SHARED_PAGES
/**
 * Typed as a non-empty tuple of the literal paths so that the schema's enum gives the body's page
 * the SharedPage type.
 */
const SHARED_PAGE_PATHS = Object.keys(SHARED_PAGES) as [SharedPage, ...SharedPage[]]

const INVITATION_TITLE = '邀请注册'
const MAX_DWELL_MS = 2 * HOUR
/** The type of the notification that opens the radar. */
export const RADAR_PUSH_TYPE = 3

const code = { type: 'string', pattern: '^[a-z0-9]{4,16}$' } as const
const visitor = { type: 'string', pattern: '^[A-Za-z0-9_-]{8,64}$' } as const
/**
 * May be empty, as an invitation has no target. Letters are allowed because a proposal is named by
 * a token, not a number.
 */
const targetId = { type: 'string', maxLength: 40, pattern: '^[A-Za-z0-9_-]*$' } as const

export default async function shareRadarRoutes(app: FastifyInstance) {
  const { radar, members, system } = app.repos
  const limits = app.config.limits

  /** The cap a report of this visitor (and, for an open, this code) meets; nothing while within it. */
  /**
   * The client address first, then the visitor id, then the code: visitor ids are made up at will, so one
   * address meets its own cap before it can use up a code's minute for the visitors of other addresses.
   */
  async function overCap(request: FastifyRequest, visitorId: string, codeOf?: string): Promise<boolean> {
    // A dwell report passes no code and skips this counter and the code's, but it shares the
    // visitor's counter with the opens. Each hit is counted before the comparison, so a limit of 3
    // lets three through.
    if (codeOf && (await system.hit(`radar-addr:${request.ip}`, MINUTE)) > limits.radarPerAddressPerMinute)
      return true
    if ((await system.hit(`radar-visitor:${visitorId}`, MINUTE)) > limits.radarPerVisitorPerMinute)
      return true
    return !!codeOf && (await system.hit(`radar-code:${codeOf}`, MINUTE)) > limits.radarPerCodePerMinute
  }

  async function titlesOf(rows: VisitRow[]) {
    // A star page takes its title from the articles, so its ids go with theirs. An empty target
    // becomes 0 and a token usually NaN, and the filter drops both before the query.
    const ids = (kind: 'product' | 'article') =>
      rows
        .filter((r) => {
          const k = SHARED_PAGES[r.page as SharedPage]
          return kind === 'product' ? k === 'product' : k === 'article' || k === 'star'
        })
        .map((r) => Number(r.target_id))
        .filter((n) => Number.isSafeInteger(n) && n > 0)
    return radar.titles(ids('product'), ids('article'))
  }

  const open = openRoutes(app)

  open.post(
    '/share/view/open.do',
    {
      schema: {
        body: objectSchema(
          {
            shareCode: code,
            visitor,
            page: { type: 'string', enum: SHARED_PAGE_PATHS },
            id: targetId,
          } as const,
          ['shareCode', 'visitor', 'page'],
        ),
      },
    },
    async (request) => {
      const b = request.body
      const sharer = await radar.memberOfCode(b.shareCode)
      // an unknown code and the sharer's own open answer alike: nothing is counted, nothing told
      if (sharer === null || request.member?.id === sharer) return ok({ viewKey: '' })
      // a proposal's open counts only through its own, unwithdrawn link
      if (SHARED_PAGES[b.page] === 'proposal') {
        const proposal = await app.repos.proposals.byToken(b.id ?? '')
        if (proposal?.memberId !== sharer) return ok({ viewKey: '' })
      }
      // Stands before the purge and the insert, so a refused open costs counter hits but writes no
      // view.
      if (await overCap(request, b.visitor, b.shareCode)) return fail(LIMIT_TEXT.radarBusy)
      // Old rows are cleared as new ones arrive. The visit number doesn't depend on it, since
      // record ignores expired views by itself.
      await radar.purge()
      const view = await radar.record({
        memberId: sharer,
        visitor: b.visitor,
        page: b.page,
        targetId: b.id ?? '',
      })
      // Opens of one visitor are recorded one at a time, so of several at once just one comes back
      // as the first today.
      if (view.firstToday) await notifySharer(sharer, b.page, b.id ?? '', view.visitNo)
      return ok({ viewKey: view.viewKey })
    },
  )

  async function titleOf(page: SharedPage, id: string): Promise<string> {
    const kind = SHARED_PAGES[page]
    if (kind === 'invitation') return INVITATION_TITLE
    if (kind === 'proposal') return app.repos.proposals.titleOfToken(id)
    const n = Number(id)
    // The kind not asked for gets an empty list, for which titles runs no query.
    const titles = await radar.titles(kind === 'product' ? [n] : [], kind === 'product' ? [] : [n])
    return (kind === 'product' ? titles.products : titles.articles).get(n) ?? ''
  }

  async function notifySharer(memberId: number, page: SharedPage, id: string, visitNo: number) {
    const member = await members.findById(memberId)
    // nobody to tell: the title is read only for a notification that can go somewhere
    if (!member || (!member.registration_id && !phonePushesOn(app))) return
    const title = await titleOf(page, id)
    // A target that no longer has a title still gives a readable sentence, with a general phrase
    // in place of the quoted name.
    const what = title ? `「${title}」` : '您的分享'
    notifyMember(app, member, {
      title: '访客雷达',
      content: visitNo > 1 ? `老访客今天又来查看${what}了` : `有新访客正在查看${what}`,
      extras: JSON.stringify({ type: RADAR_PUSH_TYPE }),
    })
  }

  open.post(
    '/share/view/leave.do',
    {
      schema: {
        body: objectSchema(
          {
            viewKey: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' },
            visitor,
            dwell: int(0, 1_000_000_000),
          } as const,
          ['viewKey', 'visitor', 'dwell'],
        ),
      },
    },
    async (request) => {
      const b = request.body
      if (await overCap(request, b.visitor)) return fail(LIMIT_TEXT.radarBusy)
      // The result is dropped on purpose of a uniform answer: an unknown key or another visitor's
      // key gets the same ok as a stored report.
      await radar.leave(b.viewKey, b.visitor, b.dwell, MAX_DWELL_MS)
      return ok(null)
    },
  )

  // The member always comes from the login and never from a parameter, which keeps each radar to
  // its owner.
  await loggedIn(app, (api) => {
    api.get('/share/radar/code.do', async (request) =>
      ok({ shareCode: await radar.codeOf(request.agent.id) }),
    )

    api.get('/share/radar/summary.do', async (request) => {
      const { today, week } = await radar.summary(request.agent.id)
      return ok({
        todayVisitors: today.visitors,
        todayViews: today.views,
        weekVisitors: week.visitors,
        weekViews: week.views,
      })
    })

    api.get(
      '/share/radar/visits.do',
      { schema: { querystring: objectSchema({ ...pagingProps }) } },
      async (request) => {
        const { rows: list, total } = await radar.visits(request.agent.id, request.query)
        const titles = await titlesOf(list)
        // Ten visits to one proposal cost one lookup, as the map is keyed by token.
        const proposalTitles = new Map<string, string>()
        for (const r of list)
          if (SHARED_PAGES[r.page as SharedPage] === 'proposal' && !proposalTitles.has(r.target_id))
            proposalTitles.set(r.target_id, await app.repos.proposals.titleOfToken(r.target_id))
        return paged(
          list.map((r) => {
            // Stored views keep their page path, so a path taken out of SHARED_PAGES would leave
            // its remaining rows without a kind.
            const kind = SHARED_PAGES[r.page as SharedPage]
            const id = Number(r.target_id)
            const title =
              kind === 'invitation'
                ? INVITATION_TITLE
                : kind === 'proposal'
                  ? (proposalTitles.get(r.target_id) ?? '')
                  : ((kind === 'product' ? titles.products : titles.articles).get(id) ?? '')
            return {
              id: r.id,
              kind,
              targetId: r.target_id,
              title,
              visitTime: r.opened_at,
              dwellSeconds: Math.floor(r.dwell_ms / 1000),
              visitNo: r.visit_no,
            }
          }),
          total,
        )
      },
    )
  })
}
