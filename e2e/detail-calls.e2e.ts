/*
 * Checks when a detail page asks for its data and how its rich text is first drawn. The tests hold
 * back scripts through Playwright routes to fix the order in which code and answers arrive, then
 * look at what was requested or drawn meanwhile. Observers inside the page note the drawn states
 * on `window`, and the test reads them back at the end. They must be in place before the drawing
 * starts, or the state that matters has already passed.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { baseUrl, closeBrowser, newPhone, SEEN_GUIDE, topPage } from './support'

afterAll(() => closeBrowser())

/**
 * `entry` is tapped on the `list` screen, `call` is the request that the tap must send, and
 * `shown` is the element that proves the detail has been drawn. Only cases with `rich` have their
 * body checked as well.
 */
const CASES = [
  {
    // the library's rows draw rich text, so its code comes with the detail's: the home's cards do not
    screen: 'a product of the home tab',
    list: '/pages/home/index',
    entry: '.b-product-item__name',
    call: '/mobile/pdc/product/detail.do',
    shown: '.x-nav-bar__title',
  },
  {
    screen: 'an article of the classroom',
    list: '/pages/train/index',
    entry: '.b-train-item .b-train-item__title',
    call: '/mobile/article/article/getDetails.do',
    shown: '.train-detail__title',
    rich: true,
  },
]

