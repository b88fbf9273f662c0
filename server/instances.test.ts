/*
 * Checks that two app instances sharing one database act as one server: what one instance writes,
 * counts or uses up must hold on the other. The tests send steps to `a` and `b` in turn, or to
 * both at once to provoke races, and compare the answers or the rows left behind. All of them
 * share one database built once, so tests that send codes or lock an account use a phone or
 * account of their own. Two races run only on PostgreSQL.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { DEFAULT_LIMITS, LIMIT_TEXT } from './kit/limits'
import { SEED_STEPS } from './areas'
import { post } from './test/helpers'
import {
  freshTestDatabase,
  SHARED_SEED_DIR,
  TEST_DATABASE_URL_VAR,
  TEST_SMS_CODE,
  type TestDatabase,
} from './testing'

// Two instances on one database, as behind a load balancer: PostgreSQL in the PostgreSQL run, else one
// SQLite file opened twice.
let database: TestDatabase
let dir: string
let a: FastifyInstance
let b: FastifyInstance
/**
 * Chooses the database in `beforeAll` and, through `runIf`, whether the PostgreSQL-only tests run;
 * an empty variable counts as unset.
 */
const postgres = !!process.env[TEST_DATABASE_URL_VAR]

beforeAll(async () => {
  database = await freshTestDatabase()
  dir = mkdtempSync(join(tmpdir(), 'vantoro-instances-'))
  const options: AppOptions = {
    ...(postgres ? database.options : { dbFile: join(dir, 'vantoro.db') }),
    uploadDir: join(dir, 'files'),
    seedFileDir: SHARED_SEED_DIR,
    smsFixedCode: TEST_SMS_CODE,
    wechatDev: true,
  }
  if (postgres) {
    // both start on the empty database at once: one migrates and seeds, the other waits and finds it done
    ;[a, b] = await Promise.all([buildApp(options), buildApp(options)])
  } else {
    // One after the other: the first has finished building on the file before the second opens it.
    a = await buildApp(options)
    b = await buildApp(options)
  }
})

