/*
 * Runs one contract against both stores, then looks at what the folder store leaves on disk, and
 * finally starts two app instances that share a database and a bucket but not an upload folder. In
 * that last part files are made through `a` and fetched from `b`, while both folders are checked
 * to stay empty, so a good answer from `b` must have come by way of the bucket. One S3 server
 * serves the whole run, and key prefixes keep the objects of different suites apart. Temporary
 * folders are collected in a list and deleted at the end.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { get, passwordLogin, uploadPicture } from '../test/helpers'
import { startS3 } from '../test/s3'
import { freshTestDatabase, SHARED_SEED_DIR, TEST_SMS_CODE, type TestDatabase } from '../testing'
import { folderStore, objectStore, type FileStore, type ObjectStoreSettings } from './file-store'

/**
 * Set only in `beforeAll`, after the `describe.each` table has been built, so the table's rows
 * hold functions that read it later, inside a test.
 */
let s3: Awaited<ReturnType<typeof startS3>>
let stores = 0
const dirs: string[] = []
const tempDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantoro-store-'))
  dirs.push(dir)
  return dir
}

beforeAll(async () => {
  s3 = await startS3()
})
afterAll(async () => {
  await s3?.stop()
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * Null passes through, so a missing file stays distinct from an empty one, which gives ''. The
 * bytes are joined before decoding, since a character may be split between two chunks.
 */
async function text(stream: Readable | null): Promise<string | null> {
  if (!stream) return null
  const parts: Buffer[] = []
  for await (const part of stream) parts.push(Buffer.from(part as Uint8Array))
  return Buffer.concat(parts).toString()
}

describe.each([
  ['the folder', () => Promise.resolve(folderStore(tempDir()))],
  // a prefix of its own per test, so each starts on an empty store
  ['the object store', () => objectStore({ ...s3.settings, prefix: `contract-${++stores}/` })],
])('%s', (_name, make: () => Promise<FileStore>) => {
  it('keeps, answers, replaces and removes a file by its name', async () => {
    const store = await make()
    expect(await store.exists('a.png')).toBe(false)
    await store.put('a.png', Buffer.from('first'), 'image/png')
    expect(await store.exists('a.png')).toBe(true)
    expect((await store.read('a.png'))?.toString()).toBe('first')
    expect(await text(await store.open('a.png'))).toBe('first')

    await store.put('a.png', Buffer.from('second'), 'image/png')
    expect((await store.read('a.png'))?.toString()).toBe('second')

    await store.remove('a.png')
    expect(await store.exists('a.png')).toBe(false)
  })

  // The stores learn of a missing name differently, by `ENOENT` or by a not-found answer from the
  // bucket, and both must turn it into null instead of throwing.
  it('answers a name it does not hold with nothing, and removing it is no fault', async () => {
    const store = await make()
    expect(await store.read('missing.png')).toBeNull()
    expect(await store.open('missing.png')).toBeNull()
    await expect(store.remove('missing.png')).resolves.toBeUndefined()
  })
})

describe('the folder store', () => {
  it('leaves no temporary file beside what it wrote', async () => {
    const dir = tempDir()
    const store = folderStore(dir)
    // The three writes overlap in one folder. The listing is sorted before comparing because
    // `readdirSync` promises no order.
    await Promise.all(['a', 'b', 'c'].map((n) => store.put(`${n}.png`, Buffer.from(n), 'image/png')))
    expect(readdirSync(dir).sort()).toEqual(['a.png', 'b.png', 'c.png'])
    expect(await store.freeBytes()).toBeGreaterThan(0)
  })
})

describe('two instances on one database and one bucket, each with a folder of its own', () => {
  // Months count from zero, so this is 1 June 2024, 08:00 UTC; both instances take it as their
  // clock.
  const NOW = Date.UTC(2024, 5, 1, 8)
  let database: TestDatabase
  let a: FastifyInstance
  let b: FastifyInstance
  let folders: string[]
  let picture: Buffer

  beforeAll(async () => {
    database = await freshTestDatabase()
    const shared = tempDir()
    folders = [tempDir(), tempDir()]
    // Both instances need the same prefix: with different ones `b` would look under other keys and
    // never find what `a` stored.
    const settings: ObjectStoreSettings = { ...s3.settings, prefix: 'instances/' }
    // With a database address both instances use it; without one they open the same file in
    // `shared`. Only `uploadDir` differs between them.
    const options = (folder: string): AppOptions => ({
      ...(database.options.databaseUrl ? database.options : { dbFile: join(shared, 'vantoro.db') }),
      uploadDir: folder,
      objectStore: settings,
      seedFileDir: SHARED_SEED_DIR,
      smsFixedCode: TEST_SMS_CODE,
      now: () => NOW,
    })
    a = await buildApp(options(folders[0]!))
    b = await buildApp(options(folders[1]!))
    const raw = { raw: { width: 120, height: 90, channels: 3 as const } }
    // Raw pixels carry no size, so sharp is told it: 120 × 90 × 3 channels = 32,400 bytes, which
    // the buffer must match.
    picture = await sharp(Buffer.alloc(120 * 90 * 3, 0x5a), raw)
      .png()
      .toBuffer()
  })
  afterAll(async () => {
    // The apps close before their database is dropped. The optional calls let this run even when
    // the setup stopped halfway.
    await Promise.all([a?.close(), b?.close()])
    await database?.drop()
  })

  const fetchFrom = (app: FastifyInstance, url: string, token?: string) =>
    app.inject({ method: 'GET', url, headers: token ? { authorization: token } : {} })
  // Answers carry full addresses while `inject` is given a path here; the query is kept with it.
  const pathOf = (address: string) => {
    const url = new URL(address)
    return url.pathname + url.search
  }
  /** What the instance keeps in its own folder, besides the processed pictures. */
  const ownFiles = (folder: string) => readdirSync(folder).filter((n) => n !== '.cache')

  it('serves on one a private upload made through the other, only by its signed address or to its owner', async () => {
    const token = await passwordLogin(a, '13800000001')
    const up = await uploadPicture(a, picture, 'PHOTO_FRONT', token)
    expect(up.body.success, up.body.description).toBe(true)
    const signed = pathOf(up.body.data.path)
    // The part after the last slash is the stored name, so `/files/p/1/x/private-y.png` gives
    // `private-y.png`, used below to ask for the file without its signature.
    const name = signed.slice(signed.lastIndexOf('/') + 1)
    expect(signed).toMatch(/^\/files\/p\/\d+\/[\w-]+\/private-/)

    const viaB = await fetchFrom(b, signed)
    expect(viaB.statusCode).toBe(200)
    expect(viaB.headers['cache-control']).toMatch(/^private/)
    // The instances are compared with each other rather than with `picture`: the served bytes need
    // not be the uploaded ones, only the size is checked against them.
    expect(viaB.rawPayload.equals((await fetchFrom(a, signed)).rawPayload)).toBe(true)
    const meta = await sharp(viaB.rawPayload).metadata()
    expect([meta.width, meta.height]).toEqual([120, 90])

    const sized = await fetchFrom(b, `${signed}?imageView2/1/w/64/h/64`)
    expect(sized.statusCode).toBe(200)
    expect((await sharp(sized.rawPayload).metadata()).width).toBe(64)

    // The bare name is refused without a token and served with one. That token comes from logging
    // the same member in on `b`, not from the upload's session on `a`.
    expect((await fetchFrom(b, `/files/${name}`)).statusCode).toBe(403)
    expect((await fetchFrom(b, `/files/${name}`, await passwordLogin(b, '13800000001'))).statusCode).toBe(200)
    expect(await b.fileStore.exists(name)).toBe(true)
    expect(folders.flatMap(ownFiles)).toEqual([])
  })

  it("keeps the files the server makes in the bucket: one's day poster and invitation code, served by the other", async () => {
    const token = await passwordLogin(a, '13800000005')
    const signed = await fetchFrom(a, '/mobile/member/clockIn/addClockIn.do', token)
    expect(signed.json(), signed.body).toMatchObject({ success: true })
    // The name is read from the table the instances share; a missing row throws and ends the test
    // here.
    const poster = await a.db
      .selectFrom('uploads')
      .select('name')
      .where('key', '=', 'SIGN_POSTER')
      .executeTakeFirstOrThrow()
    const posterAnswer = await fetchFrom(b, `/files/${poster.name}`)
    expect(posterAnswer.statusCode).toBe(200)
    expect(posterAnswer.headers['content-type']).toBe('image/png')

    const qr = (await get(a, 'distributor/relation/getBranchQRCode.do', { branchId: 202 }, token)).body
    expect(qr.success, qr.description).toBe(true)
    const code = await fetchFrom(b, pathOf(qr.data.qrCodePath))
    expect(code.statusCode).toBe(200)
    // Decoding the bytes shows that they are a real PNG, which a status or a header alone would
    // not.
    expect((await sharp(code.rawPayload).metadata()).format).toBe('png')
    expect(folders.flatMap(ownFiles)).toEqual([])
  })

  it('still serves the seeded pictures from the folder each instance draws them into', async () => {
    const seeded = readdirSync(SHARED_SEED_DIR).find((n) => n.endsWith('.png'))
    // Without this check an empty seed folder would lead to a request for `/files/undefined` and a
    // misleading failure.
    expect(seeded).toBeTruthy()
    expect((await fetchFrom(b, `/files/${seeded}`)).statusCode).toBe(200)
  })
})
