/*
 * Serves one plain HTML page for each outside article, found by the very path it is served under.
 * The handler puts the number back into `/demo/article/<n>` and asks the repo for an "out" article
 * with that stored address, so a page answers only while such an article is listed. The title and
 * subtitle are escaped before they enter the markup.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from '../../kit/html'
import { objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** The outside pages that the classroom's "out" articles point at: a stand-in for a partner's site. */
export default async function demoArticleRoutes(app: FastifyInstance) {
  openRoutes(app).get(
    '/demo/article/:n',
    { schema: { params: objectSchema({ n: { type: 'string', pattern: '^\\d{1,6}$' } }, ['n']) } },
    async (request, reply) => {
      // The number is matched as text: `007` asks for `/demo/article/007`, not for
      // `/demo/article/7`.
      const article = await app.repos.classroom.outsideArticle(`/demo/article/${request.params.n}`)
      if (!article) return reply.callNotFound()
      const title = escapeHtml(article.title)
      return reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:0;color:#333;line-height:1.7}header{background:#2b59c3;color:#fff;padding:16px 20px}
main{padding:16px 20px}small{color:#999}</style></head>
<body><header>合作媒体 · 外部专栏（演示页）</header>
<main><h1 id="outside-title">${title}</h1><p><strong>${escapeHtml(article.sub_title)}</strong></p>
<p>这是Vantoro演示服务器上的外部页面，代表合作媒体网站上的一篇文章。真实环境中，这里会是合作方自己的网页。</p>
<small>演示内容，仅供参考。</small></main></body></html>`)
    },
  )
}
