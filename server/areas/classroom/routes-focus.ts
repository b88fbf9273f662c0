/*
 * Serves the latest focus issue and the latest seven from one repo query, turning each issue's row
 * into its day and article summaries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../kit/envelope'
import { openRoutes } from '../../kit/scope'
import type { FocusIssueRow } from './repo'
import { articleSummary } from './routes-article'

const ISSUES_KEPT = 7

function focusIssue(request: FastifyRequest, issue: FocusIssueRow) {
  return {
    dailyFocus: { createDate: issue.day },
    articleList: issue.articles.map((a) => articleSummary(request, a)),
  }
}

/** `daily/focus/*.do`: the daily focus issues. */
export default async function dailyFocusRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  const { classroom } = app.repos
  // Read on each request, so a server that runs past midnight moves on to the new day.
  const today = () => app.clock.day()

  api.get('/daily/focus/getFocusLately.do', async (request) => {
    // With no issue in the answer `latest` is undefined, and the app gets a null focus with an
    // empty list.
    const [latest] = await classroom.focusIssues(today(), 1)
    return ok(latest ? focusIssue(request, latest) : { dailyFocus: null, articleList: [] })
  })

  api.get('/daily/focus/getFocusSeven.do', async (request) =>
    ok((await classroom.focusIssues(today(), ISSUES_KEPT)).map((issue) => focusIssue(request, issue))),
  )
}
