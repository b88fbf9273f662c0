import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp, type AppOptions } from '../../app'
import { createClock } from '../../kit/clock'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_DATABASE_URL_VAR, type TestDatabase } from '../../testing'
import { queueDueReminders, REMINDER_JOB, REMINDER_TITLE, sendDueReminders } from './reminders'

// two instances on one database, as behind a load balancer: PostgreSQL in its run, else one SQLite file
const postgres = Boolean(process.env[TEST_DATABASE_URL_VAR])
const zone = createClock('Asia/Shanghai')
const clock = { now: zone.at(2024, 5, 1, 16) }
const at = (month: number, day: number, hour = 0, minute = 5) => zone.at(2024, month - 1, day, hour, minute)

const SERIAL = 'OV150000001'
let database: TestDatabase
let dir: string
let options: AppOptions
let a: FastifyInstance
let b: FastifyInstance
let agentId: number

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-reminders-'))
  options = {
    ...(postgres ? database.options : { dbFile: join(dir, 'vantoro.db') }),
    uploadDir: join(dir, 'files'),
    seedFileDir: SHARED_SEED_DIR,
    now: () => clock.now,
  }
  a = await buildApp(options)
  b = await buildApp(options)
  const agent = (await a.repos.members.findByMobile('13814000002'))!
  agentId = agent.id
  // a yearly premium due on 10 July 2024, a year after the cover started
  await a.repos.orders.add(agentId, [
    {
      serial_number: SERIAL,
      product_id: 2,
      product_name: '云栖好医保住院医疗险',
      producer_name: '云栖人寿',
      status: '保障中',
      insured_name: '梁晓月',
      mobile: '13712340002',
      initial_prem: '1200',
      insure_time: zone.at(2023, 6, 7, 10),
      effect_date: zone.at(2023, 6, 10, 10),
      end_date: zone.at(2026, 6, 9, 23, 59),
    },
  ])
  const order = (await a.repos.orders.bySerialNumber(agentId, SERIAL))!
  await a.repos.renewals.setPlan(order.id, { frequency: 'yearly', paymentYears: 3, premiumFen: 120000 })
})

afterAll(async () => {
  await Promise.all([a?.close(), b?.close()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

const reminders = async () =>
  (
    await a.db
      .selectFrom('messages')
      .select(['content', 'type', 'created_at'])
      .where('member_id', '=', agentId)
      .where('rel_id', '=', SERIAL)
      .where('title', '=', REMINDER_TITLE)
      .orderBy('id')
      .execute()
  ).map((m) => m.content)

/** Both instances look, at once on PostgreSQL as their timers may; a SQLite file takes one writer at a time. */
const bothLook = async () => {
  if (postgres) await Promise.all([sendDueReminders(a), sendDueReminders(b)])
  else for (const app of [a, b]) await sendDueReminders(app)
}

describe('renewal reminders', () => {
  it('are sent once each at 30, 7 and 1 days before the due date, by two instances and across a restart', async () => {
    const pushes = [vi.spyOn(a.pushHub, 'send'), vi.spyOn(b.pushHub, 'send')]
    const pushedFor = () =>
      pushes
        .flatMap((s) => s.mock.calls)
        .filter(([, , n]) => (n as { extras: string }).extras.includes(SERIAL))

    // [moment, the reminders there should be by then]
    const steps: [number, string[]][] = [
      [clock.now, []],
      // 31 days before, in the last minutes of the day
      [at(6, 9, 23, 55), []],
      // the zone's midnight that starts the 30th day before
      [at(6, 10, 0, 1), ['30天后']],
      [at(6, 10, 12), ['30天后']],
      [at(6, 25), ['30天后']],
      [at(7, 3), ['30天后', '7天后']],
      [at(7, 8, 23), ['30天后', '7天后']],
      [at(7, 9), ['30天后', '7天后', '明天']],
      [at(7, 10), ['30天后', '7天后', '明天']],
      [at(7, 30), ['30天后', '7天后', '明天']],
    ]
    for (const [moment, expected] of steps) {
      clock.now = moment
      await bothLook()
      await bothLook()
      if (moment === at(6, 25)) {
        // a restart of one instance between two reminders
        await b.close()
        b = await buildApp(options)
        // the closed instance's spy keeps what it pushed before the restart
        pushes.push(vi.spyOn(b.pushHub, 'send'))
      }
      const sent = await reminders()
      expect(sent.length, zone.minute(moment)).toBe(expected.length)
      expected.forEach((when, i) => expect(sent[i]).toContain(`（${when}）`))
    }
    expect((await reminders())[0]).toBe(
      '梁晓月的「云栖好医保住院医疗险」第2期保费1200.00元将于2024-07-10到期（30天后），请及时提醒客户缴费。',
    )
    expect(pushedFor().map(([, , n]) => (n as { extras: string }).extras)).toEqual(
      Array(3).fill(JSON.stringify({ type: 1, subType: 26, id: SERIAL })),
    )
  })

  it('skip a premium the customer has paid', async () => {
    const order = (await a.repos.orders.bySerialNumber(agentId, SERIAL))!
    await a.repos.renewals.confirmPayment(order.id, 1, at(7, 9, 15))
    // the next premium, 10 July 2025, paid early: no reminder comes for it
    await a.repos.renewals.confirmPayment(order.id, 2, at(8, 1))
    clock.now = zone.at(2025, 5, 20)
    await bothLook()
    expect(await reminders()).toHaveLength(3)
  })

  it('run by themselves on an instance that schedules them', async () => {
    // the early payment was the insurer's mistake, withdrawn
    const order = (await a.repos.orders.bySerialNumber(agentId, SERIAL))!
    await a.db
      .deleteFrom('renewal_marks')
      .where('order_id', '=', order.id)
      .where('installment', '=', 2)
      .execute()
    // a server down from 40 to 5 days before: only the nearer reminder, 7 days, is sent
    clock.now = zone.at(2025, 6, 5, 9)
    const scheduled = await buildApp({ ...options, backgroundJobs: true })
    await scheduled.ready()
    await scheduled.close()
    const sent = await reminders()
    expect(sent).toHaveLength(4)
    expect(sent[3]).toContain('将于2025-07-10到期（7天后）')
  })

  it('skip a premium paid after its reminder was queued', async () => {
    const serial = 'OV150000002'
    await a.repos.orders.add(agentId, [
      {
        serial_number: serial,
        product_id: 2,
        product_name: '云栖好医保住院医疗险',
        producer_name: '云栖人寿',
        status: '保障中',
        insured_name: '梁晓月',
        mobile: '13712340002',
        initial_prem: '600',
        insure_time: zone.at(2024, 7, 1, 10),
        effect_date: zone.at(2024, 7, 3, 10),
        end_date: zone.at(2027, 7, 2, 23, 59),
      },
    ])
    const order = (await a.repos.orders.bySerialNumber(agentId, serial))!
    await a.repos.renewals.setPlan(order.id, { frequency: 'yearly', paymentYears: 3, premiumFen: 60000 })
    // 30 days before 3 August 2025: the reminder is queued, then the insurer confirms the payment
    clock.now = zone.at(2025, 6, 4, 9)
    await queueDueReminders(a)
    await a.repos.renewals.confirmPayment(order.id, 1, clock.now)
    expect(await b.jobs.runDue([REMINDER_JOB]), 'the queued job runs').toBe(1)
    const sent = await a.db
      .selectFrom('messages')
      .select('id')
      .where('rel_id', '=', serial)
      .where('title', '=', REMINDER_TITLE)
      .execute()
    expect(sent).toEqual([])
  })
})
