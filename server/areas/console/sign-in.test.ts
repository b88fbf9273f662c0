/*
 * Exercises console sign-in through HTTP calls against an app built anew for each test. Staff
 * accounts come from `createStaff` or `signedInStaff`, and `consoleClient` plays the browser that
 * carries cookies and the CSRF token. The server and the one-time codes share one test clock, so
 * moving it ages sessions and locks and also brings the next code. A test therefore advances the
 * clock by at least 30 seconds, one code step, before it signs in again with an account whose
 * current code is spent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'
import { createStaff, IDLE_MS, SESSION_LIFE_MS, TEXT } from './routes'
import { DEMO_ADMIN } from './staff'
import { consoleClient, signedInStaff } from './testing'
import { totpCode } from './totp'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

/**
 * A function rather than a value: `ctx` is replaced before each test and its clock moves within
 * one, so the time has to be read at the moment of use.
 */
const now = () => ctx.clock.now
const session = async (client: Awaited<ReturnType<typeof consoleClient>>) =>
  (await client.call('GET', '/session')).body.data.staff
const auditActions = async () =>
  (await ctx.app.db.selectFrom('audit_records').select('action').orderBy('id').execute()).map((r) => r.action)

describe('first sign-in', () => {
  it('enrols the second factor by QR code and replaces the one-time password', async () => {
    const made = await createStaff(ctx.app, 'li.na', 'reviewer')
    if (!made.ok) throw new Error(made.refusal)
    const client = await consoleClient(ctx.app)
    const first = await client.call('POST', '/login', { name: 'li.na', password: made.password })
    expect(first.body.data.step).toBe('enrol')
    const { secret, uri, qr } = first.body.data.enrolment
    expect(uri).toMatch(/^otpauth:\/\/totp\/.*secret=/)
    expect(qr).toMatch(/^data:image\/png;base64,/)
    // The password alone, with enrolment merely offered, must leave the client signed out.
    expect(await session(client)).toBeNull()

    // This one code serves all three requests below while the clock stands still. An attempt that
    // stops at the password step must therefore leave the code unspent, or the final request would
    // be refused as a reuse.
    const code = totpCode(secret, now())
    const withoutPassword = await client.call('POST', '/login', {
      name: 'li.na',
      password: made.password,
      code,
    })
    expect(withoutPassword.body.data.step, 'a one-time password must be replaced').toBe('password')
    // `short1` has a letter and a digit but only 6 characters, so the length rule alone refuses
    // it.
    const weak = await client.call('POST', '/login', {
      name: 'li.na',
      password: made.password,
      code,
      newPassword: 'short1',
    })
    expect(weak.body).toMatchObject({ success: false, description: '新密码应为10至64位' })
    const done = await client.call('POST', '/login', {
      name: 'li.na',
      password: made.password,
      code,
      newPassword: 'Reviewer-Own-2027',
    })
    expect(done.body.data).toMatchObject({
      step: 'done',
      staff: { name: 'li.na', role: 'reviewer', enrolled: true },
    })
    expect(await session(client)).toMatchObject({ name: 'li.na' })

    const again = await consoleClient(ctx.app)
    // The next time step gives an unused code, which leaves the replaced one-time password as the
    // reason for the refusal.
    ctx.clock.advance(30_000)
    const old = await again.call('POST', '/login', {
      name: 'li.na',
      password: made.password,
      code: totpCode(secret, now()),
    })
    expect(old.body).toMatchObject({ success: false, description: TEXT.badPassword })
  })

  it.each([
    ['http', false],
    ['https', true],
  ])(
    'sets the session cookie httpOnly, SameSite=Strict, on the console path; behind %s secure: %s',
    async (proto, secure) => {
      // A separate app is needed because `trustProxy` is set at creation; with it the forwarded
      // protocol header decides whether the request counts as https. The `finally` below releases
      // this app even when an expectation fails.
      const own = await setup({ trustProxy: true })
      try {
        const made = await createStaff(own.app, 'wang.wu', 'finance')
        if (!made.ok) throw new Error(made.refusal)
        const client = await consoleClient(own.app)
        const first = await client.call('POST', '/login', { name: 'wang.wu', password: made.password })
        const done = await client.call(
          'POST',
          '/login',
          {
            name: 'wang.wu',
            password: made.password,
            code: totpCode(first.body.data.enrolment.secret, own.clock.now),
            newPassword: 'Finance-Own-2027',
          },
          { headers: { 'x-forwarded-proto': proto } },
        )
        // The header may be a single string or an array of them; `concat` turns both into one flat
        // list.
        const cookie = ([] as string[])
          .concat(done.headers['set-cookie'] as string[])
          .find((c) => c.startsWith('vantoro_console='))
        expect(cookie).toMatch(/HttpOnly/i)
        expect(cookie).toMatch(/SameSite=Strict/i)
        expect(cookie).toMatch(/Path=\/console/)
        // The leading semicolon makes the pattern match the attribute, not the same letters inside
        // the cookie's value.
        expect(/;\s*Secure/i.test(cookie!)).toBe(secure)
      } finally {
        await own.cleanup()
      }
    },
  )
})

