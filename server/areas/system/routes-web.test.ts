/*
 * Runs the web routes against a small made-up build in a temporary folder, with requests injected
 * into the app. The tests cover which files are served and how long they may be kept, the
 * compressed copies, the data and picture hints put into index.html, and the in-memory pages. Most
 * expected values come from calling the matching API and comparing its answer with what the page
 * carries. The build folder, database and clock in ctx are shared, so a test that changes them has
 * to put them back.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'

/**
 * Text outside ASCII, so that a copy decoded wrongly on its way out would not compare equal.
 */
const BIG_SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `行${i}`))}`

/**
 * Stands in the head after the charset line; tests compare its position with that of the hints,
 * which must come earlier.
 */
const BOOT = '<script>/* start-up */</script>'
let ctx: Ctx & { cleanup: () => Promise<void> }
let root: string
let dist: string
beforeAll(async () => {
  // the build sits in a folder of its own, beside a file that no address may reach
  root = mkdtempSync(join(tmpdir(), 'vantoro-web-'))
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static', 'guide'), { recursive: true })
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />${BOOT}<title>Vantoro</title></head></html>`,
  )
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'home-abc.js'), BIG_SCRIPT)
  writeFileSync(join(dist, 'assets', 'home-abc.js.br'), brotliCompressSync(BIG_SCRIPT))
  writeFileSync(join(dist, 'assets', 'home-abc.js.gz'), gzipSync(BIG_SCRIPT))
  writeFileSync(join(dist, 'static', 'guide', 'a.png'), 'png')
  writeFileSync(join(dist, 'favicon.ico'), 'ico')
  // The word is in both the file's name and its text, so an error page repeating the address would
  // fail the refusal test as well.
  writeFileSync(join(root, 'vantoro-secret.txt'), 'secret')
  // The build has to be written first: the routes look for index.html once, while they are
  // registered, and would otherwise answer every launch with the build notice.
  ctx = await setup({ distDir: dist })
})
afterAll(async () => {
  // The app is closed down before the folder it serves from is removed.
  await ctx.cleanup()
  rmSync(root, { recursive: true, force: true })
})

const fetchPath = (url: string) => ctx.app.inject({ method: 'GET', url })

