/*
 * Exercises console messages end to end: staff post them over HTTP, and the checks read members'
 * message lists, the database rows and a recorded push sender. Two app instances share one
 * database and one hand-moved clock, so a message handled by one can be read or raced for by the
 * other. The tests run in order on the same data: rows from earlier ones stay, and the clock only
 * moves forward, so later tests take their times and counts from the current state.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../../app'
import { HOUR, TEST_LIMITS } from '../../kit/limits'
import { get, passwordLogin } from '../../test/helpers'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_DATABASE_URL_VAR, type TestDatabase } from '../../testing'
import { signedInStaff, type ConsoleClient } from '../console/testing'
import { sendDueMessages } from './messages'
import { usePhonePushSender, type Device, type PhoneMessage } from '../../kit/phone-push'

// two instances on one database, as behind a load balancer
let database: TestDatabase
let dir: string
let a: FastifyInstance
let b: FastifyInstance
/**
 * Month 10 is November, as months count from 0. The time falls on a whole minute, which the
 * scheduling test relies on.
 */
let now = Date.UTC(2026, 10, 2, 2, 0, 0)
/**
 * Both instances read the time through this closure, so a change to `now` reaches them at once
 * without a rebuild.
 */
const clock = () => now
let support: ConsoleClient

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-console-messages-'))
  // With the test database variable set, both instances use that database; otherwise they open one
  // SQLite file in the temporary directory.
  const options: AppOptions = {
    ...(process.env[TEST_DATABASE_URL_VAR] ? database.options : { dbFile: join(dir, 'vantoro.db') }),
    uploadDir: join(dir, 'files'),
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(dir, 'no-dist'),
    limits: TEST_LIMITS,
    now: clock,
  }
  a = await buildApp(options)
  b = await buildApp(options)
  support = (await signedInStaff(a, 'support', clock)).client
})

