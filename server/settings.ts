import { DEFAULT_BUSINESS_ZONE, isTimeZone } from './kit/clock'
import { DEFAULT_LIMITS, type Limits } from './kit/limits'
import type { ObjectStoreSettings } from './kit/file-store'
import {
  DEFAULT_ACQUIRE_TIMEOUT_MS,
  DEFAULT_KEEPALIVE_MS,
  DEFAULT_STATEMENT_TIMEOUT_MS,
} from './kit/database'
import { readFileSync } from 'node:fs'
import { APNS_PRODUCTION, APNS_SANDBOX, type PhonePushSettings } from './kit/phone-push'
export interface VersionSettings {
  versionNumber: string
  rangeType: number
  remarks: string
  /** Package address; a path starting with "/" is completed with the request's origin. */
  file: string
}

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** Unset: the SQLite file in `dataDir`. */
  databaseUrl: string | undefined
  databasePoolSize: number
  /** PostgreSQL: the longest a statement runs (0: no bound). */
  databaseStatementTimeoutMs: number
  /** PostgreSQL: the longest a request waits for a connection. */
  databaseAcquireTimeoutMs: number
  /** PostgreSQL: TCP keepalive of the connections (0: off). */
  databaseKeepAliveMs: number
  /** The longest `/healthz` waits for the database. */
  healthTimeoutMs: number
  /** After SIGTERM: how long the instance keeps taking requests while `/healthz` answers 503. */
  drainDelayMs: number
  /** After SIGTERM and the delay: how long requests in flight may take to finish. */
  drainTimeoutMs: number
  /** Uploads, seeded pictures and documents; unset: `<dataDir>/uploads`. */
  filesDir: string | undefined
  /** Processed pictures; unset: `<filesDir>/.cache`. */
  cacheDir: string | undefined
  /** Set (S3_BUCKET): the files are kept in this object store instead of `filesDir`. */
  objectStore: ObjectStoreSettings | undefined
  distDir: string
  smsFixedCode: string | undefined
  smsGatewayUrl: string | undefined
  tokenTtlHours: number
  configValue: string
  wechatDev: boolean
  version: VersionSettings
  uploadMaxBytes: number
  testHooks: boolean
  devMode: boolean
  demoAccounts: boolean
  /** `/dev/*` answers callers beyond loopback too (the demo on a phone of the same network). */
  devRemote: boolean
  /** Without an SMS gateway the codes are written to the log; never in production. */
  logCodes: boolean
  publicOrigin: string | undefined
  trustProxy: boolean | string
  limits: Limits
  /** The zone of the brokerage's days, weeks and months, whatever the host's zone. */
  businessZone: string
  /** The gateways' keys of the phones' pushes; without them only the development channel pushes. */
  phonePush: PhonePushSettings
}

/** The server's defaults, for a start from the environment and for `buildApp` alike. */
export const DEFAULTS = {
  port: 3000,
  host: '127.0.0.1',
  dataDir: '.data',
  distDir: 'dist',
  databasePoolSize: 10,
  databaseStatementTimeoutMs: DEFAULT_STATEMENT_TIMEOUT_MS,
  databaseAcquireTimeoutMs: DEFAULT_ACQUIRE_TIMEOUT_MS,
  databaseKeepAliveMs: DEFAULT_KEEPALIVE_MS,
  healthTimeoutMs: 1000,
  drainDelayMs: 0,
  drainTimeoutMs: 25_000,
  tokenTtlHours: 720,
  configValue: 'true',
  uploadMaxBytes: 5 * 1024 * 1024,
  version: {
    versionNumber: '1.0.1',
    rangeType: 1,
    remarks: '1. 产品库新增筛选条件\n2. 优化登录体验\n3. 修复已知问题',
    file: '/files/vantoro-latest.apk',
  } satisfies VersionSettings,
} as const

function intOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a non-negative integer, got "${text}"`)
  return value
}

function flagOf(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback
  return ['1', 'true', 'yes', 'on'].includes(text.toLowerCase())
}

function databaseUrlOf(text: string | undefined): string | undefined {
  if (!text) return undefined
  if (!/^postgres(ql)?:\/\//i.test(text))
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file)')
  return text
}

function objectStoreOf(env: NodeJS.ProcessEnv): ObjectStoreSettings | undefined {
  const bucket = env.S3_BUCKET
  if (!bucket) return undefined
  const endpoint = env.S3_ENDPOINT || undefined
  if (endpoint && !/^https?:\/\//i.test(endpoint))
    throw new Error(`S3_ENDPOINT must be an http or https address, got "${endpoint}"`)
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined
  if (!accessKeyId !== !secretAccessKey)
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither')
  return {
    bucket,
    endpoint,
    region: env.S3_REGION || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    prefix: env.S3_PREFIX || undefined,
    forcePathStyle: flagOf(env.S3_FORCE_PATH_STYLE, !!endpoint),
  }
}

function publicOriginOf(text: string | undefined): string | undefined {
  if (!text) return undefined
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an address such as https://api.example.cn, got "${text}"`)
  }
  if (!/^https?:$/.test(url.protocol)) throw new Error('PUBLIC_ORIGIN must be an http or https address')
  return url.origin
}