describe('sign-in faults', () => {
  let staff: Awaited<ReturnType<typeof signedInStaff>>
  beforeEach(async () => {
    // Signing in here spends the code of the current step, so the minute added below lets every
    // test start with an unused one.
    staff = await signedInStaff(ctx.app, 'administrator', now, 'chief')
    ctx.clock.advance(60_000)
  })

  const fresh = () => consoleClient(ctx.app)

  // The fields are functions because this table is built before `staff` and the clock exist. The
  // wrong code is the right one plus one, kept to six digits: 000041 becomes 000042, and 999999
  // wraps to 000000.
  it.each([
    [
      'a wrong password',
      () => ({ password: 'Wrong-Password-1', code: totpCode(staff.secret, now()) }),
      TEXT.badPassword,
    ],
    [
      'a wrong code',
      () => ({
        password: staff.password,
        code: String((Number(totpCode(staff.secret, now())) + 1) % 1e6).padStart(6, '0'),
      }),
      TEXT.badCode,
    ],
    [
      'a code of another secret',
      () => ({ password: staff.password, code: totpCode(DEMO_ADMIN.totpSecret, now()) }),
      TEXT.badCode,
    ],
  ])('refuses %s and opens no session', async (_, fields, text) => {
    const client = await fresh()
    const res = await client.call('POST', '/login', { name: 'chief', ...fields() })
    expect(res.body).toMatchObject({ success: false, description: text })
    expect(client.cookies.has('vantoro_console')).toBe(false)
    expect(await auditActions()).toContain('staff.login-failed')
  })

  it('takes a code once: the same code again is refused, on any client', async () => {
    const code = totpCode(staff.secret, now())
    const first = await (
      await fresh()
    ).call('POST', '/login', { name: 'chief', password: staff.password, code })
    expect(first.body.data.step).toBe('done')
    // The second client shares no cookies with the first and the clock has not moved, so the
    // refusal must come from what the server remembers of the account.
    const replay = await (
      await fresh()
    ).call('POST', '/login', { name: 'chief', password: staff.password, code })
    expect(replay.body).toMatchObject({ success: false, description: TEXT.usedCode })
    ctx.clock.advance(30_000)
    const next = await (
      await fresh()
    ).call('POST', '/login', {
      name: 'chief',
      password: staff.password,
      code: totpCode(staff.secret, now()),
    })
    expect(next.body.data.step).toBe('done')
  })

  it('refuses a sign-in and a move without the CSRF token', async () => {
    const client = await fresh()
    const res = await client.call(
      'POST',
      '/login',
      { name: 'chief', password: staff.password, code: totpCode(staff.secret, now()) },
      { csrf: false },
    )
    expect(res.status).toBe(403)
    expect(res.body).toMatchObject({ success: false, description: TEXT.csrf })
    // This client holds a valid session, so the 403 is due to the absent token alone; the missing
    // audit entry then shows that the action never ran.
    const move = await staff.client.call('POST', '/members/1/logout', {}, { csrf: false })
    expect(move.status).toBe(403)
    expect(await auditActions()).not.toContain('member.logout')
  })

  it('ends a session left idle, and any session after its life', async () => {
    expect(await session(staff.client)).toMatchObject({ name: 'chief' })
    ctx.clock.advance(IDLE_MS - 1000)
    expect(await session(staff.client), 'a use within the idle time keeps the session').toMatchObject({
      name: 'chief',
    })
    // Together the two waits exceed the idle time, so this request succeeds only if the previous
    // one renewed the session.
    ctx.clock.advance(IDLE_MS - 1000)
    expect((await staff.client.call('GET', '/dashboard')).status).toBe(200)
    // Waiting exactly the idle time is already too long: the limit itself counts as expired.
    ctx.clock.advance(IDLE_MS)
    const idle = await staff.client.call('GET', '/dashboard')
    expect(idle).toMatchObject({ status: 401, body: { success: false, description: TEXT.expired } })

    ctx.clock.advance(30_000)
    const client = await fresh()
    await client.call('POST', '/login', {
      name: 'chief',
      password: staff.password,
      code: totpCode(staff.secret, now()),
    })
    // Requests at half the idle time keep the session from going idle, so only its total life can
    // end it. The steps reach or pass that life: with an idle time of 4 and a life of 9, five
    // steps of 2 make 10.
    for (let used = 0; used < SESSION_LIFE_MS; used += IDLE_MS / 2) {
      ctx.clock.advance(IDLE_MS / 2)
      await client.call('GET', '/session')
    }
    expect(
      (await client.call('GET', '/dashboard')).status,
      'a session ends after its life however busy',
    ).toBe(401)
  })

  it('locks the account after the server’s number of wrong tries, right password or not', async () => {
    // Five must equal the server's limit. Were the limit higher, the correct sign-in that follows
    // would succeed and the test would fail.
    for (let i = 0; i < 5; i++)
      await (await fresh()).call('POST', '/login', { name: 'chief', password: 'Wrong-Password-1' })
    const locked = await (
      await fresh()
    ).call('POST', '/login', {
      name: 'chief',
      password: staff.password,
      code: totpCode(staff.secret, now()),
    })
    expect(locked.body).toMatchObject({ success: false, description: '密码错误次数过多，请15分钟后再试' })
    // One millisecond past the fifteen minutes named in the refusal.
    ctx.clock.advance(15 * 60_000 + 1)
    const later = await (
      await fresh()
    ).call('POST', '/login', {
      name: 'chief',
      password: staff.password,
      code: totpCode(staff.secret, now()),
    })
    expect(later.body.data.step).toBe('done')
  })

  it('logs out: the cookie no longer opens the console', async () => {
    // Kept beforehand because the client drops a cookie that the logout reply clears. Putting it
    // back proves that the session ended on the server, not just in the browser.
    const cookie = staff.client.cookies.get('vantoro_console')
    await staff.client.call('POST', '/logout', {})
    staff.client.cookies.set('vantoro_console', cookie!)
    expect((await staff.client.call('GET', '/dashboard')).status).toBe(401)
  })
})

