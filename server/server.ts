/*
 * Runs the server process from start to exit: reads the settings, builds the app from them, starts
 * the phone pushes, installs the signal handlers and opens the port. The order matters: bad
 * settings stop the process before anything is built, and the handlers are in place before the
 * listener. `settings` and `app` live at module level because `shutdown` reads both when a signal
 * comes. A failed settings load, listen or close ends the process with code 1.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { developmentSurfaces, loadSettings, type Settings } from './settings'
import { logSafeUrl } from './kit/security'
import { startPhonePush } from './kit/phone-push'

let settings: Settings
try {
  settings = loadSettings()
} catch (err) {
  // No app logger exists yet, so the reason goes to stderr as one plain line.
  console.error(`Vantoro server not started: ${(err as Error).message}`)
  process.exit(1)
}
const dataDir = resolve(settings.dataDir)

const app = await buildApp({
  dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: settings.databasePoolSize,
  database: {
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
    acquireTimeoutMs: settings.databaseAcquireTimeoutMs,
    keepAliveMs: settings.databaseKeepAliveMs,
  },
  healthTimeoutMs: settings.healthTimeoutMs,
  dbFile: join(dataDir, 'vantoro.db'),
  uploadDir: resolve(settings.filesDir ?? join(dataDir, 'uploads')),
  cacheDir: settings.cacheDir && resolve(settings.cacheDir),
  objectStore: settings.objectStore,
  distDir: settings.distDir,
  smsFixedCode: settings.smsFixedCode,
  smsGatewayUrl: settings.smsGatewayUrl,
  tokenTtlHours: settings.tokenTtlHours,
  configValue: settings.configValue,
  wechatDev: settings.wechatDev,
  testHooks: settings.testHooks,
  devMode: settings.devMode,
  demoAccounts: settings.demoAccounts,
  devRemote: settings.devRemote,
  logCodes: settings.logCodes,
  version: settings.version,
  uploadMaxBytes: settings.uploadMaxBytes,
  publicOrigin: settings.publicOrigin,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  businessZone: settings.businessZone,
  backgroundJobs: true,
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    serializers: {
      // Of a request logged under `req`, only these three fields are written, and the URL goes
      // through `logSafeUrl` first.
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: logSafeUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  },
  requestTimeout: 60_000,
  connectionTimeout: 70_000,
  headersTimeout: 10_000,
  keepAliveTimeout: 5_000,
})

// before the first request or scheduled message, so no message goes out without the phones' pushes
startPhonePush(app, settings.phonePush)

/** The soft limit of the process's open files (Linux); each connection takes one. */
function openFilesLimit(): number | undefined {
  try {
    const line = readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'))
    // Columns stand two or more spaces apart while the name has single spaces, so `Max open files
    // 1024     4096     files` splits into four parts and [1] is 1024. `unlimited` fails the digit
    // test and gives undefined.
    const soft = line?.split(/\s{2,}/)[1]
    return soft && /^\d+$/.test(soft) ? Number(soft) : undefined
  } catch {
    return undefined
  }
}

let closing = false
/**
 * Drains: `/healthz` answers 503 at once, so the balancer stops sending; requests keep being served for the
 * drain delay while it notices; then the listener closes and the requests in flight finish, up to the drain
 * time-out. Exits 0 when everything finished, 1 when the time-out cut requests off.
 */
async function shutdown(signal: string) {
  // A second signal changes nothing: the first drain goes on with its own timer.
  if (closing) return
  closing = true
  app.lifecycle.draining = true
  app.log.info({ signal, drainDelayMs: settings.drainDelayMs }, 'draining')
  // an interactive stop (Ctrl-C) does not wait for a balancer
  if (signal === 'SIGTERM' && settings.drainDelayMs > 0)
    await new Promise((done) => setTimeout(done, settings.drainDelayMs))
  // The clock starts after the delay, so a SIGTERM stop can take both: with a 5000 ms delay and
  // 25000 ms here, up to 30 s.
  const timer = setTimeout(() => {
    app.log.error({ drainTimeoutMs: settings.drainTimeoutMs }, 'requests still running at the drain time-out')
    process.exit(1)
  }, settings.drainTimeoutMs)
  // The timer alone must not keep the process alive.
  timer.unref()
  try {
    await app.close()
    app.log.info('drained')
    process.exit(0)
  } catch (err) {
    app.log.error({ err }, 'close failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'))
process.on('SIGTERM', () => void shutdown('SIGTERM'))

try {
  await app.listen({ port: settings.port, host: settings.host })
  if (!settings.smsGatewayUrl)
    app.log.warn(
      settings.logCodes
        ? 'no SMS gateway (SMS_GATEWAY_URL): verification codes are written to this log'
        : 'no SMS gateway (SMS_GATEWAY_URL): no verification code can be sent',
    )
  // Undefined where the limits file is missing or holds no number; that case takes the info line,
  // not the warning.
  const openFiles = openFilesLimit()
  const perAddress = settings.limits.connectionsPerAddress
  if (openFiles !== undefined && openFiles < 4096)
    app.log.warn({ openFiles, perAddress }, 'open files limit is low for a public server (ulimit -n 65536)')
  else app.log.info({ openFiles, perAddress }, 'open files limit and connections per client address')
  const surfaces = developmentSurfaces(settings)
  if (surfaces.length) app.log.warn({ surfaces }, `development surfaces on: ${surfaces.join('; ')}`)
  else app.log.info('no development surface is on')
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
