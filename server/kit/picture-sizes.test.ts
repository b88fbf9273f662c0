/*
 * Runs stored HTML through `withSizes` against an app holding one recorded upload, and checks
 * which `img` tags gain `width` and `height` and which come back unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../test/helpers'
import { createPictureSizes } from './picture-sizes'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
  // Only a record is made here, no picture bytes: `measure` answers 640 by 480 from the row's
  // sides before it would read a file.
  await ctx.app.repos.files.record({
    name: 'up-photo_1.jpg',
    memberId: null,
    key: 'POSTER',
    mime: 'image/jpeg',
    bytes: 1000,
    width: 640,
    height: 480,
  })
})
afterAll(() => ctx.cleanup())

describe('stored pictures in stored HTML', () => {
  it.each([
    [
      'an upload, by its record',
      '<p><img src="/files/up-photo_1.jpg" alt="a"></p>',
      '<p><img src="/files/up-photo_1.jpg" alt="a" width="640" height="480"></p>',
    ],
    [
      'a closed tag, single quotes',
      "<img src='/files/up-photo_1.jpg'/>",
      '<img src=\'/files/up-photo_1.jpg\' width="640" height="480"/>',
    ],
    [
      'a picture that has its sides',
      '<img src="/files/up-photo_1.jpg" width="10">',
      '<img src="/files/up-photo_1.jpg" width="10">',
    ],
    ['a file the server does not have', '<img src="/files/nowhere.png">', '<img src="/files/nowhere.png">'],
    ['an outside picture', '<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png">'],
    [
      'a name the files route refuses',
      '<img src="/files/../secret.png">',
      '<img src="/files/../secret.png">',
    ],
  ])('%s', async (_name, html, expected) => {
    // A new instance for each case, so no size kept by an earlier one can answer. The outside and
    // `../` sources never match the pattern; `nowhere.png` matches but has no size, so its tag
    // stays as it was.
    expect(await createPictureSizes(ctx.app).withSizes(html)).toBe(expected)
  })

  it('gives a picture used twice its sides twice', async () => {
    const html = '<img src="/files/up-photo_1.jpg"><img src="/files/up-photo_1.jpg">'
    // The name is looked up once, through a set, yet the replacement runs per tag.
    const out = await createPictureSizes(ctx.app).withSizes(html)
    expect(out.match(/width="640" height="480"/g)).toHaveLength(2)
  })
})
