/*
 * Follows marketing material from the console desk to what the app's own endpoints answer. An
 * editor creates, edits, takes down and puts back poster types, posters, posts and day pictures;
 * after each step the test reads the app's lists, the desk's lists or the tables. The tests share
 * one app and three stored pictures, and audit lines are looked up by record and kind. Later cases
 * cover two simultaneous taps, refused input and a role without the right.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'

/**
 * One flat colour over the whole image, so a single pixel tells which picture was drawn.
 */
const picture = (r: number, g: number, b: number, width = 750, height = 1334) =>
  sharp({ create: { width, height, channels: 3, background: { r, g, b } } })
    .png()
    .toBuffer()

describe('the console marketing desk', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  // The colour is part of each file name because the tests recognise a poster by matching its URL.
  const files = { green: 'desk-poster-green.png', blue: 'desk-poster-blue.png', logo: 'desk-author.png' }

  beforeAll(async () => {
    ctx = await setup()
    editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now)).client
    // The files go into the store first: a save that names a file the store lacks is refused.
    await ctx.app.fileStore.put(files.green, await picture(20, 200, 60), 'image/png')
    await ctx.app.fileStore.put(files.blue, await picture(20, 40, 230), 'image/png')
    await ctx.app.fileStore.put(files.logo, await picture(90, 90, 90, 80, 80), 'image/png')
  })
  afterAll(() => ctx.cleanup())

  // A poster, a post and a weekday can share the same target number, so the action's prefix is
  // needed as well. The dot after it matters: "poster.%" matches poster.edit but not
  // posterType.edit. Ordering by id gives the lines in the order they were written.
  const auditOf = async (target: string, prefix: string) =>
    (
      await ctx.app.db
        .selectFrom('audit_records')
        .select(['action', 'staff_name'])
        .where('target', '=', target)
        .where('action', 'like', `${prefix}.%`)
        .orderBy('id')
        .execute()
    ).map((r) => `${r.action} by ${r.staff_name}`)
  const typePosters = async (typeId: number) =>
    (await get(ctx.app, 'file/poster/findPosterResourceByTypeId.do', { typeId, pageNo: 1, pageSize: 50 }))
      .body.data as string[]
  const stripPosters = async () =>
    (await get(ctx.app, 'file/poster/list.do', { pageNo: 1, pageSize: 5 })).body.data as string[]

  it('puts up a poster type and its posters, edits them and takes a poster down and back', async () => {
    const type = await editor.call('POST', '/poster-types', { name: '年终盘点', sort: 99 })
    expect(type.body.success, type.raw).toBe(true)
    const typeId = type.body.data.id as number
    const types = (await get(ctx.app, 'file/poster/type.do')).body.data.types as {
      id: number
      name: string
    }[]
    // An exact match on the whole entry: the app gets the id and the name, not the sort.
    expect(types).toContainEqual({ id: typeId, name: '年终盘点' })

    const made = await editor.call('POST', '/posters', { typeId, picture: files.green })
    expect(made.body.success, made.raw).toBe(true)
    const id = made.body.data.id as number
    expect(await typePosters(typeId)).toEqual([expect.stringMatching(/\/files\/desk-poster-green\.png$/)])
    expect((await stripPosters())[0], "the circle's strip shows the newest poster first").toMatch(/green/)

    // The same id gets another file, so the type must still show one poster, now the blue one.
    await editor.call('POST', `/posters/${id}`, { typeId, picture: files.blue })
    expect(await typePosters(typeId)).toEqual([expect.stringMatching(/desk-poster-blue\.png$/)])

    await editor.call('POST', `/posters/${id}/unpublish`, {})
    expect(await typePosters(typeId), 'taken down').toEqual([])
    expect(await stripPosters()).not.toContainEqual(expect.stringMatching(/blue/))
    const listed = (await editor.call('GET', `/posters?typeId=${typeId}`)).body.data
    // Held rows come back from the same desk list, told apart only by published 0.
    expect(listed, 'the desk still lists it').toMatchObject([{ id, picture: files.blue, published: 0 }])
    // an edit of a poster taken down stays down
    await editor.call('POST', `/posters/${id}`, { typeId, picture: files.green, sort: 3 })
    expect(await typePosters(typeId)).toEqual([])

    const again = await editor.call('POST', `/posters/${id}/publish`, {})
    expect(again.body).toMatchObject({ success: true, data: { published: 1 } })
    // The edit made while the poster was down was written to the held row, so putting it back
    // shows green and not the blue it was taken down with.
    expect(await typePosters(typeId)).toEqual([expect.stringMatching(/desk-poster-green\.png$/)])
    expect((await stripPosters())[0], 'back under its own id, so still the newest').toMatch(/green/)

    // Five changes, five lines, the edit of the held poster among them. The reads in between leave
    // none.
    expect(await auditOf(String(id), 'poster')).toEqual(
      ['poster.create', 'poster.edit', 'poster.unpublish', 'poster.edit', 'poster.publish'].map(
        (a) => `${a} by editor-1`,
      ),
    )
    // The type still has its poster, so it may not go.
    const removed = await editor.call('POST', `/poster-types/${typeId}/remove`, {})
    expect(removed.body).toMatchObject({
      success: false,
      description: '该类型下还有海报，请先移走或删除海报',
    })
  })

  it('writes a post with its line breaks and pictures as the circle draws them', async () => {
    // The text mixes three cases: a Windows line break after the first line, two trailing spaces
    // on the second, and an empty line before the last. They should become one <br>, nothing, and
    // <br><br>.
    const made = await editor.call('POST', '/posts', {
      authorName: 'Orvane 小助手',
      authorLogo: files.logo,
      text: '年终盘点来了\r\n三款爆品限时上架  \n\n点击了解详情',
      pictures: [files.green, files.blue],
      createDate: '2024-05-31 20:15',
    })
    expect(made.body.success, made.raw).toBe(true)
    const id = made.body.data.id as number
    // A function and not a value, so each check below reads the list as it stands after the latest
    // change.
    const circle = async () =>
      (await get(ctx.app, 'dynamic/dynamic/list.do', { pageNo: 1, pageSize: 50 })).body.data.list as {
        id: number
        content: string
        picList: string[]
        realName: string
        createDate: string
        logo: string
      }[]
    const shown = (await circle()).find((p) => p.id === id)
    expect(shown).toMatchObject({
      realName: 'Orvane 小助手',
      createDate: '2024-05-31 20:15',
      content: '年终盘点来了<br>三款爆品限时上架<br><br>点击了解详情',
      logo: expect.stringMatching(/desk-author\.png$/),
      picList: [expect.stringMatching(/green/), expect.stringMatching(/blue/)],
    })
    // Not quite what was typed: the Windows break returns as a plain one and the trailing spaces
    // are gone.
    expect(made.body.data.text, 'the desk edits the lines again').toBe(
      '年终盘点来了\n三款爆品限时上架\n\n点击了解详情',
    )
    // The phrase sits in the middle line, after a <br> in the stored content.
    const found = await get(ctx.app, 'dynamic/dynamic/list.do', {
      pageNo: 1,
      pageSize: 10,
      content: '三款爆品',
    })
    expect(found.body.page.totalCount, "the circle's search finds it").toBe(1)

    // An empty list of pictures must come back as an empty list, not as a list holding one empty
    // name.
    await editor.call('POST', `/posts/${id}`, { authorName: 'Orvane 小助手', text: '只有一行', pictures: [] })
    expect((await circle()).find((p) => p.id === id)).toMatchObject({ content: '只有一行', picList: [] })

    await editor.call('POST', `/posts/${id}/unpublish`, {})
    expect((await circle()).map((p) => p.id)).not.toContain(id)
    // A page of 100 is meant to hold all posts, shown and held. The total below equals the number
    // of rows only while they fit on this one page.
    const desk = (await editor.call('GET', '/posts?pageSize=100')).body
    expect(desk.data.find((p: { id: number }) => p.id === id)).toMatchObject({
      published: 0,
      text: '只有一行',
    })
    expect(desk.page.totalCount).toBe(desk.data.length)
    await editor.call('POST', `/posts/${id}/publish`, {})
    expect((await circle()).map((p) => p.id)).toContain(id)
    expect(await auditOf(String(id), 'post')).toEqual(
      ['post.create', 'post.edit', 'post.unpublish', 'post.publish'].map((a) => `${a} by editor-1`),
    )
  })

  it('takes a post down once when two taps come at once, and answers both', async () => {
    const id = (await editor.call('POST', '/posts', { authorName: '小助手', text: '双击下线' })).body.data.id
    // Only one call can delete the row from posts. The other finds nothing to move, finds the post
    // in held_posts and answers success as well.
    const answers = await Promise.all([1, 2].map(() => editor.call('POST', `/posts/${id}/unpublish`, {})))
    expect(answers.map((a) => [a.status, a.body.success])).toEqual([
      [200, true],
      [200, true],
    ])
    const held = await ctx.app.db.selectFrom('held_posts').select('id').where('id', '=', id).execute()
    const shown = await ctx.app.db.selectFrom('posts').select('id').where('id', '=', id).execute()
    // One held row and no shown one: the post was neither lost nor copied twice.
    expect([held.length, shown.length]).toEqual([1, 0])
    // The second tap wrote nothing, so it leaves no line.
    expect(await auditOf(String(id), 'post')).toEqual([
      'post.create by editor-1',
      'post.unpublish by editor-1',
    ])
  })

  // Each case spoils one field of a body that would otherwise be accepted, so the refusal can only
  // come from that field.
  it.each<[string, Record<string, unknown>, string]>([
    ['markup the plain circle would show as text', { text: '<b>爆款</b>' }, '内容不能含有 < 或 >'],
    ['a picture never uploaded', { pictures: ['nothing.png'] }, '文件不存在：nothing.png'],
    ['a path for a picture', { pictures: ['../secret.png'] }, '文件不存在：../secret.png'],
    ['no text', { text: '  \n ' }, '请填写内容'],
  ])('refuses a post with %s and keeps nothing', async (_case, over, description) => {
    const count = async () => (await ctx.app.db.selectFrom('posts').select('id').execute()).length
    const before = await count()
    // The case's fields are spread last and so replace the default text.
    const res = await editor.call('POST', '/posts', { authorName: '小助手', text: '正文', ...over })
    expect(res.body).toMatchObject({ success: false, description })
    expect(await count()).toBe(before)
  })

  it("draws the day poster on the weekday's picture from the desk, and on the seed's once taken down", async () => {
    // The weekday comes from the test's clock, so the picture set here is the one for the day the
    // members check in.
    const weekday = ctx.app.clock.weekday(ctx.clock.now)
    const set = await editor.call('POST', `/day-posters/${weekday}`, { picture: files.blue })
    expect(set.body.success, set.raw).toBe(true)
    const days = (await editor.call('GET', '/day-posters')).body.data
    // The desk lists the days from 0 to 6, so the weekday is also the index.
    expect(days[weekday]).toMatchObject({ weekday, picture: files.blue, published: 1 })

    /** The top-left pixel of the member's poster of today: the background shows there. */
    const posterCorner = async (phone: string) => {
      // Signs the member in, checks in, asks for that day's message and cuts the stored file's
      // name out of the poster's URL to read its bytes.
      const token = await passwordLogin(ctx.app, phone)
      expect((await get(ctx.app, 'member/clockIn/addClockIn.do', {}, token)).body.success).toBe(true)
      const date = ctx.app.clock.day(ctx.clock.now)
      const detail = await get(ctx.app, 'member/clockIn/ClockMessage.do', { date }, token)
      const name = String(detail.body.data.posterPath).split('/files/')[1]!
      const bytes = (await ctx.app.fileStore.read(name))!
      const { data } = await sharp(bytes).extract({ left: 2, top: 2, width: 1, height: 1 }).raw().toBuffer({
        resolveWithObject: true,
      })
      // Red, green and blue only; an alpha value, if there is one, is dropped.
      return [...data.subarray(0, 3)]
    }
    // The blue picture is 20, 40, 230. The bounds of 60 and 200 leave room for small shifts when
    // the poster is drawn and encoded.
    const [r, , b] = await posterCorner('13800000001')
    expect(b! > 200 && r! < 60, 'drawn on the blue picture').toBe(true)

    await editor.call('POST', `/day-posters/${weekday}/unpublish`, {})
    // Another member checks in, so this reading does not rest on the first one's check-in.
    const [r2, , b2] = await posterCorner('13800000002')
    expect(b2! < 200 && r2! > 200, "drawn on the seed's orange again").toBe(true)
    expect(await auditOf(String(weekday), 'dayPoster')).toEqual([
      'dayPoster.edit by editor-1',
      'dayPoster.unpublish by editor-1',
    ])
  })

  it('refuses every change to a role without the right, and changes nothing', async () => {
    const support = (await signedInStaff(ctx.app, 'support', () => ctx.clock.now)).client
    // Real ids, so that a refusal cannot be put down to a missing record.
    const typeId = (await ctx.app.db.selectFrom('poster_types').select('id').executeTakeFirstOrThrow()).id
    const poster = (await ctx.app.db.selectFrom('posters').select('id').executeTakeFirstOrThrow()).id
    const post = (await ctx.app.db.selectFrom('posts').select('id').executeTakeFirstOrThrow()).id
    // The held tables are included, because a take-down that slipped through would move a row
    // there.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          (['poster_types', 'posters', 'held_posters', 'posts', 'held_posts', 'day_posters'] as const).map(
            (t) => ctx.app.db.selectFrom(t).selectAll().execute(),
          ),
        ),
      )
    const before = await snapshot()
    // The bodies are ones an editor could send, so it is the role that is refused and not the
    // input.
    for (const [path, body] of [
      ['/poster-types', { name: '越权' }],
      [`/poster-types/${typeId}`, { name: '越权' }],
      [`/poster-types/${typeId}/remove`, {}],
      ['/posters', { typeId, picture: files.green }],
      [`/posters/${poster}`, { typeId, picture: files.green }],
      [`/posters/${poster}/unpublish`, {}],
      ['/posts', { authorName: '越权', text: '越权' }],
      [`/posts/${post}/unpublish`, {}],
      ['/day-posters/1', { picture: files.green }],
      ['/day-posters/1/unpublish', {}],
    ] as const) {
      const res = await support.call('POST', path, body)
      expect(res.status, path).toBe(403)
    }
    // This role lacks the right to view as well as the right to edit.
    expect((await support.call('GET', '/posters')).status).toBe(403)
    expect(await snapshot()).toBe(before)
  })
})