afterAll(async () => {
  // Both apps close before the database they use is dropped and the folder with the SQLite file is
  // removed. The `?.` covers a setup that failed before an app was built.
  await Promise.all([a?.close(), b?.close()])
  await database.drop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * These helpers take the instance first, so a test decides which server handles each step.
 */
const getCode = (app: FastifyInstance, phone: string) =>
  post(app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone, type: 1 })
const smsLogin = (app: FastifyInstance, phone: string, verifyCode: string) =>
  post(app, 'member/login/mobileLogin.do', { phone, verifyCode })

describe('two server instances on one database', () => {
  it('seeded the demo content once', async () => {
    const steps = await a.db.selectFrom('seed_state').select('name').execute()
    // Both lists are sorted because a select without an order promises none; a step recorded twice
    // would make the lists differ in length.
    expect(steps.map((s) => s.name).sort()).toEqual(SEED_STEPS.map((s) => s.name).sort())
    const members = await b.db
      .selectFrom('members')
      .select('mobile')
      .where('mobile', '=', '13800000005')
      .execute()
    // Read through the other instance: a second seeding would show up here as a second row.
    expect(members).toHaveLength(1)
  })

  it('verifies on one the code sent through the other, once', async () => {
    expect((await getCode(a, '13711110001')).body.success).toBe(true)
    const login = await smsLogin(b, '13711110001', TEST_SMS_CODE)
    expect(login.body.success).toBe(true)
    // The login on the other instance used the code up, so the same code is refused here.
    expect((await smsLogin(a, '13711110001', TEST_SMS_CODE)).body.success).toBe(false)

    // and the token issued by one is known to the other
    const me = await post(a, 'member/login/getLoginMember.do', {}, login.body.data.token)
    expect(me.body).toMatchObject({ success: true, data: { mobile: '13711110001' } })
  })

  it('keeps the resend gap across instances', async () => {
    expect((await getCode(a, '13711110002')).body.success).toBe(true)
    // The second request goes to the instance that did not send the code, so a gap remembered only
    // in memory would let it through.
    expect((await getCode(b, '13711110002')).body).toMatchObject({
      success: false,
      description: '请求过于频繁，请稍后再试',
    })
  })

  it('voids the code after five wrong tries spread over both', async () => {
    await getCode(b, '13711110003')
    // Three tries reach one instance and two the other, so neither sees five by itself; only a
    // shared count can void the code.
    for (const app of [a, b, a, b, a]) {
      expect((await smsLogin(app, '13711110003', '000000')).body.success).toBe(false)
    }
    // The right code on the sixth try shows that the code itself is void, not just the wrong
    // guesses refused.
    expect((await smsLogin(b, '13711110003', TEST_SMS_CODE)).body).toMatchObject({
      success: false,
      description: '验证码错误或已失效',
    })
  })

  it('counts wrong tries sent to both at the same moment', async () => {
    await getCode(a, '13711110004')
    // Eight tries at once, four on each instance: if simultaneous updates overwrote each other,
    // the count could stay below five and the right code would still work afterwards.
    const tries = await Promise.all(
      [a, b, a, b, a, b, a, b].map((app) => smsLogin(app, '13711110004', '000000')),
    )
    expect(tries.every((t) => !t.body.success)).toBe(true)
    expect((await smsLogin(a, '13711110004', TEST_SMS_CODE)).body.success).toBe(false)
  })

  // regression: the lock was read before hashing and counted after, so a burst over two instances got
  // eight or nine passwords checked before the lock of five
  it('checks no more wrong passwords than the lock allows when they arrive at both at once', async () => {
    const wrong = (app: FastifyInstance) =>
      post(app, 'member/login/login.do', { username: '13800000002', password: 'Wrong2024' })
    // Counts the answers that say the password was wrong, meaning it was really checked; a locked
    // answer does not count.
    let checked = 0
    // Each burst sends nine tries, five to one instance and four to the other. Bursts repeat until
    // one is answered wholly by the lock, at most five times, so the total takes in checks made
    // after the first burst too.
    for (let burst = 0; burst < 5; burst++) {
      const answers = await Promise.all([a, b, a, b, a, b, a, b, a].map(wrong))
      checked += answers.filter((r) => r.body.description === '用户名或密码错误').length
      if (answers.every((r) => r.body.description === LIMIT_TEXT.passwordLocked)) break
    }
    expect(checked).toBe(DEFAULT_LIMITS.passwordFailuresPerAccount)
    // Even the right password gets the lock's answer, and on the instance that took fewer of the
    // tries.
    const right = await post(b, 'member/login/login.do', { username: '13800000002', password: 'Orvane@2024' })
    expect(right.body.description).toBe(LIMIT_TEXT.passwordLocked)
  })

  // one SQLite file opened twice in one process would wait on itself: only separate processes share it
  it.runIf(postgres)(
    'links a new WeChat identity logging in through both at once to one member',
    async () => {
      // each login needs an authorisation of its own, exchanged on either instance
      for (const app of [a, b]) {
        const issued = await app.inject({
          method: 'POST',
          url: '/dev/wechat/authorize',
          payload: { openid: 'oBothAtOnce' },
        })
        await app.inject({
          method: 'POST',
          url: '/dev/wechat/userinfo',
          payload: { code: issued.json().code },
        })
      }
      // The login sends the union id along with the open id, so it is read from the stored
      // identity first.
      const identity = await a.repos.wechat.identity('oBothAtOnce')
      const fields = { openId: 'oBothAtOnce', unionId: identity!.union_id, type: 0 }
      const [x, y] = await Promise.all([a, b].map((app) => post(app, 'member/login/tp_login2.do', fields)))
      expect([x.body.success, y.body.success]).toEqual([true, true])
      // Both calls succeed, and the equal ids show that the race did not leave two members behind.
      expect(x.body.data.id).toBe(y.body.data.id)
    },
  )

  it.runIf(postgres)(
    'makes one withdrawal of a call whose copies reach both instances at once with its key',
    async () => {
      const login = await post(a, 'member/login/login.do', {
        username: '13800000016',
        password: 'Orvane@2024',
      })
      const token = login.body.data.token as string
      // A count can come back from the driver as text; without `Number`, `before + 1` would append
      // a digit instead of adding.
      const count = async () =>
        Number(
          (
            await a.db
              .selectFrom('withdrawals')
              .select((eb) => eb.fn.countAll().as('n'))
              .where('member_id', '=', login.body.data.id)
              .executeTakeFirstOrThrow()
          ).n,
        )
      // The member may already have withdrawals, so the test measures the increase, not the total.
      const before = await count()
      const send = (app: FastifyInstance) =>
        app.inject({
          method: 'POST',
          url: '/mobile/system/withdrawal/applyWithdrawal.do',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: token,
            'idempotency-key': 'one-tap-two-instances',
          },
          payload: 'payment=20.00&type=11',
        })
      const [x, y] = await Promise.all([send(a), send(b)])
      expect(x.json(), x.body).toMatchObject({ success: true })
      // The copy gets the very answer of the first call, not an error, so a client that sent twice
      // sees one result.
      expect(y.json()).toEqual(x.json())
      expect(await count()).toBe(before + 1)
    },
  )

  it('exchanges a WeChat code once, whichever instance is asked', async () => {
    const res = await a.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: {} })
    const code = res.json().code as string
    const answers = await Promise.all(
      [a, b].map((app) => app.inject({ method: 'POST', url: '/dev/wechat/userinfo', payload: { code } })),
    )
    // Either instance may win the race, so the statuses are sorted before comparing: one exchange
    // succeeds and the other is refused.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 400])
  })
})
