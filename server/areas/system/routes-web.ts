import { existsSync, statSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { bannerPicture, SERVED_BANNERS_ID } from '../../../app/common/utils/picture'
import { SERVED_ANSWER_ID } from '../../../app/common/api/served-id'
import { originOf } from '../../kit/urls'
import { bannersOf } from '../marketing/banners'
import { escapeHtml } from '../../kit/html'
import { pagePolicy } from '../../kit/headers'
import { createAnswerCache } from '../../kit/answer-cache'
import { PackedAnswer } from '../../kit/compress'
import { objectSchema } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** The position of the home tab's banners. */
const HOME_BANNER_POS = 6
/** Addresses that open on the home tab, where the first banner is the largest thing on screen. */
const HOME_ADDRESS = /^(?:\/broker)?\/(?:pages\/home\/index)?(?:\?|$)/
/** A product detail's address, with the product's id. */
const PRODUCT_ADDRESS = /^(?:\/broker)?\/pages\/product\/detail\?(?:[^#]*&)?id=(\d{1,12})(?:[&#]|$)/
/** An article's address, with the article's id. */
const ARTICLE_ADDRESS = /^(?:\/broker)?\/pages\/train\/detail\?(?:[^#]*&)?id=(\d{1,12})(?:[&#]|$)/
/** The first picture of stored rich text, by its stored path. */
const FIRST_PICTURE = /<img\s[^>]*?\bsrc=["'](\/files\/[^"'\s]+)["']/i
/** A page's address ("/pages/product/detail?id=4"), with the page's path. */
const PAGE_ADDRESS = /^(?:\/broker)?\/(pages\/[\w-]+\/[\w-]+)(?:[?#]|$)/
/** How long a launch's page, with the banners it carries, is answered from memory. */
const PAGE_TTL_MS = 5000
const YEAR = '365d'
const CHARSET = /<meta charset="[^"]*"\s*\/?>/i
/** The app's own pictures keep their names from build to build: kept a day, then asked for again. */
const DAY = '1d'

/** Pages opened by their address whose first calls answer everyone alike, with those calls. */
const SERVED_CALLS: Readonly<Record<string, readonly string[]>> = {
  // the focus block above the channel strip has its height from its first answer
  'pages/train/index': ['daily/focus/getFocusLately.do'],
  // the chips above the list, which would push it down arriving after it, and the list's first page
  'pages/product/index': [
    'pdc/product/coveredList.do',
    'pdc/product/list.do?pageNo=1&pageSize=5&producerId=&coveredIds=&tagIds=&name=',
  ],
}

/** JSON as the text of a data element: "<" escaped, so that no text in it can close the element. */
const jsonData = (json: string) => json.replace(/</g, '\\u003c')

/** The largest picture of the first screen, fetched beside the app's code. */
const preloadPicture = (href: string) =>
  `<link rel="preload" as="image" fetchpriority="high" href="${escapeHtml(href)}">`

/** The app's production build at "/" and, for the web-site links, at "/broker/". */
export default async function webRoutes(app: FastifyInstance) {
  const root = resolve(app.config.distDir)
  const built = existsSync(resolve(root, 'index.html'))

  // the build writes a brotli and a gzip copy beside each text file
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true })

  /**
   * The home tab's banners, handed over with the page as data (not a script), so that a first launch
   * shows the carousel without waiting for its call. Its attributes name the first picture, at the
   * addresses of the banner's srcset: the page's start-up script preloads it when the app opens on the
   * home tab, so that it travels beside the app's code (and not when the guide shows first).
   */
  const bannerHint = async (request: FastifyRequest): Promise<string> => {
    const banners = await bannersOf(app, request, HOME_BANNER_POS)
    const first = banners.find((b) => b.pic)
    if (!first) return ''
    const { src, srcset, sizes } = bannerPicture(first.pic)
    const set = srcset ? ` data-srcset="${escapeHtml(srcset)}" data-sizes="${escapeHtml(sizes ?? '')}"` : ''
    return `<script type="application/json" id="${SERVED_BANNERS_ID}" data-preload="${escapeHtml(src)}"${set}>${jsonData(JSON.stringify(banners))}</script>`
  }

  /** index.html as built; a new build in its place (its files renamed) is read again on the next launch. */
  let shell: { html: string; mtimeMs: number } | null = null
  const indexPath = resolve(root, 'index.html')
  const shellHtml = async (): Promise<string> => {
    const { mtimeMs } = await stat(indexPath)
    if (shell?.mtimeMs !== mtimeMs) {
      shell = { html: await readFile(indexPath, 'utf8'), mtimeMs }
      pages.clear()
    }
    return shell.html
  }
  // launches are answered from memory, packed once; the banners in them are read again after a few seconds
  const pages = createAnswerCache<PackedAnswer>({ ttlMs: PAGE_TTL_MS, maxEntries: 64, now: app.config.now })
  app.contentChanges.on('banners', () => pages.clear())
  app.contentChanges.on('products', () => pages.clear())
  app.contentChanges.on('articles', () => pages.clear())

  /**
   * The answer of a call that answers every caller alike, asked as the visitor's own request would be (so
   * its addresses carry the origin his call would get), to be handed over with the page: the page draws
   * as soon as its code is in, instead of after the code and then the call. Only a successful answer is
   * handed over; the page asks again for any other.
   */
  const servedAnswer = async (request: FastifyRequest, call: string, n = 0) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/mobile/${call}`,
      remoteAddress: request.socket.remoteAddress,
      headers: Object.fromEntries(
        ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for']
          .filter((name) => request.headers[name] !== undefined)
          .map((name) => [name, request.headers[name]!]),
      ),
    })
    const envelope =
      answer.statusCode === 200 ? (answer.json() as { success?: unknown; data?: unknown }) : null
    if (envelope?.success !== true) return null
    return {
      data: envelope.data,
      element: `<script type="application/json" id="${SERVED_ANSWER_ID}${n ? `-${n}` : ''}" data-call="${escapeHtml(call)}">${jsonData(answer.body)}</script>`,
    }
  }

  /**
   * What a launch's page carries for the address it opens, under the key it is kept by (its hints'
   * addresses carry the origin); nothing for an address that opens no page with hints.
   */
  const launchOf = (request: FastifyRequest): { key: string; hint: () => Promise<string> } | undefined => {
    const origin = originOf(request)
    if (HOME_ADDRESS.test(request.url)) return { key: `home ${origin}`, hint: () => bannerHint(request) }
    const product = PRODUCT_ADDRESS.exec(request.url)?.[1]
    if (product) {
      // the picture first, as the detail's answer names it, and the answer itself
      const hint = async () => {
        const served = await servedAnswer(request, `pdc/product/detail.do?id=${product}`)
        const picture = (served?.data as { picture?: unknown } | undefined)?.picture
        return (
          (typeof picture === 'string' && picture ? preloadPicture(picture) : '') + (served?.element ?? '')
        )
      }
      return { key: `product ${product} ${origin}`, hint }
    }
    const article = ARTICLE_ADDRESS.exec(request.url)?.[1]
    if (article) {
      // the first picture of its text; its answer is not served, since the call counts the reader
      const hint = async () => {
        const picture = FIRST_PICTURE.exec(
          (await app.repos.classroom.article(Number(article)))?.content ?? '',
        )?.[1]
        return picture ? preloadPicture(origin + picture) : ''
      }
      return { key: `article ${article} ${origin}`, hint }
    }
    const path = PAGE_ADDRESS.exec(request.url)?.[1]
    const calls = path && SERVED_CALLS[path]
    if (calls)
      return {
        key: `page ${path} ${origin}`,
        hint: async () =>
          (await Promise.all(calls.map((call, n) => servedAnswer(request, call, n))))
            .map((served) => served?.element ?? '')
            .join(''),
      }
    return undefined
  }

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!built) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'Vantoro 应用尚未构建：请先运行 npm run build（The app is not built yet: run `npm run build`.）',
        )
    }
    reply.header('Cache-Control', 'no-cache')
    const html = await shellHtml()
    const launch = launchOf(request)
    const key = launch?.key ?? 'plain'
    let page = pages.get(key)
    if (!page) {
      const hint = launch
        ? await launch.hint().catch((err: unknown) => {
            request.log.warn({ err, key }, 'no launch hint')
            return ''
          })
        : ''
      // ahead of the start-up script, which reads it
      const at = CHARSET.exec(html)
      const body = !hint
        ? html
        : at
          ? `${html.slice(0, at.index + at[0].length)}${hint}${html.slice(at.index + at[0].length)}`
          : html.replace('</head>', `${hint}</head>`)
      page = new PackedAnswer(body, 'text/html; charset=utf-8')
      pages.set(key, page)
    }
    return page.send(request, reply)
  }

  const api = openRoutes(app)
  const pageHeaders = pagePolicy(app)
  const rest = { schema: { params: objectSchema({ '*': { type: 'string' } }, ['*']) } } as const
  for (const base of ['', '/broker']) {
    app.get(`${base}/`, pageHeaders, sendIndex)
    app.get(`${base}/pages/*`, pageHeaders, sendIndex)
    // the build names each file after its content, so a changed file arrives under a new name
    api.get(`${base}/assets/*`, rest, (request, reply) =>
      reply.sendFile(`assets/${request.params['*']}`, { maxAge: YEAR, immutable: true }),
    )
    api.get(`${base}/static/*`, rest, (request, reply) => {
      // @fastify/static refuses paths that climb out of the root
      return reply.sendFile(`static/${request.params['*']}`, { maxAge: DAY })
    })
  }
  app.get('/broker', (_request, reply) => reply.redirect('/broker/'))

  // top-level files of the build (favicon and the like)
  api.get(
    '/:file',
    { ...pageHeaders, schema: { params: objectSchema({ file: { type: 'string' } }, ['file']) } },
    (request, reply) => {
      const file = request.params.file
      const path = resolve(root, file)
      if (!/^[\w.-]+$/.test(file) || file.startsWith('.') || !existsSync(path) || !statSync(path).isFile()) {
        return reply.callNotFound()
      }
      return reply.sendFile(file)
    },
  )

  // Where the registration's "下载VantoroAPP" leads in the demo: the packages the version check offers.
  app.get('/demo/download', pageHeaders, (_request, reply) => {
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>下载Vantoro</title>
<style>body{font-family:sans-serif;margin:24px;color:#333;text-align:center}a{display:block;margin:16px auto;padding:12px;
max-width:320px;border-radius:24px;background:#ff5000;color:#fff;text-decoration:none}</style></head>
<body><h1>下载Vantoro</h1><p>演示环境：正式发布的安装包由经纪公司提供。</p>
<a href="/">在浏览器中使用Vantoro</a></body></html>`)
  })

  // Shows the address it was opened with, so the job number put into a purchase link can be checked.
  app.get('/demo/purchase', pageHeaders, (request, reply) => {
    const full = `${originOf(request)}${request.url}`
    const query = new URL(full).searchParams
    const rows = [...query]
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('')
    reply.type('text/html; charset=utf-8').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>投保演示页</title>
<style>body{font-family:sans-serif;margin:24px;color:#333}code{word-break:break-all;background:#f5f5f5;padding:4px;display:block}
th{text-align:left;padding-right:12px}</style></head>
<body><h1>投保演示页</h1><p>这是演示用的投保页面，不会产生任何订单。本页打开的完整地址：</p>
<code id="full-url">${escapeHtml(full)}</code><table>${rows}</table></body></html>`)
  })
}
