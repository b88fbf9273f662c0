/*
 * Checks how environment variables become settings, and what a production start does with them.
 * The first blocks pass `loadSettings` a small object in place of `process.env`, so the machine's
 * own variables cannot change the result. The production start is also tried for real:
 * `server/server.ts` runs as a child process, and its log, HTTP answers and exit code are
 * examined. Those cases depend on the wording of log and error messages, so a changed message in
 * the server must be changed here too.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { DEMO_PASSWORD } from './areas/account/demo-members-data'
import { SMS_UNAVAILABLE } from './areas/account/routes-verify-code'
import { DEFAULT_LIMITS } from './kit/limits'
import { describe, expect, it } from 'vitest'
import { developmentSurfaces, limitVariable, loadSettings } from './settings'

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    // `toEqual` treats an undefined property like a missing one, so `smsGatewayUrl` can be left
    // out here. A new setting with a defined default has to be added.
    expect(loadSettings({})).toEqual({
      port: 3000,
      host: '127.0.0.1',
      dataDir: '.data',
      databaseUrl: undefined,
      databasePoolSize: 10,
      databaseStatementTimeoutMs: 15_000,
      databaseAcquireTimeoutMs: 5000,
      databaseKeepAliveMs: 10_000,
      healthTimeoutMs: 1000,
      drainDelayMs: 0,
      drainTimeoutMs: 25_000,
      filesDir: undefined,
      cacheDir: undefined,
      objectStore: undefined,
      distDir: 'dist',
      smsFixedCode: undefined,
      tokenTtlHours: 720,
      configValue: 'true',
      wechatDev: false,
      version: {
        versionNumber: '1.0.1',
        rangeType: 1,
        remarks: expect.any(String),
        file: '/files/vantoro-latest.apk',
      },
      uploadMaxBytes: 5 * 1024 * 1024,
      testHooks: false,
      devMode: false,
      demoAccounts: true,
      devRemote: false,
      logCodes: true,
      publicOrigin: undefined,
      trustProxy: false,
      limits: DEFAULT_LIMITS,
      businessZone: 'Asia/Shanghai',
      phonePush: {},
    })
  })

  it('keeps the files in an object store when a bucket is named, its keys both or neither', () => {
    // S3_FORCE_PATH_STYLE is not set, so `forcePathStyle` follows the endpoint: true with one
    // named, false in the AWS case below.
    expect(
      loadSettings({
        S3_BUCKET: 'vantoro-files',
        S3_ENDPOINT: 'https://oss-cn-shanghai.aliyuncs.com',
        S3_REGION: 'oss-cn-shanghai',
        S3_ACCESS_KEY_ID: 'AK',
        S3_SECRET_ACCESS_KEY: 'SK',
        S3_PREFIX: 'vantoro/',
      }).objectStore,
    ).toEqual({
      bucket: 'vantoro-files',
      endpoint: 'https://oss-cn-shanghai.aliyuncs.com',
      region: 'oss-cn-shanghai',
      accessKeyId: 'AK',
      secretAccessKey: 'SK',
      prefix: 'vantoro/',
      forcePathStyle: true,
    })
    // AWS itself: its own address for the region, keys from the SDK's chain (an instance role)
    expect(loadSettings({ S3_BUCKET: 'b-on-aws' }).objectStore).toMatchObject({
      endpoint: undefined,
      region: 'us-east-1',
      accessKeyId: undefined,
      forcePathStyle: false,
    })
    // One key without the other is an error even though the bucket alone would do. The endpoint in
    // the next case fails because it has no http or https scheme.
    expect(() => loadSettings({ S3_BUCKET: 'b', S3_ACCESS_KEY_ID: 'AK' })).toThrow(/S3_SECRET_ACCESS_KEY/)
    expect(() => loadSettings({ S3_BUCKET: 'b', S3_ENDPOINT: 'oss.example.cn' })).toThrow(/S3_ENDPOINT/)
  })

  it('takes the database time-outs and the drain in milliseconds, 0 turning the statement bound off', () => {
    const s = loadSettings({
      DATABASE_STATEMENT_TIMEOUT_MS: '0',
      DATABASE_ACQUIRE_TIMEOUT_MS: '2500',
      DATABASE_KEEPALIVE_MS: '0',
      HEALTH_TIMEOUT_MS: '500',
      DRAIN_DELAY_MS: '5000',
      DRAIN_TIMEOUT_MS: '60000',
    })
    // The zeros of the statement bound and the keepalive are kept as they are, unlike the acquire
    // time-out below, where 0 falls back to the default of 5000.
    expect(s).toMatchObject({
      databaseStatementTimeoutMs: 0,
      databaseAcquireTimeoutMs: 2500,
      databaseKeepAliveMs: 0,
      healthTimeoutMs: 500,
      drainDelayMs: 5000,
      drainTimeoutMs: 60_000,
    })
    // waiting for ever for a connection is the hang these bound
    expect(loadSettings({ DATABASE_ACQUIRE_TIMEOUT_MS: '0' }).databaseAcquireTimeoutMs).toBe(5000)
    expect(() => loadSettings({ DRAIN_TIMEOUT_MS: '-1' })).toThrow(/DRAIN_TIMEOUT_MS/)
  })

  it('takes the business zone by its name and refuses one the platform does not know', () => {
    expect(loadSettings({ BUSINESS_ZONE: 'Asia/Urumqi' }).businessZone).toBe('Asia/Urumqi')
    // The error has to carry the variable's name, which tells an operator what to correct.
    expect(() => loadSettings({ BUSINESS_ZONE: 'Beijing' })).toThrow(/BUSINESS_ZONE/)
  })

  // DEV_DEFAULTS only moves the fallback. With DEV_DEFAULTS=1 and WECHAT_DEV=0 the explicit 0 wins
  // and gives false; in production DEV_DEFAULTS is ignored, so the fallback stays false and
  // nothing is refused.
  it.each([
    [{}, false],
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEV_DEFAULTS: '1' }, false],
    [{ DEV_DEFAULTS: '1' }, true],
    [{ DEV_DEFAULTS: '1', WECHAT_DEV: '0' }, false],
    [{ WECHAT_DEV: '1' }, true],
    [{ WECHAT_DEV: '0' }, false],
  ])('WECHAT_DEV with %o is %s', (env, on) => {
    expect(loadSettings(env).wechatDev).toBe(on)
  })

  it.each([
    [{}, false],
    [{ DEV_MODE: '1' }, true],
    [{ DEV_DEFAULTS: '1' }, true],
    [{ NODE_ENV: 'production', DEV_DEFAULTS: '1' }, false],
  ])('DEV_MODE with %o is %s', (env, on) => {
    expect(loadSettings(env).devMode).toBe(on)
  })

  // The fallback here is the reverse of production: on without NODE_ENV, off with it. An explicit
  // `off` in production does not count as asking, so the start is not refused.
  it.each([
    [{ NODE_ENV: 'production' }, false],
    [{ NODE_ENV: 'production', DEMO_ACCOUNTS: 'off' }, false],
    [{}, true],
  ])('DEMO_ACCOUNTS with %o is %s', (env, on) => {
    expect(loadSettings(env).demoAccounts).toBe(on)
  })

  it('reads every variable', () => {
    const s = loadSettings({
      PORT: '8080',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/vantoro',
      DIST_DIR: '/srv/dist',
      SMS_FIXED_CODE: '000000',
      TOKEN_TTL_HOURS: '2',
      CONFIG_VALUE: 'false',
      APP_VERSION_NUMBER: '1.0.2',
      APP_VERSION_RANGE_TYPE: '2',
      APP_VERSION_REMARKS: '修复问题',
      APP_VERSION_FILE: 'https://example.com/a.wgt',
      UPLOAD_MAX_BYTES: '1000',
      TEST_HOOKS: 'true',
    })
    // Numbers arrive as text and must come out as numbers, "8080" as 8080, while `configValue`
    // stays the string 'false' and is not turned into a boolean.
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/var/vantoro',
      distDir: '/srv/dist',
      smsFixedCode: '000000',
      tokenTtlHours: 2,
      configValue: 'false',
      version: {
        versionNumber: '1.0.2',
        rangeType: 2,
        remarks: '修复问题',
        file: 'https://example.com/a.wgt',
      },
      uploadMaxBytes: 1000,
      testHooks: true,
    })
  })

  it.each(['PORT', 'TOKEN_TTL_HOURS', 'UPLOAD_MAX_BYTES', 'APP_VERSION_RANGE_TYPE'])(
    'refuses a bad %s',
    (name) => {
      // "abc" becomes NaN and fails the integer check. A string given to `toThrow` is matched as
      // part of the message, so the error must name the variable.
      expect(() => loadSettings({ [name]: 'abc' })).toThrow(name)
    },
  )
})

describe('production', () => {
  // The values differ on purpose of coverage: `1`, `true`, `on` and `yes` each count as asking.
  // SMS_FIXED_CODE is no flag; being set is enough.
  it.each([
    ['the development WeChat', { WECHAT_DEV: '1' }, 'WECHAT_DEV'],
    ['the notification channel and review', { DEV_MODE: 'true' }, 'DEV_MODE'],
    ['the test switches', { TEST_HOOKS: 'on' }, 'TEST_HOOKS'],
    ['the demo accounts', { DEMO_ACCOUNTS: 'yes' }, 'DEMO_ACCOUNTS'],
    ['/dev/ beyond loopback', { DEV_REMOTE: '1' }, 'DEV_REMOTE'],
    ['one fixed SMS code', { SMS_FIXED_CODE: '000000' }, 'SMS_FIXED_CODE'],
  ])('refuses to start when a setting asks for %s', (_name, env, variable) => {
    expect(() => loadSettings({ NODE_ENV: 'production', ...env })).toThrow(
      new RegExp(`NODE_ENV=production .*${variable}`),
    )
  })

  it('names every variable that asks for a surface at once', () => {
    // The names come in the order of DEVELOPMENT_VARIABLES, and two of them switch the wording to
    // "ask" and "them".
    expect(() => loadSettings({ NODE_ENV: 'production', WECHAT_DEV: '1', DEV_MODE: '1' })).toThrow(
      /WECHAT_DEV, DEV_MODE ask for one: unset them/,
    )
  })

  // The lists are compared in order, so they follow the checks in `developmentSurfaces`. In the
  // last row the gateway alone removes the entry for codes in the log, although `logCodes` is
  // still true there.
  it.each([
    ['production', { NODE_ENV: 'production' }, []],
    ['production with the demo defaults of npm start', { NODE_ENV: 'production', DEV_DEFAULTS: '1' }, []],
    [
      'production with the surfaces switched off',
      { NODE_ENV: 'production', WECHAT_DEV: '0', DEV_MODE: '0' },
      [],
    ],
    [
      'the demo',
      { DEV_DEFAULTS: '1' },
      [
        'development WeChat (/dev/wechat/)',
        'notification channel and review (/dev/push/, /dev/review)',
        'demo accounts with their published password',
        'SMS codes in the log',
      ],
    ],
    [
      'the demo with an SMS gateway and no demo accounts',
      { DEV_DEFAULTS: '1', SMS_GATEWAY_URL: 'http://sms.internal/send', DEMO_ACCOUNTS: '0' },
      ['development WeChat (/dev/wechat/)', 'notification channel and review (/dev/push/, /dev/review)'],
    ],
  ])('%s has the development surfaces it says at start-up', (_name, env: NodeJS.ProcessEnv, surfaces) => {
    const settings = loadSettings(env)
    expect(developmentSurfaces(settings)).toEqual(surfaces)
    if (env.NODE_ENV === 'production')
      expect(settings).toMatchObject({
        wechatDev: false,
        devMode: false,
        testHooks: false,
        demoAccounts: false,
        devRemote: false,
        smsFixedCode: undefined,
        logCodes: false,
      })
  })
})

describe('a production start', () => {
  it('serves no development surface and says so', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'vantoro-production-'))
    // PORT 0 lets the system choose a free port, so parallel runs do not collide. LOG_LEVEL is
    // fixed at info because the assertions read info lines from stdout.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        DATABASE_URL: '',
        DATA_DIR: dataDir,
        DIST_DIR: join(dataDir, 'no-dist'),
        PORT: '0',
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    try {
      const lines: string[] = []
      const base = await new Promise<string>((done, failed) => {
        // An exit before the port opens fails the test at once with its code instead of waiting
        // for the time-out; after `done` this rejection has no effect.
        child.once('exit', (code) => failed(new Error(`server exited with ${code}`)))
        createInterface({ input: child.stdout! }).on('line', (line) => {
          // Collecting goes on after the address is found, since the log checks further down need
          // the later lines.
          lines.push(line)
          const at = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
          if (at) done(at[1]!)
        })
      })
      const form = { 'content-type': 'application/x-www-form-urlencoded' }
      for (const path of ['/dev/wechat/authorize', '/dev/review', '/dev/push/send', '/dev/test/delay'])
        expect((await fetch(`${base}${path}`, { method: 'POST', headers: form, body: '' })).status).toBe(404)
      const login = await fetch(`${base}/mobile/member/login/login.do`, {
        method: 'POST',
        headers: form,
        body: `username=13800000001&password=${encodeURIComponent(DEMO_PASSWORD)}`,
      })
      // The published password must not log in: `demoAccounts` is false in production.
      expect(((await login.json()) as { success: boolean }).success).toBe(false)
      const code = await fetch(`${base}/mobile/verifyCode/verifyCode/encrypt/getCode.do`, {
        method: 'POST',
        headers: form,
        body: 'phone=13900000001&type=1',
      })
      // With no gateway and `logCodes` false there is no way to deliver a code, so the request is
      // answered with the unavailable text.
      expect(((await code.json()) as { description: string }).description).toBe(SMS_UNAVAILABLE)
      // This line is logged after the listening line that released the test, so it may still be on
      // its way. The open files line is written before it and needs no poll of its own.
      await expect.poll(() => lines.some((l) => l.includes('no development surface is on'))).toBe(true)
      // Both wordings of the message contain "open files limit", so the host's own limit does not
      // matter; 64 is the connections limit per address.
      expect(lines.some((l) => /open files limit/.test(l) && /"perAddress":64/.test(l))).toBe(true)
      expect(lines.some((l) => l.includes('sms verification code'))).toBe(false)
    } finally {
      child.kill('SIGKILL')
      // The folder is removed only once the child is gone. A child that had already exited has a
      // numeric `exitCode`, and waiting for its `exit` event would never end.
      await new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(null)))
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('with a development surface asked for, stops with a message saying which', async () => {
    // The settings are refused before the data folder is used, so a path that does not exist does
    // no harm.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: resolve(import.meta.dirname, '..'),
      env: { ...process.env, NODE_ENV: 'production', WECHAT_DEV: '1', PORT: '0', DATA_DIR: '/nonexistent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    const code = await new Promise<number | null>((done) => child.once('exit', done))
    // A child ended by a signal would give null, so 1 shows that the server stopped by itself.
    expect(code).toBe(1)
    expect(stderr).toContain('Vantoro server not started: NODE_ENV=production')
    expect(stderr).toContain('WECHAT_DEV asks for one: unset it')
  })
})

describe('limits from the environment', () => {
  it('reads each limit from its variable and refuses nonsense', () => {
    // Each capital gets an underscore before it and the whole is upper-cased: smsPerPhonePerDay,
    // sms_Per_Phone_Per_Day, SMS_PER_PHONE_PER_DAY, with LIMIT_ in front.
    expect(limitVariable('smsPerPhonePerDay')).toBe('LIMIT_SMS_PER_PHONE_PER_DAY')
    expect(loadSettings({ LIMIT_SMS_PER_PHONE_PER_DAY: '3' }).limits.smsPerPhonePerDay).toBe(3)
    expect(() => loadSettings({ LIMIT_CONCURRENT_HASHES: '-1' })).toThrow(/LIMIT_CONCURRENT_HASHES/)
    expect(() => loadSettings({ PUBLIC_ORIGIN: 'ftp://x' })).toThrow(/PUBLIC_ORIGIN/)
    expect(loadSettings({ PUBLIC_ORIGIN: 'https://api.example.cn/app' }).publicOrigin).toBe(
      'https://api.example.cn',
    )
  })
})
