import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../kit/envelope'
import type { FocusIssueRow } from '../../repos/classroom'
import { articleSummary } from '../article/article'

const ISSUES_KEPT = 7

function focusIssue(request: FastifyRequest, issue: FocusIssueRow) {
  return {
    dailyFocus: { createDate: issue.day },
    articleList: issue.articles.map((a) => articleSummary(request, a)),
  }
}

export default async function dailyFocusRoutes(app: FastifyInstance) {
  const { classroom } = app.repos
  const today = () => app.clock.day()

  app.get('/daily/focus/getFocusLately.do', async (request) => {
    const [latest] = await classroom.focusIssues(today(), 1)
    return ok(latest ? focusIssue(request, latest) : { dailyFocus: null, articleList: [] })
  })

  app.get('/daily/focus/getFocusSeven.do', async (request) =>
    ok((await classroom.focusIssues(today(), ISSUES_KEPT)).map((issue) => focusIssue(request, issue))),
  )
}
