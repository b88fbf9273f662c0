/*
 * Sends requests through the app and checks that a NUL in a text field is refused with a
 * description naming that field, while a request without one still returns rows. One app serves
 * both tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
afterAll(() => ctx.cleanup())

// in SQLite a NUL ends the LIKE pattern, so "%\0%" would have matched every row
describe('a NUL byte in a search text', () => {
  it.each([
    ['pdc/product/search.do', 'name'],
    ['pdc/product/list.do', 'name'],
    ['article/article/search.do', 'name'],
    ['dynamic/dynamic/list.do', 'content'],
  ])('%s refuses it in %s', async (url, field) => {
    // The NUL stands alone, after a letter and before a wildcard, so a check of one position would
    // not pass.
    for (const text of ['\u0000', 'a\u0000', '\u0000%']) {
      const { body } = await get(ctx.app, url, { [field]: text })
      expect(body, JSON.stringify(text)).toMatchObject({
        success: false,
        description: `参数不正确：${field}`,
      })
    }
  })

  it('still finds what a clean text names', async () => {
    const { body } = await get(ctx.app, 'dynamic/dynamic/list.do', { content: '' })
    expect(body.success).toBe(true)
    expect(body.data.list.length).toBeGreaterThan(0)
  })
})
