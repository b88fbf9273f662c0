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
  const notFound = (err: unknown) => {
    const e = err as { name?: string; $metadata?: { httpStatusCode?: number } }
    return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404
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
  }
}
