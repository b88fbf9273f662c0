import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const MINUTE = 60_000
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** The bounds a public login API needs; every one a setting, shared through the database by all instances. */
export interface Limits {
  /** The least time between two codes sent to one phone. */
  smsResendGapMs: number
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
  /** Of those, the most one account's password checks take at once. */
  hashesPerAccount: number
  /** Of those, the most one client address takes at once. */
  hashesPerAddress: number
  /** Password-reset requests one client address may send in an hour (each tells whether a number is registered). */
  resetLookupsPerAddressPerHour: number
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
  /** Pictures one member may upload in 24 hours. */
  uploadsPerMemberPerDay: number
  /** Bytes one member may upload in 24 hours. */
  uploadBytesPerMemberPerDay: number
  /** Free space the files folder keeps: below it uploads are refused. */
  uploadDiskFloorBytes: number
  /** Customers one member may keep. */
  customersPerMember: number
  /** Feedback one member may send in 24 hours. */
  feedbackPerMemberPerDay: number
  /** Share-radar opens one client address may count in a minute, whatever the codes and visitor ids. */
  radarPerAddressPerMinute: number
  /** Open connections from one client address, per instance (not bounded behind a trusted proxy). */
  connectionsPerAddress: number
}

export const DEFAULT_LIMITS: Limits = {
  smsResendGapMs: MINUTE,
  smsPerPhonePerDay: 10,
  smsPerAddressPerHour: 30,
  smsPerMinute: 300,
  codeChecksPerAddressPerHour: 60,
  passwordFailuresPerAccount: 5,
  passwordFailuresPerAddress: 30,
  passwordLockMs: 15 * MINUTE,
  concurrentHashes: 4,
  hashesPerAccount: 1,
  hashesPerAddress: 2,
  resetLookupsPerAddressPerHour: 30,
  tokensPerMember: 10,
  radarPerVisitorPerMinute: 20,
  radarPerCodePerMinute: 120,
  imagePixels: 40_000_000,
  imageSide: 8000,
  imageJobs: 4,
  imageJobsWaiting: 64,
  imageCacheBytes: 512 * 1024 * 1024,
  uploadsPerMemberPerDay: 60,
  uploadBytesPerMemberPerDay: 100 * 1024 * 1024,
  uploadDiskFloorBytes: 1024 * 1024 * 1024,
  customersPerMember: 2000,
  feedbackPerMemberPerDay: 20,
  radarPerAddressPerMinute: 60,
  connectionsPerAddress: 64,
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
  hashesPerAccount: 8,
  hashesPerAddress: 64,
  resetLookupsPerAddressPerHour: 100_000,
  imageJobsWaiting: 10_000,
  uploadsPerMemberPerDay: 10_000,
  uploadBytesPerMemberPerDay: 10 * 1024 * 1024 * 1024,
  // a test machine's disk may be nearly full; the floor itself has its test
  uploadDiskFloorBytes: 0,
  feedbackPerMemberPerDay: 10_000,
  radarPerAddressPerMinute: 100_000,
  connectionsPerAddress: 10_000,
}

/**
 * Closes a connection at once when its address already holds `most` open ones, so half-open requests from
 * one client cannot take the process's open files from everyone else. Behind a trusted proxy every
 * connection comes from the proxy, which bounds its clients itself.
 */
export function boundConnectionsPerAddress(server: Server, most: number, trustProxy: boolean | string) {
  if (trustProxy || most <= 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = open.get(address) ?? 0
    if (count >= most) {
      socket.destroy()
      return
    }
    open.set(address, count + 1)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

export const LIMIT_TEXT = {
  smsPerPhone: '该手机号今日获取验证码次数已达上限，请明天再试',
  smsPerAddress: '获取验证码过于频繁，请稍后再试',
  smsBusy: '验证码发送繁忙，请稍后再试',
  smsGap: '请求过于频繁，请稍后再试',
  codeChecks: '验证过于频繁，请稍后再试',
  passwordLocked: '密码错误次数过多，请15分钟后再试',
  hashBusy: '登录人数较多，请稍后再试',
  resetLookups: '操作过于频繁，请稍后再试',
  radarBusy: '访问过于频繁，请稍后再试',
  imageBusy: '图片处理繁忙，请稍后再试',
  imageTooLarge: '图片尺寸过大，请换一张像素少一些的图片',
  uploadsToday: '今日上传图片已达上限，请明天再试',
  diskFull: '存储空间不足，暂时无法上传图片，请稍后再试',
  customersFull: '客户数量已达上限，请先删除不再跟进的客户',
  feedbackToday: '今日反馈次数已达上限，请明天再试',
} as const

/** A holder of gate turns (an account, a client address) and the most it may hold at once. */
export type GateShare = readonly [key: string, most: number]

/**
 * Runs at most `max` jobs at once; a job beyond that is not run and answers undefined. Each share bounds
 * the turns one holder takes at once, so one flood never keeps the others out of the gate.
 */
export function createGate(max: number) {
  let running = 0
  const held = new Map<string, number>()
  return {
    async run<T>(job: () => Promise<T>, shares: readonly GateShare[] = []): Promise<T | undefined> {
      if (running >= max || shares.some(([key, most]) => (held.get(key) ?? 0) >= most)) return undefined
      running++
      for (const [key] of shares) held.set(key, (held.get(key) ?? 0) + 1)
      try {
        return await job()
      } finally {
        running--
        for (const [key] of shares) {
          const left = (held.get(key) ?? 1) - 1
          if (left > 0) held.set(key, left)
          else held.delete(key)
        }
      }
    },
    get running() {
      return running
    },
  }
}

/**
 * The text of the first send limit a code request meets, or nothing. The phone's resend gap comes first,
 * then the phone's day, the client address's hour and last the whole server's minute, so a flood meets its
 * own limits before any shared one; a refused request counts in no window.
 */
export async function codeSendRefusal(app: FastifyInstance, request: FastifyRequest, phone: string) {
  const { system } = app.repos
  const l = app.config.limits
  const gapMs = app.config.smsResendGapMs
  // claimed atomically, so of requests sent together one goes on and the others count nowhere
  if (gapMs > 0 && (await system.hit(`sms-gap:${phone}`, gapMs)) > 1) return LIMIT_TEXT.smsGap
  const counted: string[] = gapMs > 0 ? [`sms-gap:${phone}`] : []
  const windows: [string, number, number, string][] = [
    [`sms-day:${phone}`, DAY, l.smsPerPhonePerDay, LIMIT_TEXT.smsPerPhone],
    [`sms-addr:${request.ip}`, HOUR, l.smsPerAddressPerHour, LIMIT_TEXT.smsPerAddress],
    ['sms-all', MINUTE, l.smsPerMinute, LIMIT_TEXT.smsBusy],
  ]
  for (const [key, windowMs, max, text] of windows) {
    counted.push(key)
    if ((await system.hit(key, windowMs)) > max) {
      for (const k of counted) await system.unhit(k)
      return text
    }
  }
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
