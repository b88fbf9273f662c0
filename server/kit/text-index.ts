import { sql, type Kysely } from 'kysely'
import type { Engine } from './database'

/**
 * SQLite: a trigram FTS5 table over the column, kept by triggers. It only narrows a search down to its
 * candidates; the LIKE of the query still decides, so the matches stay those of a plain scan.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
async function sqliteTextIndex(db: Kysely<any>, table: string, column: string): Promise<void> {
  const fts = sql.id(`${table}_${column}_fts`)
  const t = sql.id(table)
  const c = sql.id(column)
  await sql`CREATE VIRTUAL TABLE ${fts} USING fts5(${c}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
    db,
  )
  await sql`INSERT INTO ${fts}(${fts}) VALUES ('rebuild')`.execute(db)
  await sql`CREATE TRIGGER ${sql.id(`${table}_${column}_fts_insert`)} AFTER INSERT ON ${t} BEGIN
    INSERT INTO ${fts}(rowid, ${c}) VALUES (new.id, new.${c});
  END`.execute(db)
  await sql`CREATE TRIGGER ${sql.id(`${table}_${column}_fts_delete`)} AFTER DELETE ON ${t} BEGIN
    INSERT INTO ${fts}(${fts}, rowid, ${c}) VALUES ('delete', old.id, old.${c});
  END`.execute(db)
  await sql`CREATE TRIGGER ${sql.id(`${table}_${column}_fts_update`)} AFTER UPDATE OF ${c} ON ${t} BEGIN
    INSERT INTO ${fts}(${fts}, rowid, ${c}) VALUES ('delete', old.id, old.${c});
    INSERT INTO ${fts}(rowid, ${c}) VALUES (new.id, new.${c});
  END`.execute(db)
}

/**
 * PostgreSQL: `pg_trgm`'s GIN index, which ILIKE '%…%' uses as it is. A database whose role may not add
 * the extension keeps working without the index (searches scan, as before).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
async function postgresTextIndex(db: Kysely<any>, table: string, column: string): Promise<void> {
  await sql`SAVEPOINT text_index`.execute(db)
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
  } catch {
    await sql`ROLLBACK TO SAVEPOINT text_index`.execute(db)
    return
  }
  await sql`RELEASE SAVEPOINT text_index`.execute(db)
  await sql`CREATE INDEX ${sql.id(`${table}_${column}_trgm`)} ON ${sql.id(table)} USING gin (${sql.id(column)} gin_trgm_ops)`.execute(
    db,
  )
}

/** A text index over a column searched by "contains" (`LIKE '%…%'`), of the engine's kind. */
export async function createTextIndex(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
  db: Kysely<any>,
  engine: Engine,
  table: string,
  column: string,
): Promise<void> {
  if (engine === 'sqlite') await sqliteTextIndex(db, table, column)
  else await postgresTextIndex(db, table, column)
}

/** `%`, `_` and the escape sign itself match literally in a LIKE pattern built from this. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The rows of a trigram text index that may contain `text`, or null where the engine's index is used by the
 * LIKE itself (PostgreSQL) or cannot narrow (fewer than three characters). Its matches are a superset:
 * the caller's LIKE still decides.
 */
export function textIndexCandidates(engine: Engine, ftsTable: string, text: string) {
  if (engine !== 'sqlite' || [...text].length < 3) return null
  return sql`SELECT rowid FROM ${sql.table(ftsTable)} WHERE ${sql.table(ftsTable)} MATCH ${`"${text.replace(/"/g, '""')}"`}`
}
