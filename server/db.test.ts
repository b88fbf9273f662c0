/*
 * Checks the schema steps on bare in-memory databases, then seeding through whole apps built on
 * temporary directories. The migration tests call migrate directly and compare its return value
 * with the version stored in the database. The restart test builds two apps in turn from the same
 * options, so whatever the second one finds must have come from disk.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { MIGRATIONS, migrate } from './db'
import { SHARED_SEED_DIR } from './testing'

let dirs: string[] = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

describe('migrations', () => {
  it('runs each step once and records the schema version', () => {
    const db = new Database(':memory:')
    // With one step in MIGRATIONS the three calls return 1, 2 and 2. A step run twice would throw,
    // because its CREATE TABLE would meet an existing table.
    const steps = [...MIGRATIONS, 'CREATE TABLE later_step (id INTEGER)']
    expect(migrate(db, MIGRATIONS)).toBe(MIGRATIONS.length)
    expect(migrate(db, steps)).toBe(steps.length)
    expect(migrate(db, steps)).toBe(steps.length)
    expect(db.pragma('user_version', { simple: true })).toBe(steps.length)
    db.close()
  })

  it('leaves the version alone when a step fails', () => {
    const db = new Database(':memory:')
    migrate(db, MIGRATIONS)
    // The first statement is valid and has run by the time the second one fails, so the missing
    // ok_part table below proves a rollback and not just an early stop.
    expect(() => migrate(db, [...MIGRATIONS, 'CREATE TABLE ok_part (id INTEGER); NOT SQL'])).toThrow()
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length)
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'ok_part'").get()).toBeUndefined()
    db.close()
  })

  it('refuses a database newer than the server', () => {
    const db = new Database(':memory:')
    // Only the version number is set, with no tables created, so the refusal must rest on that
    // number alone.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`)
    expect(() => migrate(db)).toThrow(/newer/)
    db.close()
  })
})

describe('the data file', () => {
  it('has no demo members without demo accounts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-db-'))
    dirs.push(dir)
    const app = await buildApp({
      dbFile: ':memory:',
      uploadDir: dir,
      seedFileDir: SHARED_SEED_DIR,
      demoAccounts: false,
    })
    expect(app.repos.members.findByMobile('13800000005')).toBeNull()
    expect(
      (app.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n,
    ).toBeGreaterThanOrEqual(40)
    await app.close()
  })

  it('seeds once and keeps what was stored across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantoro-db-'))
    dirs.push(dir)
    const options = { dataDir: dir, seedFileDir: SHARED_SEED_DIR, smsFixedCode: '123456' }
    const first = await buildApp(options)
    // The table name is put into the SQL text because SQLite cannot bind identifiers as
    // parameters.
    const count = (app: typeof first, table: string) =>
      (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const products = count(first, 'products')
    await first.inject({
      method: 'POST',
      url: '/mobile/verifyCode/verifyCode/encrypt/getCode.do',
      payload: { phone: '13600000000', type: '1' },
    })
    await first.inject({
      method: 'POST',
      url: '/mobile/member/login/mobileLogin.do',
      payload: { phone: '13600000000', verifyCode: '123456' },
    })
    // Counted after the login, so the comparison after the restart includes the member with the
    // new number.
    const members = count(first, 'members')
    await first.close()

    const second = await buildApp(options)
    expect(count(second, 'products')).toBe(products)
    expect(count(second, 'members')).toBe(members)
    expect(second.repos.members.findByMobile('13600000000')).not.toBeNull()
    await second.close()
  })
})