function keyFileOf(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8')
  } catch (err) {
    throw new Error(`${name} names a file that cannot be read: ${(err as Error).message}`)
  }
}

/** FCM: the service account's JSON key file. APNs: the .p8 key with its id, the team and the app's bundle id. */
function phonePushOf(env: NodeJS.ProcessEnv): PhonePushSettings {
  const push: PhonePushSettings = {}
  if (env.FCM_SERVICE_ACCOUNT_FILE) {
    let account: Record<string, unknown>
    try {
      account = JSON.parse(keyFileOf('FCM_SERVICE_ACCOUNT_FILE', env.FCM_SERVICE_ACCOUNT_FILE)) as Record<
        string,
        unknown
      >
    } catch (err) {
      if ((err as Error).message.startsWith('FCM_')) throw err
      throw new Error(
        'FCM_SERVICE_ACCOUNT_FILE must be the service account key file (JSON) from the Firebase console',
      )
    }
    const field = (k: string) => (typeof account[k] === 'string' ? (account[k] as string) : '')
    if (!field('project_id') || !field('client_email') || !field('private_key'))
      throw new Error('FCM_SERVICE_ACCOUNT_FILE lacks project_id, client_email or private_key')
    push.fcm = {
      projectId: field('project_id'),
      clientEmail: field('client_email'),
      privateKey: field('private_key'),
      tokenUri: field('token_uri') || 'https://oauth2.googleapis.com/token',
    }
  }
  const apns = ['APNS_KEY_FILE', 'APNS_KEY_ID', 'APNS_TEAM_ID'] as const
  const given = apns.filter((k) => env[k])
  if (given.length && given.length < apns.length)
    throw new Error(`${apns.join(', ')} go together: set all three, or none`)
  if (given.length)
    push.apns = {
      privateKey: keyFileOf('APNS_KEY_FILE', env.APNS_KEY_FILE!),
      keyId: env.APNS_KEY_ID!,
      teamId: env.APNS_TEAM_ID!,
      topic: env.APNS_TOPIC || 'cn.orvane.vantoro',
      origin: flagOf(env.APNS_SANDBOX, false) ? APNS_SANDBOX : APNS_PRODUCTION,
    }
  return push
}

/** "1"/"true": whatever stands in front; else the proxy's addresses or subnets, comma-separated. */
function businessZoneOf(text: string | undefined): string {
  if (!text) return DEFAULT_BUSINESS_ZONE
  if (!isTimeZone(text))
    throw new Error(`BUSINESS_ZONE must be a time zone such as Asia/Shanghai, got "${text}"`)
  return text
}

function trustProxyOf(text: string | undefined): boolean | string {
  if (!text || ['0', 'false', 'no', 'off'].includes(text.toLowerCase())) return false
  if (['1', 'true', 'yes', 'on'].includes(text.toLowerCase())) return true
  return text
}

/** Each limit has its variable: smsPerPhonePerDay is LIMIT_SMS_PER_PHONE_PER_DAY, and so on. */
export const limitVariable = (key: string) => `LIMIT_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`

function limitsOf(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS }
  for (const key of Object.keys(limits) as (keyof Limits)[]) {
    const name = limitVariable(key)
    limits[key] = intOf(name, env[name], limits[key])
  }
  return limits
}

/** Variables that ask for a development surface; a production start with any of them set refuses to start. */
export const DEVELOPMENT_VARIABLES = [
  'WECHAT_DEV',
  'DEV_MODE',
  'TEST_HOOKS',
  'DEMO_ACCOUNTS',
  'DEV_REMOTE',
] as const

function refuseDevelopmentInProduction(env: NodeJS.ProcessEnv): void {
  const asked: string[] = DEVELOPMENT_VARIABLES.filter((name) => flagOf(env[name], false))
  if (env.SMS_FIXED_CODE) asked.push('SMS_FIXED_CODE')
  if (asked.length)
    throw new Error(
      `NODE_ENV=production has no development surfaces, but ${asked.join(', ')} ${asked.length > 1 ? 'ask' : 'asks'} for one: unset ${asked.length > 1 ? 'them' : 'it'}`,
    )
}

