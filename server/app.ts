import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import { isDatabaseUnavailable, isPostgresUrl, openDatabase, type DatabaseOptions } from './kit/database'
import { migrateToLatest } from './kit/migrate'
import { installSecurityHeaders } from './kit/headers'
import { createJobQueue, openPictureCache, sweepTempFiles } from './kit/picture-cache'
import { folderStore, objectStore, type ObjectStoreSettings } from './kit/file-store'
import { createContentChanges, syncContentChanges } from './kit/content-changes'
import { createFileSigner, makeFileSecret } from './kit/private-files'
import { createPushHub } from './kit/push-hub'
import { installCompression } from './kit/compress'
import { fail, LOGIN_EXPIRED } from './kit/envelope'
import { describeValidation, nonFiniteField } from './kit/schema'
import { createClock } from './kit/clock'
import { openJobQueue } from './kit/jobs'
import { LoginRequired } from './kit/scope'
import { boundConnectionsPerAddress, createGate, DEFAULT_LIMITS, type Limits } from './kit/limits'
import { openReaders } from './kit/readers'
import { logSafeUrl } from './kit/security'
import { isLoopback, localHostNames } from './kit/urls'
import { SMS_RESEND_GAP_MS } from './areas/account/repo-sms'
import { recordTestCall } from './areas/system/dev'
import { AREAS, createRepos, MIGRATIONS, SEED_STEPS } from './areas'
import { seedDatabase } from './kit/seed'
import { DEFAULT_VERSION_REMARKS, type VersionSettings } from './settings'
import type { AppConfig } from './types'