describe('the demo administrator', () => {
  it.each([
    [true, 'done'],
    [false, undefined],
  ])('with development surfaces %s signs in: %s', async (devMode, step) => {
    const own = await setup({ devMode })
    try {
      const client = await consoleClient(own.app)
      const res = await client.call('POST', '/login', {
        name: DEMO_ADMIN.name,
        password: DEMO_ADMIN.password,
        code: totpCode(DEMO_ADMIN.totpSecret, own.clock.now),
      })
      expect(res.body.data?.step).toBe(step)
      // A missing `step` could also come from some other malformed answer, so the refusal is
      // checked explicitly.
      if (!devMode) expect(res.body.success).toBe(false)
    } finally {
      await own.cleanup()
    }
  })
})

describe('staff accounts', () => {
  it('a disabled account loses its session at once and signs in again only once enabled', async () => {
    const admin = await signedInStaff(ctx.app, 'administrator', now, 'chief')
    const reviewer = await signedInStaff(ctx.app, 'reviewer', now, 'rev.z')
    const id = (await ctx.app.repos.console.staffByName('rev.z'))!.id
    expect((await admin.client.call('POST', `/staff/${id}/disable`, {})).body.data).toEqual({
      disabled: true,
    })
    // No time has passed since the reviewer signed in, so the 401 comes from the disabling and not
    // from idleness.
    expect((await reviewer.client.call('GET', '/applications')).status).toBe(401)
    ctx.clock.advance(30_000)
    const refused = await (
      await consoleClient(ctx.app)
    ).call('POST', '/login', {
      name: 'rev.z',
      password: reviewer.password,
      code: totpCode(reviewer.secret, now()),
    })
    // The text is the one for a wrong password, so the answer does not reveal that the account
    // exists but is disabled.
    expect(refused.body).toMatchObject({ success: false, description: TEXT.badPassword })

    await admin.client.call('POST', `/staff/${id}/enable`, {})
    // Moves to another step, so the result does not depend on whether the refused attempt spent
    // its code.
    ctx.clock.advance(30_000)
    const back = await (
      await consoleClient(ctx.app)
    ).call('POST', '/login', {
      name: 'rev.z',
      password: reviewer.password,
      code: totpCode(reviewer.secret, now()),
    })
    expect(back.body.data.step).toBe('done')
    // An administrator cannot disable the account he is signed in with.
    const self = (await ctx.app.repos.console.staffByName('chief'))!.id
    expect((await admin.client.call('POST', `/staff/${self}/disable`, {})).body).toMatchObject({
      success: false,
      description: '不能停用自己的账号',
    })
    const audit = await ctx.app.db
      .selectFrom('audit_records')
      .select('action')
      .where('target', '=', 'rev.z')
      .execute()
    // Other actions on the same target may be present, and the order is not checked.
    expect(audit.map((a) => a.action)).toEqual(expect.arrayContaining(['staff.disable', 'staff.enable']))
  })
})
