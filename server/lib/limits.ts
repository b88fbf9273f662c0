import type { FastifyInstance, FastifyRequest } from 'fastify'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The bounds a public login API needs; every one a setting, shared through the database by all instances. */
export interface Limits {
  /** Codes one phone may be sent in a day. */
  smsPerPhonePerDay: number
  /** Codes one client address may ask for in an hour. */
  smsPerAddressPerHour: number
  /** Codes the whole server sends in a minute. */
  smsPerMinute: number
  /** Codes one client address may try in an hour, right or wrong. */
  codeChecksPerAddressPerHour: number
  /** Wrong passwords of one account before it is locked for `passwordLockMs`. */
  passwordFailuresPerAccount: number
  /** Wrong passwords from one client address before it is locked for `passwordLockMs`. */
  passwordFailuresPerAddress: number
  passwordLockMs: number
  /** Password hashes running at once; further attempts are refused at once, so pages and files stay fast. */
  concurrentHashes: number
  /** Login tokens a member keeps; logging in once more drops the oldest. */
  tokensPerMember: number
  /** Share-radar reports (opens and dwell times) one visitor id may send in a minute. */
  radarPerVisitorPerMinute: number
  /** Opens one share code may count in a minute, however many visitor ids they come with. */
  radarPerCodePerMinute: number
  /** Pixels of an uploaded or processed picture. */
  imagePixels: number
  /** The longest side of an uploaded or processed picture. */
  imageSide: number
  /** Picture jobs (re-encoding an upload, making a variant) running at once per instance. */
  imageJobs: number
  /** Picture jobs waiting for a turn; beyond them a picture request is refused at once. */
  imageJobsWaiting: number
  /** Total size of this instance's processed pictures; the least recently used go first. */
  imageCacheBytes: number
}

export const DEFAULT_LIMITS: Limits = {
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 30,
  smsPerMinute: 300,
  codeChecksPerAddressPerHour: 60,
  passwordFailuresPerAccount: 5,
  passwordFailuresPerAddress: 30,
  passwordLockMs: 15 * MINUTE,
  concurrentHashes: 4,
  tokensPerMember: 10,
  radarPerVisitorPerMinute: 20,
  radarPerCodePerMinute: 120,
  imagePixels: 40_000_000,
  imageSide: 8000,
  imageJobs: 4,
  imageJobsWaiting: 64,
  imageCacheBytes: 512 * 1024 * 1024,
}

/** For test servers, where one address acts as hundreds of members: the bounds stay, far away. */
export const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  smsPerPhonePerDay: 1000,
  smsPerAddressPerHour: 100_000,
  smsPerMinute: 100_000,
  codeChecksPerAddressPerHour: 100_000,
  passwordFailuresPerAddress: 100_000,
  concurrentHashes: 64,
  imageJobsWaiting: 10_000,
}

export const LIMIT_TEXT = {
  smsPerPhone: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsPerAddress: '获取验证码过于频繁，请稍后再试',
  smsBusy: '验证码发送繁忙，请稍后再试',
  codeChecks: '验证过于频繁，请稍后再试',
  passwordLocked: '密码错误次数过多，请15分钟后再试',
  hashBusy: '登录人数较多，请稍后再试',
  radarBusy: '访问过于频繁，请稍后再试',
  imageBusy: '图片处理繁忙，请稍后再试',
  imageTooLarge: '图片尺寸过大，请换一张像素少一些的图片',
} as const

/** Runs at most `max` jobs at once; a job beyond that is not run and answers undefined. */
export function createGate(max: number) {
  let running = 0
  return {
    async run<T>(job: () => Promise<T>): Promise<T | undefined> {
      if (running >= max) return undefined
      running++
      try {
        return await job()
      } finally {
        running--
      }
    },
    get running() {
      return running
    },
  }
}

/** The text of the first send limit a code request meets, or nothing. Each request counts once in each window. */
export async function codeSendRefusal(app: FastifyInstance, request: FastifyRequest, phone: string) {
  const { system } = app.repos
  const l = app.config.limits
  if ((await system.hit('sms-all', MINUTE)) > l.smsPerMinute) return LIMIT_TEXT.smsBusy
  if ((await system.hit(`sms-addr:${request.ip}`, HOUR)) > l.smsPerAddressPerHour)
    return LIMIT_TEXT.smsPerAddress
  if ((await system.hit(`sms-day:${phone}`, DAY)) > l.smsPerPhonePerDay) return LIMIT_TEXT.smsPerPhone
  return undefined
}

/**
 * Uses up the phone's code for a purpose: nothing when it held, else the text to answer. Tries from one
 * address are bounded, on top of the code's own five wrong tries.
 */
export async function codeRefusal(
  app: FastifyInstance,
  request: FastifyRequest,
  phone: string,
  type: string,
  code: string,
): Promise<string | undefined> {
  const tries = await app.repos.system.hit(`code-addr:${request.ip}`, HOUR)
  if (tries > app.config.limits.codeChecksPerAddressPerHour) return LIMIT_TEXT.codeChecks
  return (await app.repos.sms.consume(phone, type, code)) ? undefined : '验证码错误或已失效'
}
