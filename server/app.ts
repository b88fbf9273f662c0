import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import fastifyCors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { isPostgresUrl, type DatabaseOptions, type Db, type Engine } from './kit/database'
import { openMigratedDatabase } from './kit/migrate'
import { installSecurityHeaders } from './kit/headers'
import { createJobQueue, openPictureCache, sweepTempFiles } from './kit/picture-cache'
import { folderStore, objectStore, type ObjectStoreSettings } from './kit/file-store'
import { createContentChanges, syncContentChanges } from './kit/content-changes'
import { createFileSigner, makeFileSecret } from './kit/private-files'
import { createPushHub } from './kit/push-hub'
import { installCompression } from './kit/compress'
import { installErrorAnswers, notFound } from './kit/errors'
import { installRequestHooks } from './kit/request-hooks'
import { createClock } from './kit/clock'
import { openJobQueue } from './kit/jobs'
import { boundConnectionsPerAddress, createGate, DEFAULT_LIMITS, type Limits } from './kit/limits'
import { openReaders, type Readers } from './kit/readers'
import { localHostNames } from './kit/urls'
import { SMS_RESEND_GAP_MS } from './areas/account/repo-sms'
import { testCallHook } from './areas/system/dev'
import { AREAS, createRepos, MIGRATIONS, SEED_STEPS } from './areas'
import { seedDatabase } from './kit/seed'
import { DEFAULTS, type VersionSettings } from './settings'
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

/** The request bodies the app sends: forms of a few fields, or one picture. */
const BODY_LIMIT = 1024 * 1024

/** The server's settings with every default filled in (`DEFAULTS`, the same as a start from the environment's). */
function configOf(options: AppOptions): AppConfig {
  const dataDir = resolve(options.dataDir ?? DEFAULTS.dataDir)
  const uploadDir = resolve(options.uploadDir ?? join(dataDir, 'uploads'))
  const now = options.now ?? Date.now
  return {
    uploadDir,
    seedFileDir: resolve(options.seedFileDir ?? uploadDir),
    cacheDir: resolve(options.cacheDir ?? join(uploadDir, '.cache')),
    distDir: resolve(options.distDir ?? DEFAULTS.distDir),
    smsFixedCode: options.smsFixedCode || undefined,
    smsGatewayUrl: options.smsGatewayUrl || undefined,
    smsResendGapMs: options.smsResendGapMs ?? options.limits?.smsResendGapMs ?? SMS_RESEND_GAP_MS,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    publicOrigin: options.publicOrigin?.replace(/\/+$/, '') || undefined,
    hostNames: localHostNames(),
    tokenTtlHours: options.tokenTtlHours ?? DEFAULTS.tokenTtlHours,
    wechatDev: options.wechatDev ?? false,
    testHooks: options.testHooks ?? false,
    devMode: options.devMode ?? false,
    devRemote: options.devRemote ?? false,
    logCodes: options.logCodes ?? true,
    demoAccounts: options.demoAccounts ?? true,
    backgroundJobs: options.backgroundJobs ?? false,
    version: { ...DEFAULTS.version, ...options.version },
    uploadMaxBytes: options.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    now,
    clock: createClock(options.businessZone, now),
  }
}