describe('the app build', () => {
  it.each([
    '/',
    '/pages/product/detail?id=3',
    '/pages/home/index',
    '/broker/',
    '/broker/pages/my/register?disWithBranchId=8',
  ])('%s answers index.html without caching', async (url) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Vantoro</title>')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['/assets/index-abc.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    ['/broker/assets/index-abc.js', 'console.log(1)', 'public, max-age=31536000, immutable'],
    // the app's pictures keep their names, so a launch need not ask for each of them again
    ['/static/guide/a.png', 'png', 'public, max-age=86400'],
    ['/broker/static/guide/a.png', 'png', 'public, max-age=86400'],
    ['/favicon.ico', 'ico', undefined],
  ])('%s is a file of the build', async (url, body, cache) => {
    const res = await fetchPath(url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    // The favicon's row gives undefined, which leaves its caching unchecked.
    if (cache) expect(res.headers['cache-control']).toBe(cache)
  })

  it.each([
    '/assets/..%2f..%2fvantoro-secret.txt',
    '/assets/%2e%2e/%2e%2e/vantoro-secret.txt',
    '/static/..%2F..%2Fvantoro-secret.txt',
    '/assets/missing.js',
    '/.hidden',
  ])('%s is refused', async (url) => {
    const res = await fetchPath(url)
    // Any error status will do, as the addresses are refused at different points: "/.hidden", for
    // one, fails the leading-dot test of the top-level file route.
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).not.toContain('secret')
  })

  it('keeps the hashed files for a year and asks again for index.html each time', async () => {
    const asset = await fetchPath('/assets/index-abc.js')
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const page = await fetchPath('/')
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])('sends a built file for "%s" from its %s copy', async (acceptEncoding, encoding, unpack) => {
    // In the last row "br;q=0" rules brotli out although it is named, so the gzip copy must be
    // chosen.
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/assets/home-abc.js',
      headers: { 'accept-encoding': acceptEncoding },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Without Vary, a shared cache could hand the brotli bytes to a client that takes only gzip.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // Unpacked from rawPayload, since reading compressed bytes as a string would damage them.
    expect(unpack(res.rawPayload).toString()).toBe(BIG_SCRIPT)
  })

  it('sends the file itself to a browser that takes no compression', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/assets/home-abc.js',
      headers: { 'accept-encoding': 'identity' },
    })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(BIG_SCRIPT)
  })

  it.each(['/', '/pages/home/index', '/broker/'])(
    '%s hints the first banner at the sizes the banner asks for',
    async (url) => {
      const res = await fetchPath(url)
      // Takes the opening tag alone; a missing element gives an empty string, which fails the next
      // match.
      const hint = /<script type="application\/json" id="home-banners"[^>]*>/.exec(res.body)?.[0] ?? ''
      expect(hint).toMatch(/data-preload="[^"]*\/files\/seed-banner-1\.png\?imageView2\/1\/w\/690\/h\/300"/)
      expect(hint).toMatch(
        /data-srcset="[^"]*\/files\/seed-banner-1\.png\?imageView2\/1\/w\/690\/h\/300 690w/,
      )
      expect(hint).toContain('data-sizes="(min-width: 480px) 442px, 92vw"')
      // before the start-up script that reads it, and the page's charset line still first
      expect(res.body.indexOf('<meta charset="UTF-8" />')).toBeLessThan(res.body.indexOf(hint))
      expect(res.body.indexOf(hint)).toBeLessThan(res.body.indexOf(BOOT))
      expect(res.headers['cache-control']).toBe('no-cache')
    },
  )

  it('hands the home tab its banners as data, the same as their call answers', async () => {
    const page = await fetchPath('/')
    const data = /<script type="application\/json" id="home-banners"[^>]*>([^<]*)<\/script>/.exec(
      page.body,
    )?.[1]
    const call = await fetchPath('/mobile/ad/ad/list.do?adPos=6')
    expect(JSON.parse(data ?? 'null')).toEqual(JSON.parse(call.body).data)
    // Guards the comparison above, which two empty lists would also pass.
    expect(JSON.parse(data ?? '[]').length).toBeGreaterThan(0)
  })

  it.each(['/pages/product/detail?id=1', '/broker/pages/product/detail?from=home&id=1'])(
    '%s names the product’s picture for the browser to fetch beside the code',
    async (url) => {
      const page = await fetchPath(url)
      // The second address has its id after another parameter, so the id must be found anywhere in
      // the query.
      const link = /<link rel="preload" as="image"[^>]*href="([^"]+)"[^>]*>/.exec(page.body)
      const call = JSON.parse((await fetchPath('/mobile/pdc/product/detail.do?id=1')).body)
      expect(link?.[1], 'the hint and the page would fetch the picture twice').toBe(call.data.picture)
      expect(page.body.indexOf(link![0])).toBeLessThan(page.body.indexOf(BOOT))
    },
  )

  it('carries the detail call’s own answer, escaped so that no text in it closes the element', async () => {
    const page = (await fetchPath('/pages/product/detail?id=1')).body
    const served =
      /<script type="application\/json" id="served-answer" data-call="([^"]+)">(.*?)<\/script>/s.exec(page)
    const call = (await fetchPath('/mobile/pdc/product/detail.do?id=1')).body
    expect(served?.[1]).toBe('pdc/product/detail.do?id=1')
    // The whole envelope is carried here, success flag included, while the home banners carry just
    // its data.
    expect(JSON.parse(served![2]!)).toEqual(JSON.parse(call))
    // Makes sure the next check proves something: an answer without "<" would pass it unescaped.
    expect(call, 'the product’s rich text has markup to escape').toContain('<')
    expect(served![2]).not.toContain('<')
    expect(page.indexOf(served![0])).toBeLessThan(page.indexOf(BOOT))
  })

  it('an article names the first picture of its text, at the address its call gives it', async () => {
    const page = (await fetchPath('/pages/train/detail?id=54')).body
    const link = /<link rel="preload" as="image"[^>]*href="([^"]+)"[^>]*>/.exec(page)
    const call = JSON.parse((await fetchPath('/mobile/article/article/getDetails.do?id=54')).body)
    // The page builds its address from the stored path and the request's origin, so this compares
    // two separate ways to the same picture.
    const first = /<img\s[^>]*?src="([^"]+)"/.exec(call.data.content)?.[1]
    expect(first, 'the article has a picture in its text').toBeTruthy()
    expect(link?.[1]).toBe(first)
    expect(page).not.toContain('served-answer')
  })

  it.each([
    ['the classroom tab', '/pages/train/index', ['daily/focus/getFocusLately.do']],
    [
      'the product library',
      '/pages/product/index',
      [
        'pdc/product/coveredList.do',
        'pdc/product/list.do?pageNo=1&pageSize=5&producerId=&coveredIds=&tagIds=&name=',
      ],
    ],
  ])('%s carries its first answers, the same answers its calls get', async (_name, address, paths) => {
    const page = (await fetchPath(address)).body
    // The first element's id has no number and the second ends in "-1", hence the optional suffix;
    // matchAll keeps page order, which must be the order of the calls.
    const served = [
      ...page.matchAll(
        /<script type="application\/json" id="served-answer(?:-\d+)?" data-call="([^"]+)">(.*?)<\/script>/gs,
      ),
    ]
    // an attribute, escaped: the browser reads it back as the call's address
    expect(served.map((s) => s[1]!.replace(/&#38;/g, '&'))).toEqual(paths)
    for (const [i, path] of paths.entries()) {
      const call = (await fetchPath(`/mobile/${path}`)).body
      expect(JSON.parse(served[i]![2]!)).toEqual(JSON.parse(call))
    }
  })

  it.each(['/pages/product/detail?id=99999', '/pages/product/detail', '/pages/my/index?id=1'])(
    '%s names no picture and carries no answer',
    async (url) => {
      // Id 99999 yields no successful answer to carry; the other two addresses match no pattern
      // with hints and get the plain page.
      const body = (await fetchPath(url)).body
      expect(body).not.toContain('rel="preload" as="image"')
      expect(body).not.toContain('served-answer')
    },
  )

  it('hints no banner on a page that does not show it', async () => {
    const res = await fetchPath('/pages/product/index')
    expect(res.body).not.toContain('home-banners')
  })

  it('answers launches from memory: a changed banner after a few seconds, a new build at once', async () => {
    const { db } = ctx.app
    const first = await db
      .selectFrom('ads')
      .select(['id', 'title'])
      .where('ad_pos', '=', 6)
      .orderBy('sort')
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // Kept to restore the build in the finally block.
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    try {
      // Puts the home page into memory with the old title, which the next two steps depend on.
      expect((await fetchPath('/')).body).toContain(first.title)
      // Written straight to the table, so no content change is announced and the kept page stays
      // until its time runs out.
      await db.updateTable('ads').set({ title: '新的横幅' }).where('id', '=', first.id).execute()
      expect((await fetchPath('/')).body, 'read the banners again within their seconds').not.toContain(
        '新的横幅',
      )
      // Exactly the 5000 ms a page is kept, so an age equal to the limit must already count as
      // expired.
      ctx.clock.advance(5000)
      expect((await fetchPath('/')).body).toContain('新的横幅')
      writeFileSync(
        join(dist, 'index.html'),
        html.replace('<title>Vantoro</title>', '<title>Vantoro 2</title>'),
      )
      // A new build is noticed by its modification time; setting one far ahead makes it differ
      // even if both writes fall within the same clock tick.
      utimesSync(join(dist, 'index.html'), new Date(8e12), new Date(8e12))
      // The clock stands still here, so the new title can come only from the changed file, and it
      // must replace the kept home page too.
      for (const url of ['/', '/pages/product/index']) {
        expect((await fetchPath(url)).body, url).toContain('<title>Vantoro 2</title>')
      }
    } finally {
      writeFileSync(join(dist, 'index.html'), html)
      await db.updateTable('ads').set({ title: first.title }).where('id', '=', first.id).execute()
      // Moves past the keeping time again, so that no page with the changed banner outlives this
      // test.
      ctx.clock.advance(5000)
    }
  })

  it('asks for the build when there is none', async () => {
    // An app of its own, set up without distDir; the shared one already found its build at
    // registration.
    const bare = await setup()
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('npm run build')
    } finally {
      await bare.cleanup()
    }
  })
})
