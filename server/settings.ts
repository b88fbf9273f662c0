import { DEFAULT_BUSINESS_ZONE, isTimeZone } from './lib/clock'
import { DEFAULT_LIMITS, type Limits } from './lib/limits'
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
  /** Uploads, seeded pictures and documents; unset: `<dataDir>/uploads`. */
  filesDir: string | undefined
  /** Processed pictures; unset: `<filesDir>/.cache`. */
  cacheDir: string | undefined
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
  publicOrigin: string | undefined
  trustProxy: boolean | string
  limits: Limits
  /** The zone of the brokerage's days, weeks and months, whatever the host's zone. */
  businessZone: string
}

export const DEFAULT_VERSION_REMARKS = '1. 产品库新增筛选条件\n2. 优化登录体验\n3. 修复已知问题'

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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production'
  return {
    port: intOf('PORT', env.PORT, 3000),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    databaseUrl: databaseUrlOf(env.DATABASE_URL),
    databasePoolSize: intOf('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10) || 10,
    filesDir: env.FILES_DIR || undefined,
    cacheDir: env.CACHE_DIR || undefined,
    distDir: env.DIST_DIR || 'dist',
    smsFixedCode: env.SMS_FIXED_CODE || undefined,
    smsGatewayUrl: env.SMS_GATEWAY_URL || undefined,
    tokenTtlHours: intOf('TOKEN_TTL_HOURS', env.TOKEN_TTL_HOURS, 720),
    configValue: env.CONFIG_VALUE ?? 'true',
    // a development stand-in for WeChat must be asked for; the demo's start script asks for it
    wechatDev: flagOf(env.WECHAT_DEV, false),
    version: {
      versionNumber: env.APP_VERSION_NUMBER || '1.0.1',
      rangeType: intOf('APP_VERSION_RANGE_TYPE', env.APP_VERSION_RANGE_TYPE, 1),
      remarks: env.APP_VERSION_REMARKS || DEFAULT_VERSION_REMARKS,
      file: env.APP_VERSION_FILE || '/files/vantoro-latest.apk',
    },
    uploadMaxBytes: intOf('UPLOAD_MAX_BYTES', env.UPLOAD_MAX_BYTES, 5 * 1024 * 1024),
    testHooks: flagOf(env.TEST_HOOKS, false),
    // its endpoints let anyone send a notification to any member, so production never has them
    devMode: !production && flagOf(env.DEV_MODE, false),
    demoAccounts: flagOf(env.DEMO_ACCOUNTS, !production),
    publicOrigin: publicOriginOf(env.PUBLIC_ORIGIN),
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    limits: limitsOf(env),
    businessZone: businessZoneOf(env.BUSINESS_ZONE),
  }
}
