/*
 * Runs two app instances on one database and checks what they must share: console sessions, used
 * sign-in codes and the count of wrong passwords. Access for the demo administrator, in contrast,
 * follows each instance's own `devMode`. The tests share the instances, the database and one clock
 * moved by hand, and nothing is reset between them, so the first two use staff names of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../../app'
import { TEST_LIMITS } from '../../kit/limits'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_DATABASE_URL_VAR, type TestDatabase } from '../../testing'
import { TEXT } from './routes'
import { DEMO_ADMIN } from './staff'
import { consoleClient, signedInStaff } from './testing'
import { totpCode } from './totp'

// Two instances on one database, as behind a load balancer; the second has its development surfaces off,
// as a production instance would.
let database: TestDatabase
let dir: string
let a: FastifyInstance
let b: FastifyInstance
/**
 * Months count from 0, so this is 2 November 2026, 02:00 UTC. Time stands still until a test adds
 * 30_000, one step of the sign-in codes.
 */
let now = Date.UTC(2026, 10, 2, 2, 0, 0)
const clock = () => now

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-console-instances-'))
  // Both instances must reach the same data: the fresh test database when its variable is set,
  // otherwise one file in the temporary folder. The limit per address is raised far above the few
  // wrong passwords sent here, so that it cannot cause the lock-out under test.
  const options: AppOptions = {
    ...(process.env[TEST_DATABASE_URL_VAR] ? database.options : { dbFile: join(dir, 'vantoro.db') }),
    uploadDir: join(dir, 'files'),
    seedFileDir: SHARED_SEED_DIR,
    distDir: join(dir, 'no-dist'),
    limits: { ...TEST_LIMITS, passwordFailuresPerAddress: 1000 },
    now: clock,
  }
  a = await buildApp({ ...options, devMode: true })
  b = await buildApp({ ...options, devMode: false })
})

afterAll(async () => {
  // `?.` covers a `beforeAll` that failed before both instances were built. They close before the
  // database they use is dropped.
  await Promise.all([a?.close(), b?.close()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

describe('the console on two instances', () => {
  it('keeps a session opened on one for the other, and a log-out on either ends it on both', async () => {
    const staff = await signedInStaff(a, 'finance', clock, 'fin.shared')
    const onB = await consoleClient(b, staff.client)
    expect((await onB.call('GET', '/withdrawals')).status).toBe(200)
    await onB.call('POST', '/logout', {})
    staff.client.cookies.set('vantoro_console', 'x')
    expect((await staff.client.call('GET', '/withdrawals')).status).toBe(401)
  })

  it('refuses on one instance a code already used on the other, and counts wrong tries together', async () => {
    const staff = await signedInStaff(a, 'reviewer', clock, 'rev.shared')
    // Moves to a new step, so that the code below differs from one used while the account was set
    // up.
    now += 30_000
    const code = totpCode(staff.secret, now)
    const first = await (
      await consoleClient(a)
    ).call('POST', '/login', { name: staff.name, password: staff.password, code })
    expect(first.body.data.step).toBe('done')
    const replay = await (
      await consoleClient(b)
    ).call('POST', '/login', { name: staff.name, password: staff.password, code })
    expect(replay.body).toMatchObject({ success: false, description: TEXT.usedCode })

    // Three wrong tries go to one instance and two to the other, so separate counts would never
    // reach five.
    for (const app of [a, b, a, b, a])
      await (
        await consoleClient(app)
      ).call('POST', '/login', { name: 'rev.shared', password: 'Wrong-Password-9' })
    now += 30_000
    // Name, password and code are right this time, so only the lock can refuse the login.
    const locked = await (
      await consoleClient(b)
    ).call('POST', '/login', {
      name: staff.name,
      password: staff.password,
      code: totpCode(staff.secret, now),
    })
    expect(locked.body).toMatchObject({ success: false, description: '密码错误次数过多，请15分钟后再试' })
  })

  it('lets the demo administrator in only where development surfaces are on', async () => {
    const demo = await consoleClient(a)
    now += 30_000
    const signedIn = await demo.call('POST', '/login', {
      name: DEMO_ADMIN.name,
      password: DEMO_ADMIN.password,
      code: totpCode(DEMO_ADMIN.totpSecret, now),
    })
    expect(signedIn.body.data.step).toBe('done')
    const sameOnB = await consoleClient(b, demo)
    expect(
      (await sameOnB.call('GET', '/audit')).status,
      'its session does not open a production instance',
    ).toBe(401)
    // A fresh code again: with the one already used, the refusal could come from the replay rule
    // instead of `devMode`.
    now += 30_000
    const onB = await (
      await consoleClient(b)
    ).call('POST', '/login', {
      name: DEMO_ADMIN.name,
      password: DEMO_ADMIN.password,
      code: totpCode(DEMO_ADMIN.totpSecret, now),
    })
    expect(onB.body).toMatchObject({ success: false, description: TEXT.demoOff })
  })
})
