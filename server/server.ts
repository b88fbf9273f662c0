import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { loadSettings } from './settings'
import { logSafeUrl } from './lib/security'

const settings = loadSettings()
const dataDir = resolve(settings.dataDir)

const app = await buildApp({
  dataDir,
  databaseUrl: settings.databaseUrl,
  poolSize: settings.databasePoolSize,
  dbFile: join(dataDir, 'vantoro.db'),
  uploadDir: resolve(settings.filesDir ?? join(dataDir, 'uploads')),
  cacheDir: settings.cacheDir && resolve(settings.cacheDir),
  distDir: settings.distDir,
  smsFixedCode: settings.smsFixedCode,
  smsGatewayUrl: settings.smsGatewayUrl,
  tokenTtlHours: settings.tokenTtlHours,
  configValue: settings.configValue,
  wechatDev: settings.wechatDev,
  testHooks: settings.testHooks,
  devMode: settings.devMode,
  demoAccounts: settings.demoAccounts,
  version: settings.version,
  uploadMaxBytes: settings.uploadMaxBytes,
  publicOrigin: settings.publicOrigin,
  trustProxy: settings.trustProxy,
  limits: settings.limits,
  businessZone: settings.businessZone,
  logger: {
    level: process.env.LOG_LEVEL || 'info',
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: logSafeUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  },
  requestTimeout: 60_000,
  connectionTimeout: 70_000,
})

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  app.log.info({ signal }, 'shutting down')
  const timer = setTimeout(() => process.exit(1), 10_000)
  timer.unref()
  try {
    await app.close()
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
    app.log.warn('no SMS gateway (SMS_GATEWAY_URL): verification codes are written to this log')
  if (settings.wechatDev)
    app.log.warn('WECHAT_DEV is on: the development WeChat endpoints under /dev/ are enabled')
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