/** The services every area's routes reach through the app: the database, files, pictures, jobs, repositories. */
async function decorateServices(
  app: FastifyInstance,
  options: AppOptions,
  opened: { db: Db; engine: Engine; readers: Readers | undefined },
): Promise<void> {
  const { db, engine, readers } = opened
  const { config } = app
  const { now, limits, clock } = config
  app.decorate('db', db)
  app.decorate('engine', engine)
  app.decorate('hashGate', createGate(limits.concurrentHashes))
  app.decorate('imageJobs', createJobQueue(limits.imageJobs, limits.imageJobsWaiting))
  // a crash may have left partial uploads and processed pictures behind
  await sweepTempFiles(config.uploadDir, now())
  app.decorate('pictureCache', await openPictureCache(config.cacheDir, limits.imageCacheBytes, now))
  app.decorate(
    'fileStore',
    options.objectStore ? await objectStore(options.objectStore) : folderStore(config.uploadDir),
  )
  app.decorate('runtime', {
    configValue: options.configValue ?? DEFAULTS.configValue,
    delayMs: 0,
    calls: new Map(),
  })
  app.decorate('lifecycle', {
    draining: false,
    healthTimeoutMs: options.healthTimeoutMs ?? DEFAULTS.healthTimeoutMs,
  })
  app.decorate('clock', clock)
  const jobs = openJobQueue({
    db,
    databaseUrl: engine === 'postgres' ? options.databaseUrl : undefined,
    now,
    zone: clock.zone,
    onError: (err, name) => app.log.warn({ err, jobs: name }, 'job failed'),
  })
  app.decorate('jobs', jobs)
  // the jobs running here finish before the database closes; those not begun wait in the queue
  app.addHook('preClose', () => jobs.stop())
  app.decorate('repos', createRepos({ db, engine, now, clock, readers }))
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
}

/** The phone app's calls: any origin may make them (it runs from its own, and no cookies are used). */
async function mobileCalls(api: FastifyInstance): Promise<void> {
  await api.register(fastifyCors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    // a preflight is answered whatever it carries, as the shells' web views send it
    strictPreflight: false,
  })
  if (api.config.testHooks) api.addHook('onRequest', testCallHook(api))
  // an unknown call answers with the CORS headers too, so the app can read why
  api.setNotFoundHandler(notFound)
  for (const area of AREAS) if (area.mobile) await api.register(area.mobile, { areas: AREAS })
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const config = configOf(options)
  const dbFile = options.dbFile ?? join(resolve(options.dataDir ?? DEFAULTS.dataDir), 'vantoro.db')
  const onFile = !isPostgresUrl(options.databaseUrl) && !options.sqliteImage && dbFile !== ':memory:'
  if (onFile) mkdirSync(resolve(dbFile, '..'), { recursive: true })
  mkdirSync(config.uploadDir, { recursive: true })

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
  const { db, engine } = await openMigratedDatabase(databaseOptions, MIGRATIONS)
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    // one line per request, written when it is answered
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    requestTimeout: options.requestTimeout ?? 0,
    connectionTimeout: options.connectionTimeout ?? 0,
    ...(options.keepAliveTimeout ? { keepAliveTimeout: options.keepAliveTimeout } : {}),
  })
  if (options.headersTimeout) app.server.headersTimeout = options.headersTimeout
  boundConnectionsPerAddress(app.server, config.limits.connectionsPerAddress, options.trustProxy ?? false)
  app.addHook('onClose', async () => db.destroy())
  // a file other connections can open: long reads go to threads of their own
  const readers = engine === 'sqlite' && onFile ? openReaders(dbFile) : undefined
  if (readers) app.addHook('onClose', () => readers.close())
  connectionFailed = (err) => app.log.warn({ err }, 'database connection failed and was dropped')

  app.decorate('config', config)
  await decorateServices(app, options, { db, engine, readers })
  installRequestHooks(app)
  await installCompression(app)

  if (options.seed !== false) {
    const { now, clock, demoAccounts } = config
    await seedDatabase(SEED_STEPS, { db, engine, repos: app.repos, now, clock, demoAccounts })
    for (const area of AREAS) await area.seedFiles?.(config.seedFileDir)
  }

  await installSecurityHeaders(app)
  installErrorAnswers(app)
  await app.register(formbody, { bodyLimit: BODY_LIMIT })
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024 },
  })

  await app.register(mobileCalls, { prefix: '/mobile' })
  for (const area of AREAS) if (area.root) await app.register(area.root, { areas: AREAS })
  for (const area of AREAS) area.start?.(app)
  if (config.backgroundJobs) app.addHook('onReady', () => app.jobs.start())

  return app
}