export interface AppOptions {
  /** Folder of the database and the file storage, unless these are given on their own. */
  dataDir?: string
  /** `postgres://…` uses PostgreSQL; without it the SQLite file `dbFile` is used. */
  databaseUrl?: string
  /** Connections of the PostgreSQL pool. */
  poolSize?: number
  /** PostgreSQL: the longest a statement runs, and a request waits for a connection; TCP keepalive. */
  database?: Pick<DatabaseOptions, 'statementTimeoutMs' | 'acquireTimeoutMs' | 'keepAliveMs'>
  /** The longest `/healthz` waits for the database before it answers 503. */
  healthTimeoutMs?: number
  /** SQLite file, or ":memory:". */
  dbFile?: string
  /** Tests: an in-memory SQLite database opened from this image of a prepared one (see `server/testing.ts`). */
  sqliteImage?: Buffer
  /** The files folder: uploads are stored and served from here; instances share it. */
  uploadDir?: string
  /** Keep the files in this bucket of an S3-compatible store instead of `uploadDir`. */
  objectStore?: ObjectStoreSettings
  /** Processed pictures; derived from the files, so each instance may keep its own. */
  cacheDir?: string
  /** Where the seeded pictures and documents are written; deterministic, so tests may share one folder. */
  seedFileDir?: string
  distDir?: string
  smsFixedCode?: string
  /** Where codes are sent; unset, they go to the log. */
  smsGatewayUrl?: string
  /** The least time between two codes sent to one phone. */
  smsResendGapMs?: number
  /** Bounds of codes, passwords and tokens; each left out keeps its default. */
  limits?: Partial<Limits>
  /** The origin of absolute addresses, such as "https://api.example.cn"; unset: this machine's own names only. */
  publicOrigin?: string
  /** Believe X-Forwarded-* only from this proxy (true, or the proxy's addresses or subnets). */
  trustProxy?: boolean | string
  tokenTtlHours?: number
  configValue?: string
  wechatDev?: boolean
  testHooks?: boolean
  /** The development endpoints: the browser's notification channel. */
  devMode?: boolean
  /** `/dev/*` answers callers beyond loopback too; off, anyone else gets 403. */
  devRemote?: boolean
  /** Without an SMS gateway, write codes to the log (default); off, no code can be sent. */
  logCodes?: boolean
  version?: Partial<VersionSettings>
  uploadMaxBytes?: number
  /** Milliseconds since the epoch; tests pass a clock they move by hand. */
  now?: () => number
  /** The zone of the brokerage's days; default Asia/Shanghai. */
  businessZone?: string
  /**
   * Work the job queue in the background: scheduled messages, renewal reminders (every instance may; each
   * job runs once). Tests leave it off and run the due jobs with `app.jobs.runDue()`.
   */
  backgroundJobs?: boolean
  /** Set false for an empty database. */
  seed?: boolean
  /** Seed the demo members, who share a published password; keep off in production. Default true. */
  demoAccounts?: boolean
  logger?: FastifyServerOptions['logger']
  /** Time-outs of the listening server. */
  requestTimeout?: number
  connectionTimeout?: number
  /** The longest a client may take to send a request's headers. */
  headersTimeout?: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeout?: number
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
/** The answer of a request that could not reach the database in time. */
export const DATABASE_AWAY = '服务繁忙，请稍后重试'

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? '.data')
  const uploadDir = resolve(options.uploadDir ?? join(dataDir, 'uploads'))
  const dbFile = options.dbFile ?? join(dataDir, 'vantoro.db')
  const postgres = isPostgresUrl(options.databaseUrl)
  if (!postgres && !options.sqliteImage && dbFile !== ':memory:')
    mkdirSync(resolve(dbFile, '..'), { recursive: true })
  mkdirSync(uploadDir, { recursive: true })

  const config: AppConfig = {
    uploadDir,
    seedFileDir: resolve(options.seedFileDir ?? uploadDir),
    cacheDir: resolve(options.cacheDir ?? join(uploadDir, '.cache')),
    distDir: resolve(options.distDir ?? 'dist'),
    smsFixedCode: options.smsFixedCode || undefined,
    smsGatewayUrl: options.smsGatewayUrl || undefined,
    smsResendGapMs: options.smsResendGapMs ?? options.limits?.smsResendGapMs ?? SMS_RESEND_GAP_MS,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    publicOrigin: options.publicOrigin?.replace(/\/+$/, '') || undefined,
    hostNames: localHostNames(),
    tokenTtlHours: options.tokenTtlHours ?? 720,
    wechatDev: options.wechatDev ?? false,
    testHooks: options.testHooks ?? false,
    devMode: options.devMode ?? false,
    devRemote: options.devRemote ?? false,
    logCodes: options.logCodes ?? true,
    demoAccounts: options.demoAccounts ?? true,
    backgroundJobs: options.backgroundJobs ?? false,
    version: {
      versionNumber: '1.0.1',
      rangeType: 1,
      remarks: DEFAULT_VERSION_REMARKS,
      file: '/files/vantoro-latest.apk',
      ...options.version,
    },
    uploadMaxBytes: options.uploadMaxBytes ?? 5 * 1024 * 1024,
    now: options.now ?? Date.now,
    clock: createClock(options.businessZone, options.now ?? Date.now),
  }

  // the logger exists once the app does; a connection may fail before that
  let connectionFailed = (err: Error) => console.warn('database connection failed:', err.message)
  const databaseOptions: DatabaseOptions = {
    url: options.databaseUrl,
    sqliteFile: dbFile,
    sqliteImage: options.sqliteImage,
    poolSize: options.poolSize,
    ...options.database,
    onConnectionError: (err) => connectionFailed(err),
  }
  const { db, engine } = openDatabase(databaseOptions)
  try {
    if (engine === 'postgres') {
      // a schema step (a new index on a large table) or the wait for another instance's steps may take
      // longer than any request should: one connection of its own, without the statement time-out
      const migration = openDatabase({ ...databaseOptions, poolSize: 1, statementTimeoutMs: 0 })
      try {
        await migrateToLatest(migration.db, engine, MIGRATIONS)
      } finally {
        await migration.db.destroy()
      }
    } else {
      await migrateToLatest(db, engine, MIGRATIONS)
    }
  } catch (err) {
    await db.destroy()
    throw err
  }
  const now = config.now
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    // one line per request, written when it is answered
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    requestTimeout: options.requestTimeout ?? 0,
    connectionTimeout: options.connectionTimeout ?? 0,
    ...(options.keepAliveTimeout ? { keepAliveTimeout: options.keepAliveTimeout } : {}),
  })
  if (options.headersTimeout) app.server.headersTimeout = options.headersTimeout
  boundConnectionsPerAddress(app.server, config.limits.connectionsPerAddress, options.trustProxy ?? false)
  app.addHook('onClose', async () => db.destroy())
  // a file other connections can open: long reads go to threads of their own
  const readers =
    engine === 'sqlite' && !options.sqliteImage && dbFile !== ':memory:' ? openReaders(dbFile) : undefined
  if (readers) app.addHook('onClose', () => readers.close())
  connectionFailed = (err) => app.log.warn({ err }, 'database connection failed and was dropped')

  app.decorate('db', db)
  app.decorate('engine', engine)
  app.decorate('config', config)
  app.decorate('hashGate', createGate(config.limits.concurrentHashes))
  app.decorate('imageJobs', createJobQueue(config.limits.imageJobs, config.limits.imageJobsWaiting))
  // a crash may have left partial uploads and processed pictures behind
  await sweepTempFiles(uploadDir, now())
  app.decorate('pictureCache', await openPictureCache(config.cacheDir, config.limits.imageCacheBytes, now))
  app.decorate(
    'fileStore',
    options.objectStore ? await objectStore(options.objectStore) : folderStore(uploadDir),
  )
  app.decorate('runtime', { configValue: options.configValue ?? 'true', delayMs: 0, calls: new Map() })
  app.decorate('lifecycle', { draining: false, healthTimeoutMs: options.healthTimeoutMs ?? 1000 })
  app.decorate('clock', config.clock)
  const jobs = openJobQueue({
    db,
    databaseUrl: engine === 'postgres' ? options.databaseUrl : undefined,
    now,
    zone: config.clock.zone,
    onError: (err, name) => app.log.warn({ err, jobs: name }, 'job failed'),
  })
  app.decorate('jobs', jobs)
  // the jobs running here finish before the database closes; those not begun wait in the queue
  app.addHook('preClose', () => jobs.stop())
  app.decorate('repos', createRepos({ db, engine, now, clock: config.clock, readers }))
  app.decorate(
    'fileSigner',
    createFileSigner(await app.repos.system.secret('file-signing', makeFileSecret), now),
  )
  const pushHub = createPushHub()
  app.decorate('pushHub', pushHub)
  app.decorate('contentChanges', createContentChanges(db))
  const stopContentSync = syncContentChanges(app.contentChanges, (err) =>
    app.log.warn({ err }, 'content sync failed'),
  )
  app.addHook('preClose', async () => stopContentSync())
  // open event streams would hold the listener open
  app.addHook('preClose', async () => pushHub.closeAll())
  app.decorateRequest('member', null)
  app.decorateRequest('agent', {
    getter(this: FastifyRequest) {
      if (!this.member) throw new LoginRequired()
      return this.member
    },
  })
  app.decorateRequest('token', '')
  await installCompression(app)

  if (options.seed !== false) {
    await seedDatabase(SEED_STEPS, {
      db,
      engine,
      repos: app.repos,
      now,
      clock: config.clock,
      demoAccounts: config.demoAccounts,
    })
    for (const area of AREAS) await area.seedFiles?.(config.seedFileDir)
  }

  await installSecurityHeaders(app)
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: logSafeUrl(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    )
  })

  app.addHook('onSend', async (_request, reply) => {
    // a kept-alive connection would hold a draining instance open after its last answer
    if (app.lifecycle.draining) reply.header('Connection', 'close')
  })

  app.addHook('onRequest', async (request, reply) => {
    // the app sends "application/x-www-form-urlencoded; multipart/form-data; charset=utf-8" on every call
    const type = request.headers['content-type']
    if (type && type.trimStart().toLowerCase().startsWith(FORM_CONTENT_TYPE)) {
      request.headers['content-type'] = `${FORM_CONTENT_TYPE}; charset=utf-8`
    }
    const token = request.headers.authorization?.trim()
    if (token) {
      request.member = await app.repos.members.memberOfToken(token)
      if (request.member) request.token = token
    }
    if (request.url.startsWith('/mobile/')) {
      // the phone app runs from its own origin; no cookies are used, so any origin may call
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      if (config.testHooks) recordTestCall(app.runtime, request.headers['x-test-phone'], request.url)
      if (app.runtime.delayMs > 0) await new Promise((done) => setTimeout(done, app.runtime.delayMs))
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    // the demo may listen on the network for a phone; its development doors stay on this machine
    if (request.url.startsWith('/dev/') && !config.devRemote && !isLoopback(request.ip))
      return reply.code(403).send(fail('开发接口仅限本机访问'))
  })

  app.decorate('requireLogin', async function (request, reply) {
    if (!request.member) return reply.code(401).send(fail(LOGIN_EXPIRED))
  })
  // a call that needs a login answers a stranger 401 before it looks at his parameters
  app.addHook('onRoute', (route) => {
    const handlers = [route.preHandler ?? []].flat()
    if (!handlers.includes(app.requireLogin)) return
    route.preHandler = handlers.filter((h) => h !== app.requireLogin)
    route.preValidation = [app.requireLogin, ...[route.preValidation ?? []].flat()]
  })
  app.addHook('preHandler', async (request, reply) => {
    const field = nonFiniteField(request.query) ?? nonFiniteField(request.body)
    if (field) return reply.code(200).send(fail(`参数超出范围：${field}`))
  })

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(describeValidation(error)))
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable')
      return reply.code(503).header('Retry-After', '5').send(fail(DATABASE_AWAY))
    }
    if (error instanceof LoginRequired) return reply.code(401).send(fail(LOGIN_EXPIRED))
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(fail('服务器开小差了，请稍后重试'))
    }
    return reply.code(status).send(fail(status === 413 ? '请求内容过大' : '请求无法处理'))
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(fail(request.url.startsWith('/mobile/') ? '接口不存在' : '页面不存在'))
  })

  await app.register(formbody, { bodyLimit: 1024 * 1024 })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024 },
  })

  await app.register(
    async (api) => {
      api.options('/*', async (_request, reply) => reply.code(204).send())
      for (const area of AREAS) if (area.mobile) await api.register(area.mobile, { areas: AREAS })
    },
    { prefix: '/mobile' },
  )
  for (const area of AREAS) if (area.root) await app.register(area.root, { areas: AREAS })
  for (const area of AREAS) area.start?.(app)
  if (config.backgroundJobs) app.addHook('onReady', () => jobs.start())

  return app
}
