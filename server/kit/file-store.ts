import { createReadStream } from 'node:fs'
import { mkdir, readFile, rm, stat, statfs } from 'node:fs/promises'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import { writeAtomically } from './picture-cache'

/**
 * Where uploads and the files the server makes (day posters, QR codes) are kept, shared by every instance:
 * a folder, or a bucket of an S3-compatible object store. Names are the storage's own (`FILE_NAME_RE`),
 * checked before they reach a store.
 */
export interface FileStore {
  readonly kind: 'folder' | 'object-store'
  /** Writes the whole file; nobody ever reads it half-written. */
  put(name: string, bytes: Buffer, mime: string): Promise<void>
  /** The file's bytes; null when there is none of the name. */
  read(name: string): Promise<Buffer | null>
  /** The file as a stream, for sending; null when there is none of the name. */
  open(name: string): Promise<Readable | null>
  exists(name: string): Promise<boolean>
  remove(name: string): Promise<void>
  /** Free bytes where the files are written; undefined where the store has no such bound. */
  freeBytes(): Promise<number | undefined>
  /** A folder's files are sent by the static file server, which answers ranges and validators. */
  readonly dir?: string
  /** A bucket answers ranges and validators itself: the file as the request asks for it. */
  fetch?(name: string, ask: FileAsk): Promise<FileAnswer | null>
}

/** The parts of a request that decide which bytes of a file it gets, if any. */
export interface FileAsk {
  range?: string
  ifNoneMatch?: string
  ifModifiedSince?: string
}

/** A file's answer: 200 whole, 206 a range, 304 not changed, 416 a range outside the file. */
export interface FileAnswer {
  status: 200 | 206 | 304 | 416
  headers: Record<string, string | number>
  body?: Readable
}

const isMissing = (err: unknown) => (err as { code?: string }).code === 'ENOENT'

export function folderStore(dir: string): FileStore {
  const path = (name: string) => join(dir, name)
  async function isFile(name: string): Promise<boolean> {
    try {
      return (await stat(path(name))).isFile()
    } catch (err) {
      if (isMissing(err)) return false
      throw err
    }
  }
  return {
    kind: 'folder',
    dir,
    async put(name, bytes) {
      await mkdir(dir, { recursive: true })
      await writeAtomically(path(name), bytes)
    },
    async read(name) {
      try {
        return await readFile(path(name))
      } catch (err) {
        if (isMissing(err)) return null
        throw err
      }
    },
    async open(name) {
      return (await isFile(name)) ? createReadStream(path(name)) : null
    },
    exists: isFile,
    async remove(name) {
      await rm(path(name), { force: true })
    },
    async freeBytes() {
      await mkdir(dir, { recursive: true })
      const fs = await statfs(dir)
      return fs.bavail * fs.bsize
    },
  }
}

export interface ObjectStoreSettings {
  bucket: string
  /** The store's address (`https://oss-cn-shanghai.aliyuncs.com`, a MinIO); unset: AWS's for the region. */
  endpoint?: string
  region: string
  /** Unset: the SDK's own chain (AWS_ACCESS_KEY_ID…, an instance role). */
  accessKeyId?: string
  secretAccessKey?: string
  /** Put before every name, so one bucket may hold other things too (`vantoro/`). */
  prefix?: string
  /** Addresses as `<endpoint>/<bucket>/<key>`, which most stores other than AWS want. */
  forcePathStyle?: boolean
}

/** An S3-compatible bucket. The SDK is loaded only here, so a server on a folder never loads it. */
export async function objectStore(settings: ObjectStoreSettings): Promise<FileStore> {
  const { S3Client, PutObjectCommand, GetObjectCommand, HeadObjectCommand, DeleteObjectCommand } =
    await import('@aws-sdk/client-s3')
  const client = new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle ?? !!settings.endpoint,
    credentials:
      settings.accessKeyId && settings.secretAccessKey
        ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
        : undefined,
  })
  const Bucket = settings.bucket
  const key = (name: string) => `${settings.prefix ?? ''}${name}`
  const statusOf = (err: unknown) =>
    (err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode
  const notFound = (err: unknown) => {
    const name = (err as { name?: string }).name
    return name === 'NoSuchKey' || name === 'NotFound' || statusOf(err) === 404
  }
  const dateOf = (text: string | undefined) => {
    const date = text ? new Date(text) : undefined
    return date && !Number.isNaN(date.getTime()) ? date : undefined
  }
  async function get(name: string) {
    try {
      return await client.send(new GetObjectCommand({ Bucket, Key: key(name) }))
    } catch (err) {
      if (notFound(err)) return null
      throw err
    }
  }
  return {
    kind: 'object-store',
    async put(name, bytes, mime) {
      // an object appears whole when its upload ends, never in part
      await client.send(new PutObjectCommand({ Bucket, Key: key(name), Body: bytes, ContentType: mime }))
    },
    async read(name) {
      const found = await get(name)
      return found?.Body ? Buffer.from(await found.Body.transformToByteArray()) : null
    },
    async open(name) {
      const found = await get(name)
      return (found?.Body as Readable | undefined) ?? null
    },
    async exists(name) {
      try {
        await client.send(new HeadObjectCommand({ Bucket, Key: key(name) }))
        return true
      } catch (err) {
        if (notFound(err)) return false
        throw err
      }
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: key(name) }))
    },
    freeBytes: async () => undefined,
    async fetch(name, ask) {
      try {
        const got = await client.send(
          new GetObjectCommand({
            Bucket,
            Key: key(name),
            Range: ask.range,
            IfNoneMatch: ask.ifNoneMatch,
            IfModifiedSince: dateOf(ask.ifModifiedSince),
          }),
        )
        const headers: Record<string, string | number> = { 'accept-ranges': 'bytes' }
        if (got.ContentLength !== undefined) headers['content-length'] = got.ContentLength
        if (got.ContentRange) headers['content-range'] = got.ContentRange
        if (got.ETag) headers.etag = got.ETag
        if (got.LastModified) headers['last-modified'] = got.LastModified.toUTCString()
        return { status: got.ContentRange ? 206 : 200, headers, body: got.Body as Readable }
      } catch (err) {
        if (statusOf(err) === 304) return { status: 304, headers: {} }
        if (statusOf(err) === 416) return { status: 416, headers: {} }
        if (notFound(err)) return null
        throw err
      }
    },
  }
}