/** The development surfaces these settings switch on, for the start-up log; empty in production. */
export function developmentSurfaces(s: Settings): string[] {
  const surfaces: string[] = []
  if (s.wechatDev) surfaces.push('development WeChat (/dev/wechat/)')
  if (s.devMode) surfaces.push('notification channel and review (/dev/push/, /dev/review)')
  if (s.testHooks) surfaces.push('test switches (/dev/test/)')
  if (s.demoAccounts) surfaces.push('demo accounts with their published password')
  if (s.smsFixedCode) surfaces.push('one fixed SMS code')
  if (s.logCodes && !s.smsGatewayUrl) surfaces.push('SMS codes in the log')
  if (s.devRemote) surfaces.push('/dev/ open to callers beyond loopback')
  return surfaces
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  if (production) refuseDevelopmentInProduction(env)
  // npm start and npm run serve ask for the demo's surfaces; a variable of its own still wins
  const demo = !production && flagOf(env.DEV_DEFAULTS, false)
  return {
    port: intOf('PORT', env.PORT, DEFAULTS.port),
    host: env.HOST || DEFAULTS.host,
    dataDir: env.DATA_DIR || DEFAULTS.dataDir,
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    databasePoolSize:
      intOf('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, DEFAULTS.databasePoolSize) ||
      DEFAULTS.databasePoolSize,
    databaseStatementTimeoutMs: intOf(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      DEFAULTS.databaseStatementTimeoutMs,
    ),
    databaseAcquireTimeoutMs:
      intOf(
        'DATABASE_ACQUIRE_TIMEOUT_MS',
        env.DATABASE_ACQUIRE_TIMEOUT_MS,
        DEFAULTS.databaseAcquireTimeoutMs,
      ) || DEFAULTS.databaseAcquireTimeoutMs,
    databaseKeepAliveMs: intOf(
      'DATABASE_KEEPALIVE_MS',
      env.DATABASE_KEEPALIVE_MS,
      DEFAULTS.databaseKeepAliveMs,
    ),
    healthTimeoutMs:
      intOf('HEALTH_TIMEOUT_MS', env.HEALTH_TIMEOUT_MS, DEFAULTS.healthTimeoutMs) || DEFAULTS.healthTimeoutMs,
    drainDelayMs: intOf('DRAIN_DELAY_MS', env.DRAIN_DELAY_MS, DEFAULTS.drainDelayMs),
    drainTimeoutMs: intOf('DRAIN_TIMEOUT_MS', env.DRAIN_TIMEOUT_MS, DEFAULTS.drainTimeoutMs),
    filesDir: env.FILES_DIR || undefined,
    cacheDir: env.CACHE_DIR || undefined,
    objectStore: objectStoreOf(env),
    distDir: env.DIST_DIR || DEFAULTS.distDir,
    smsFixedCode: env.SMS_FIXED_CODE || undefined,
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    tokenTtlHours: intOf('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, DEFAULTS.tokenTtlHours),
    configValue: env.CONFIG_VALUE ?? DEFAULTS.configValue,
    // a development stand-in for WeChat must be asked for; the demo's start scripts ask for it
    wechatDev: flagOf(env.WECHAT_DEV, demo),
    version: {
      versionNumber: env.APP_VERSION_NUMBER || DEFAULTS.version.versionNumber,
      rangeType: intOf('APP_VERSION_RANGE_TYPE', env.APP_VERSION_RANGE_TYPE, DEFAULTS.version.rangeType),
      remarks: env.APP_VERSION_REMARKS || DEFAULTS.version.remarks,
      file: env.APP_VERSION_FILE || DEFAULTS.version.file,
    },
    uploadMaxBytes: intOf('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, DEFAULTS.uploadMaxBytes),
    testHooks: flagOf(env.TEST_HOOKS, false),
    devMode: flagOf(env.DEV_MODE, demo),
    demoAccounts: flagOf(env.DEMO_ACCOUNTS, !production),
    devRemote: flagOf(env.DEV_REMOTE, false),
    logCodes: !production,
    publicOrigin: publicOriginOf(env.PUBLIC_ORIGIN),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    limits: limitsOf(env),
    businessZone: businessZoneOf(env.BUSINESS_ZONE),
    phonePush: phonePushOf(env),
  }
}