afterAll(async () => {
  // The instances close before their database is dropped and the directory holding their files
  // goes. The `?.` covers a setup that failed before either was built.
  await Promise.all([a?.close(), b?.close()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Reads through the instance it is given, signing the member in there first. Only the first 50
 * titles come back, so an absence check covers just that page.
 */
const inbox = async (app: FastifyInstance, phone: string, path = 'member/message/listSysMsg.do') => {
  const token = await passwordLogin(app, phone)
  return ((await get(app, path, { pageNo: 1, pageSize: 50 }, token)).body.data as { title: string }[]).map(
    (m) => m.title,
  )
}
/**
 * Counts by title over all members, so each test that uses it needs a title no other test sends.
 */
const copies = async (title: string) =>
  (await a.db.selectFrom('messages').select('member_id').where('title', '=', title).execute()).length

describe('console messages', () => {
  it('sends a notice to one member now, into his message centre, with its delivery record', async () => {
    const res = await support.call('POST', '/messages', {
      type: '4',
      title: '账户安全提醒',
      content: '请勿向他人透露验证码',
      audience: 'member',
      audienceValue: '13800000005',
    })
    expect(res.body.success, res.raw).toBe(true)
    // An unsent message has an empty `sentAt`, so a single digit is enough to show it went out
    // within the request.
    expect(res.body.data).toMatchObject({ recipients: 1, sentAt: expect.stringMatching(/\d/) })
    expect(await inbox(b, '13800000005')).toContain('账户安全提醒')
    expect(await inbox(b, '13800000016')).not.toContain('账户安全提醒')
  })

  it("goes to the member's phones through their gateways too, with the extras the app routes", async () => {
    const sent: { devices: readonly Device[]; message: PhoneMessage }[] = []
    // Set on `a` alone, because the console client posts to `a` and an immediate message is pushed
    // by the instance that handles the request.
    usePhonePushSender(a, {
      platforms: ['android', 'ios'],
      send: async (devices, message) => {
        sent.push({ devices, message })
        return { delivered: devices.length, invalid: [], failed: 0 }
      },
      close: () => {},
    })
    const member = await a.db
      .selectFrom('members')
      .select('id')
      .where('mobile', '=', '13800000016')
      .executeTakeFirstOrThrow()
    await a.db
      .insertInto('push_devices')
      .values({
        member_id: member.id,
        token: 'f'.repeat(64),
        platform: 'ios',
        created_at: now,
        updated_at: now,
      })
      .execute()
    const res = await support.call('POST', '/messages', {
      type: '4',
      title: '系统维护通知',
      content: '今晚 23:00 系统维护',
      audience: 'member',
      audienceValue: '13800000016',
    })
    expect(res.body.success, res.raw).toBe(true)
    // Exact equality also proves there was one call with one device. The extras are compared as a
    // string, so key order counts, and type '4' must arrive as the number 4.
    expect(sent).toEqual([
      {
        devices: [expect.objectContaining({ token: 'f'.repeat(64), platform: 'ios' })],
        message: {
          title: '系统维护通知',
          content: '今晚 23:00 系统维护',
          extras: JSON.stringify({ type: 1, subType: 4 }),
        },
      },
    ])
  })

  it('reaches the signed agents only, as a marketing message', async () => {
    // The same condition that selects the signed audience when sending, so the expected number
    // follows the seed data.
    const signed = (await a.db.selectFrom('members').select('id').where('review_code', '=', '5').execute())
      .length
    const res = await support.call('POST', '/messages', {
      type: '24',
      title: '开门红活动',
      content: '本月推广费上浮',
      audience: 'signed',
    })
    expect(res.body.data.recipients).toBe(signed)
    expect(await copies('开门红活动')).toBe(signed)
    expect(await inbox(a, '13800000005', 'member/message/listMarketingMsg.do')).toContain('开门红活动')
    expect(await inbox(a, '13800000001', 'member/message/listMarketingMsg.do')).not.toContain('开门红活动')
  })

  it('sends a scheduled message once, however many instances look for it at its time', async () => {
    // Times are posted to the minute. Starting from 02:00:00 UTC nothing is cut off, so moving the
    // clock by exactly one hour makes the message due, as the claim accepts `send_at` equal to
    // now.
    const at = a.clock.minute(now + HOUR)
    const res = await support.call('POST', '/messages', {
      type: '4',
      title: '系统升级通知',
      content: '今晚升级',
      audience: 'all',
      sendAt: at,
    })
    expect(res.body).toMatchObject({
      success: true,
      description: '已定时',
      data: { sentAt: '', recipients: 0 },
    })
    expect(await sendDueMessages(a), 'not before its time').toBe(0)
    now += HOUR
    const sent = await Promise.all([
      sendDueMessages(a),
      sendDueMessages(b),
      sendDueMessages(a),
      sendDueMessages(b),
    ])
    // The sum counts jobs run, whichever caller ran them; the copies counted below show that each
    // member got just one.
    expect(sent.reduce((x, y) => x + y, 0)).toBe(1)
    const members = (await a.db.selectFrom('members').select('id').execute()).length
    expect(await copies('系统升级通知')).toBe(members)
    expect(await sendDueMessages(b), 'and never again').toBe(0)
    expect(await copies('系统升级通知')).toBe(members)
  })

  it('keeps a cancelled message from going out', async () => {
    support = (await signedInStaff(a, 'support', clock, 'support-2')).client
    const made = await support.call('POST', '/messages', {
      type: '4',
      title: '已取消的通知',
      content: 'x',
      audience: 'all',
      sendAt: a.clock.minute(now + HOUR),
    })
    expect((await support.call('POST', `/messages/${made.body.data.id}/cancel`, {})).body.success).toBe(true)
    // The message was set for one hour ahead, so after two hours only the cancellation can keep it
    // back.
    now += 2 * HOUR
    expect(await sendDueMessages(a)).toBe(0)
    expect(await copies('已取消的通知')).toBe(0)
  })

  it.each([
    ['an unknown member', { audience: 'member', audienceValue: '13999999999' }, '没有该手机号的会员'],
    ['an unknown branch', { audience: 'branch', audienceValue: '99999' }, '分公司不存在'],
    ['a time gone by', { audience: 'all', sendAt: '2020-01-01 08:00' }, '定时发送的时间应晚于现在'],
    ['no title', { audience: 'all', title: ' ' }, '请填写消息标题'],
  ])('refuses a message to %s and writes nothing', async (_case, over, description) => {
    // The name comes from the description's length: 9, 6, 12 and 7 for these cases. A new case
    // with an equal length would share a name.
    support = (await signedInStaff(a, 'support', clock, `support-${description.length}`)).client
    const before = (await a.db.selectFrom('messages').select('id').execute()).length
    const res = await support.call('POST', '/messages', {
      type: '4',
      title: '标题',
      content: '内容',
      ...over,
    })
    expect(res.body).toMatchObject({ success: false, description })
    expect((await a.db.selectFrom('messages').select('id').execute()).length).toBe(before)
  })

  it('lists the messages newest first, a page at a time, with the count of all of them', async () => {
    support = (await signedInStaff(a, 'support', clock, 'support-list')).client
    for (const title of ['分页一', '分页二', '分页三']) {
      const made = await support.call('POST', '/messages', {
        type: '4',
        title,
        content: '内容',
        audience: 'member',
        audienceValue: '13800000005',
      })
      expect(made.body.success, made.raw).toBe(true)
    }
    const all = (await a.db.selectFrom('console_messages').select('id').orderBy('id', 'desc').execute()).map(
      (m) => m.id,
    )
    // Asks for the first two pages and one past the end: 8 messages fill 4 pages, so the third
    // request is page 5, which must be empty yet still give the full total.
    const pages = [1, 2, Math.ceil(all.length / 2) + 1].map(async (pageNo) => {
      const { body } = await support.call('GET', `/messages?pageNo=${pageNo}&pageSize=2`)
      return { ids: (body.data as { id: number }[]).map((m) => m.id), total: body.page.totalCount }
    })
    expect(await Promise.all(pages)).toEqual([
      { ids: all.slice(0, 2), total: all.length },
      { ids: all.slice(2, 4), total: all.length },
      { ids: [], total: all.length },
    ])
  })
})
