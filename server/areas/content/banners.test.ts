/*
 * Drives the banner and notice routes as a signed-in editor and checks what the app's own reading
 * endpoints then return. One app, one movable clock, one temporary build folder and one uploaded
 * picture are shared by the cases. A case writes through the console, moves the clock to a bound
 * of the window, signs in again and reads the titles back. The clock is not reset between cases,
 * so times are given relative to wherever it stands.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, setup, type Ctx } from '../../test/helpers'
import { signedInStaff, type ConsoleClient } from '../console/testing'
import { HOUR } from '../../kit/limits'

// The cases share one context and run in order, so rows written by one are still there for the
// next.
describe('the console banners and notices', () => {
  let ctx: Ctx & { cleanup: () => Promise<void> }
  let editor: ConsoleClient
  let pic: string
  let dist: string
  // Gives each sign-in its own last argument: editor-0, editor-1 and so on.
  let signIns = 0
  // a moved clock outlives a console session: each step after one signs in again
  const signIn = async () =>
    (editor = (await signedInStaff(ctx.app, 'editor', () => ctx.clock.now, `editor-${signIns++}`)).client)

  beforeAll(async () => {
    // the launch page carries the home banners: a build of one page is enough to see them
    dist = join(mkdtempSync(join(tmpdir(), 'vantoro-banners-')), 'dist')
    // `dist` itself does not exist yet: mkdtempSync made only its parent.
    mkdirSync(dist, { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><title>Vantoro</title></head></html>')
    ctx = await setup({ distDir: dist })
    await signIn()
    // a picture put where an upload puts it
    pic = 'console-banner-test.png'
    const bytes = await sharp({ create: { width: 750, height: 300, channels: 3, background: '#f08030' } })
      .png()
      .toBuffer()
    // Without this stored file bannerColumns would refuse the banners below with 文件不存在.
    await ctx.app.fileStore.put(pic, bytes, 'image/png')
  })
  afterAll(async () => {
    await ctx.cleanup()
    // The folder made by mkdtempSync is the parent of `dist`, so removing `dist` alone would leave
    // it behind.
    rmSync(join(dist, '..'), { recursive: true, force: true })
  })

  /** "2024-06-01 18:00" in the business zone, `hours` from the test's clock. */
  const inHours = (hours: number) => ctx.app.clock.minute(ctx.clock.now + hours * HOUR)
  const bannerTitles = async () =>
    ((await get(ctx.app, 'ad/ad/list.do', { adPos: 6 })).body.data as { title: string }[]).map((b) => b.title)
  const noticeTitles = async () =>
    ((await get(ctx.app, 'ad/ad/text/list.do')).body.data as { title: string }[]).map((n) => n.title)

  it('shows a banner from its start to its end, and not once taken down', async () => {
    // The window runs from +1h to +3h, so the banner is saved yet not shown at first.
    const made = await editor.call('POST', '/banners', {
      adPos: 6,
      title: '新春开门红',
      pic,
      link: 'https://www.example.cn/spring',
      startsAt: inHours(1),
      endsAt: inHours(3),
    })
    expect(made.body.success, made.raw).toBe(true)
    expect(made.body.data.state).toBe('未开始')
    expect(await bannerTitles()).not.toContain('新春开门红')
    // The clock now stands at the start itself, which already counts as inside the window.
    ctx.clock.advance(HOUR)
    await signIn()
    expect(await bannerTitles(), 'shown from its start').toContain('新春开门红')
    const page = await ctx.app.inject({ method: 'GET', url: '/' })
    expect(page.payload, "the launch page's banner data carries it").toContain('新春开门红')

    // Taken down in the middle of its window, so its absence below comes from the flag and not
    // from the times.
    await editor.call('POST', `/banners/${made.body.data.id}/unpublish`, {})
    expect(await bannerTitles()).not.toContain('新春开门红')
    const again = await ctx.app.inject({ method: 'GET', url: '/' })
    expect(again.payload, 'the kept launch page is dropped on change').not.toContain('新春开门红')

    await editor.call('POST', `/banners/${made.body.data.id}/publish`, {})
    expect(await bannerTitles()).toContain('新春开门红')
    // One hour plus two reaches +3h, the end itself, which counts as outside.
    ctx.clock.advance(2 * HOUR)
    await signIn()
    expect(await bannerTitles(), 'gone at its end').not.toContain('新春开门红')
  })

  it('shows a notice inside its times', async () => {
    await signIn()
    // No startsAt means no lower bound, so the state is 展示中 at once.
    const made = await editor.call('POST', '/notices', { title: '系统维护通知', endsAt: inHours(2) })
    expect(made.body.data.state).toBe('展示中')
    expect(await noticeTitles()).toContain('系统维护通知')
    await editor.call('POST', `/notices/${made.body.data.id}`, {
      title: '系统维护通知（延期）',
      endsAt: inHours(2),
    })
    expect(await noticeTitles()).toContain('系统维护通知（延期）')
    ctx.clock.advance(2 * HOUR)
    await signIn()
    expect(await noticeTitles()).not.toContain('系统维护通知（延期）')
  })

  // Each case overlays one wrong field on a body that would otherwise pass. The overlays are
  // functions because the table is built before beforeAll has filled `ctx`, which inHours needs.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'an end before its start',
      () => ({ startsAt: inHours(2), endsAt: inHours(1) }),
      '结束时间应晚于开始时间',
    ],
    ['a picture never uploaded', () => ({ pic: 'nothing.png' }), '文件不存在：nothing.png'],
    ['a script link', () => ({ link: 'javascript:alert(1)' }), '链接应为 http(s) 地址或 App 页面路径'],
    ['a position the app has not', () => ({ adPos: 99 }), ''],
  ])('refuses a banner with %s', async (_case, over, description) => {
    await signIn()
    const before = (await ctx.app.db.selectFrom('ads').select('id').execute()).length
    const res = await editor.call('POST', '/banners', { adPos: 6, pic, ...over() })
    expect(res.body.success).toBe(false)
    // The unknown position carries an empty description: the schema's enum turns it away before
    // the route has a text of its own to give, so only the failure is checked.
    if (description) expect(res.body.description).toBe(description)
    // An unchanged row count shows that the refusal came before the insert.
    expect((await ctx.app.db.selectFrom('ads').select('id').execute()).length).toBe(before)
  })

  it('takes an app page as a banner link', async () => {
    const res = await editor.call('POST', '/banners', { adPos: 6, pic, link: '/pages/home/sign' })
    expect(res.body.success, res.raw).toBe(true)
  })
})
