import type { BusinessClock } from './kit/clock'
import type { JobQueue } from './kit/jobs'
import type { FileSigner } from './kit/private-files'
import type { FileStore } from './kit/file-store'
import type { ContentChanges } from './kit/content-changes'
import type { createJobQueue, PictureCache } from './kit/picture-cache'
import type { Db, Engine } from './kit/database'
import type { Repos } from './kit/area'
import type { MemberRow } from './areas/account/repo-members'
import type { PushHub } from './kit/push-hub'
import type { VersionSettings } from './settings'
import type { createGate, Limits } from './kit/limits'

export type { Repos } from './kit/area'

/** What the routes read of the app's options, with every default filled in. */
export interface AppConfig {
  uploadDir: string
  seedFileDir: string
  cacheDir: string
  distDir: string
  smsFixedCode: string | undefined
  /** Codes are POSTed here ({ phone, code }); unset, they are written to the log. */
  smsGatewayUrl: string | undefined
  smsResendGapMs: number
  limits: Limits
  publicOrigin: string | undefined
  /** Host names a request may use for the addresses it is answered with, when no public origin is set. */
  hostNames: Set<string>
  tokenTtlHours: number
  wechatDev: boolean
  testHooks: boolean
  /** Development endpoints (the browser's notification channel); never on in production. */
  devMode: boolean
  /** `/dev/*` answers callers beyond loopback too. */
  devRemote: boolean
  /** Without an SMS gateway, codes are written to the log. */
  logCodes: boolean
  /** The demo members and their published password; off, that password logs nobody in. */
  demoAccounts: boolean
  /** Work the job queue in the background (scheduled messages, renewal reminders). */
  backgroundJobs: boolean
  version: VersionSettings
  uploadMaxBytes: number
  now: () => number
  clock: BusinessClock
}

/** Values the test hooks may change while the server runs. */
export interface Runtime {
  configValue: string
  delayMs: number
  /** With the test hooks on: the app calls each test phone (header `x-test-phone`) made, oldest first. */
  calls: Map<string, string[]>
}

/** Where the instance is in its life, for the balancer. */
export interface Lifecycle {
  /** Set on SIGTERM: `/healthz` answers 503 while the requests in flight finish. */
  draining: boolean
  healthTimeoutMs: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    engine: Engine
    repos: Repos
    config: AppConfig
    runtime: Runtime
    lifecycle: Lifecycle
    pushHub: PushHub
    /** Bounds the password hashes running at once. */
    hashGate: ReturnType<typeof createGate>
    /** Bounds the picture jobs running and waiting at once. */
    imageJobs: ReturnType<typeof createJobQueue>
    pictureCache: PictureCache
    /** Uploads and the files the server makes, shared by the instances. */
    fileStore: FileStore
    fileSigner: FileSigner
    clock: BusinessClock
    /** Work beside the requests, each job run once across the instances. */
    jobs: JobQueue
    /** The console's changes, so kept answers of the app are dropped at once. */
    contentChanges: ContentChanges
  }
  interface FastifyRequest {
    member: MemberRow | null
    /** The logged-in member, in the routes of a `loggedIn` scope (`server/kit/scope.ts`). */
    readonly agent: MemberRow
    /** The raw token of `member`, as the request carried it. */
    token: string
  }
}