/** Runs in the page: records every state the article's body is drawn in, from its first paint on. */
function recordBodyStates() {
  // Playwright sends this function to the page as source text, so it can use nothing defined
  // outside itself.
  const seen: string[] = []
  ;(window as unknown as { bodyStates: string[] }).bodyStates = seen
  // The callback runs after a batch of changes but before the browser paints, so a plain state
  // about to reach the screen is caught. It watches `document` because the function also runs as
  // an init script, before there is a body.
  new MutationObserver(() => {
    document.querySelectorAll('.train-detail .x-rich-text').forEach((body) => {
      seen.push(body.children.length ? 'formatted' : `plain: ${(body.textContent ?? '').slice(0, 20)}`)
    })
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
/** Once the body's pictures are in: it was drawn formatted from its first paint on. */
async function expectDrawnFormatted(page: Page) {
  // The wait also keeps the check from passing on an empty record, when no body has been drawn
  // yet.
  await expect.poll(() => topPage(page).locator('.x-rich-text img').count()).toBeGreaterThan(0)
  const states = await page.evaluate(() => (window as unknown as { bodyStates: string[] }).bodyStates)
  expect(
    states.filter((s) => s !== 'formatted'),
    'the body was drawn as plain text first',
  ).toEqual([])
}

describe("a detail's call", () => {
  it.each(CASES)(
    'leaves with the tap on $screen, while the page’s code is still held back',
    async ({ list, entry, call, shown, rich }) => {
      const { page, open, context } = await newPhone({ storage: SEEN_GUIDE })
      await open(list)
      const first = topPage(page).locator(entry).first()
      await expect.poll(() => first.isVisible(), { timeout: 10000 }).toBe(true)
      // Read before the tap, while the list is still on the screen, to compare with the detail's
      // title.
      const name = (await first.innerText()).trim()

      // from here every script the app asks for waits until the test lets it go
      const held: Route[] = []
      let released = false
      await page.route('**/assets/*.js', (route) => {
        if (released) return route.continue()
        held.push(route)
      })
      const calls: Request[] = []
      page.on('request', (r) => {
        if (r.url().includes(call)) calls.push(r)
      })
      await page.evaluate(recordBodyStates)
      await first.tap()
      await expect
        .poll(() => calls.length, { timeout: 5000, message: 'the call waited for the page’s code' })
        .toBe(1)
      // Makes sure the test proves something: had no script been held, an early call would say
      // nothing about waiting for code.
      expect(held.length, 'the page’s code had loaded before the tap: nothing was held back').toBeGreaterThan(
        0,
      )
      expect(await topPage(page).locator(shown).count(), 'the page drew before its code arrived').toBe(0)

      // A script requested while this loop awaits joins `held` and is continued by the same loop.
      // The flag then covers requests that come before the route is removed.
      for (const route of held) await route.continue()
      released = true
      await page.unroute('**/assets/*.js')
      await expect
        .poll(() => topPage(page).locator(shown).innerText(), { timeout: 10000 })
        .toContain(name.slice(0, 8))
      // Counted again after the page has drawn, so a second request from the page itself would
      // show as 2.
      expect(calls.length, 'the page asked again instead of taking the call that left with the tap').toBe(1)
      if (rich) {
        await expectDrawnFormatted(page)
        // the picture keeps its place before its file arrives
        const picture = topPage(page).locator('.x-rich-text img').first()
        // Digits only: 640 passes, while 100% or a missing attribute fails.
        expect(await picture.getAttribute('width')).toMatch(/^\d+$/)
        expect(await picture.getAttribute('height')).toMatch(/^\d+$/)
      }
      await context.close()
    },
  )
})

describe('the product library', () => {
  it('draws each row’s feature line formatted from its first paint', async () => {
    const { page, context } = await newPhone({ storage: SEEN_GUIDE })
    // each row's first drawn state of its feature line, and any later one that differs
    await page.addInitScript(() => {
      // Keyed by row, so the first state stays on record even if the feature line inside is
      // replaced by a new element.
      const first = new WeakMap<Element, string>()
      const changed: string[] = []
      ;(window as unknown as { lineChanges: string[] }).lineChanges = changed
      const look = () =>
        document.querySelectorAll('.product-row').forEach((row) => {
          const line = row.querySelector('.x-rich-text')
          // A row without its line yet is left unrecorded; its first state is taken when the line
          // appears.
          if (!line) return
          const state = line.children.length ? 'formatted' : 'text'
          const was = first.get(row)
          // A row first seen as text and later formatted adds an entry starting with "text →
          // formatted". A row that keeps its state adds nothing.
          if (was === undefined) first.set(row, state)
          else if (was !== state) changed.push(`${was} → ${state}: ${(line.textContent ?? '').slice(0, 16)}`)
        })
      new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto(new URL('/pages/product/index', baseUrl()).toString())
    const rows = topPage(page).locator('.product-row .x-rich-text')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(1)
    // Lines that stayed plain text would leave no change on record, so at least one formatted
    // paragraph has to exist.
    await expect.poll(() => topPage(page).locator('.product-row .x-rich-text p').count()).toBeGreaterThan(0)
    const changes = await page.evaluate(() => (window as unknown as { lineChanges: string[] }).lineChanges)
    expect(changes, 'a feature line was drawn as plain text, then formatted').toEqual([])
    await context.close()
  })
})

describe('an article opened by its address', () => {
  it('waits for the sanitiser that comes after its answer, instead of drawing its body as plain text', async () => {
    const { page, context } = await newPhone({ storage: SEEN_GUIDE })
    await page.addInitScript(recordBodyStates)
    // The promise's callback runs at once, so `answered` is set before the listener below can use
    // it.
    let answered!: () => void
    const answer = new Promise<void>((r) => (answered = r))
    page.on('response', (r) => {
      if (r.url().includes('/mobile/article/article/getDetails.do')) answered()
    })
    // the sanitiser is let go only once the article's answer is in
    await page.route(/\/assets\/sanitize-[^/]+\.js$/, async (route) => {
      // Fixes the worst order for the page: the article is there and the code that formats it is
      // not.
      await answer
      await route.continue()
    })
    // Asked from the test, outside the page, to find an id. The first ten articles must include
    // one of type `local`.
    const listed = (await (
      await fetch(new URL('/mobile/article/article/list.do?pageNo=1&pageSize=10', baseUrl()))
    ).json()) as { data: { id: number; type: string }[] }
    const article = listed.data.find((a) => a.type === 'local')!
    await page.goto(new URL(`/pages/train/detail?id=${article.id}`, baseUrl()).toString())
    await expect.poll(() => topPage(page).locator('.x-rich-text').count(), { timeout: 10000 }).toBe(1)
    await expectDrawnFormatted(page)
    await context.close()
  })
})
