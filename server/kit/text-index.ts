import { sql, type Kysely, type RawBuilder, type SqlBool } from 'kysely'
import type { Db, Engine } from './database'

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

/** The kept pieces of a column's text that a trigram index cannot hold: one and two characters long. */
const gramsTable = (table: string, column: string) => `${table}_${column}_grams`

/**
 * SQLite: the one- and two-character pieces of `text` (a SQL expression), lowered as LIKE compares, beside
 * `id` (of the rows `from` names). A trigger may not hold a WITH, so the positions come from a JSON array as long as the text.
 */
const sqliteGrams = (text: string, id: string, from = '') => `
  SELECT substr(lower(${text}), p.key + 1, s.size), ${id}
  FROM ${from} json_each('[' || replace(hex(zeroblob(length(${text}))), '00', '0,') || '0]') AS p,
    (SELECT 1 AS size UNION ALL SELECT 2) AS s
  WHERE p.key + s.size <= length(lower(${text}))`

/** PostgreSQL: the same pieces, lowered as ILIKE compares in a UTF-8 database. */
const postgresGrams = (text: string) => `
  SELECT DISTINCT substr(t.lowered, i, s.size) AS gram
  FROM (SELECT lower(${text}) AS lowered) AS t, generate_series(1, length(t.lowered)) AS i,
    (VALUES (1), (2)) AS s(size)
  WHERE i + s.size - 1 <= length(t.lowered)`

/**
 * A table of every one- and two-character piece of a column's lowered text, by row, kept by triggers on
 * both engines: the trigram indexes cannot serve a search that short, which would otherwise read every row.
 */
export async function createShortTextIndex(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
  db: Kysely<any>,
  engine: Engine,
  table: string,
  column: string,
): Promise<void> {
  const grams = gramsTable(table, column)
  const run = (text: string) => sql.raw(text).execute(db)
  await db.schema
    .createTable(grams)
    .addColumn('gram', 'text', (c) => c.notNull())
    .addColumn('id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint(`${grams}_pk`, ['gram', 'id'])
    .modifyEnd(engine === 'sqlite' ? sql`WITHOUT ROWID` : sql``)
    .execute()
  await db.schema.createIndex(`${grams}_row`).on(grams).column('id').execute()
  if (engine === 'sqlite') {
    const add = `INSERT OR IGNORE INTO "${grams}" (gram, id) ${sqliteGrams(`new."${column}"`, 'new.id')};`
    await run(
      `INSERT OR IGNORE INTO "${grams}" (gram, id) ${sqliteGrams(`r."${column}"`, 'r.id', `"${table}" AS r,`)}`,
    )
    await run(`CREATE TRIGGER "${grams}_insert" AFTER INSERT ON "${table}" BEGIN ${add} END`)
    await run(`CREATE TRIGGER "${grams}_delete" AFTER DELETE ON "${table}" BEGIN
      DELETE FROM "${grams}" WHERE id = old.id; END`)
    await run(`CREATE TRIGGER "${grams}_update" AFTER UPDATE OF "${column}" ON "${table}" BEGIN
      DELETE FROM "${grams}" WHERE id = old.id; ${add} END`)
    return
  }
  await run(`INSERT INTO "${grams}" (gram, id)
    SELECT DISTINCT g.gram, r.id FROM "${table}" AS r, LATERAL (${postgresGrams(`r."${column}"`)}) AS g`)
  await run(`CREATE FUNCTION "${grams}_keep"() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP <> 'INSERT' THEN DELETE FROM "${grams}" WHERE id = OLD.id; END IF;
      IF TG_OP <> 'DELETE' THEN
        INSERT INTO "${grams}" (gram, id) SELECT g.gram, NEW.id FROM (${postgresGrams(`NEW."${column}"`)}) AS g
          ON CONFLICT DO NOTHING;
      END IF;
      RETURN NULL;
    END $$`)
  await run(`CREATE TRIGGER "${grams}_keep" AFTER INSERT OR DELETE OR UPDATE OF "${column}" ON "${table}"
    FOR EACH ROW EXECUTE FUNCTION "${grams}_keep"()`)
}

/** A search of one or two characters, answered from the kept pieces; not where lowering changes its length. */
function isShort(text: string): boolean {
  const chars = [...text]
  return chars.length > 0 && chars.length <= 2 && chars.every((c) => [...c.toLowerCase()].length === 1)
}

export interface TextNarrowing {
  /** A test of the row's id (`id` names its column); the caller's LIKE still decides. */
  where: RawBuilder<SqlBool>
  /**
   * For a text of one or two characters: the rows whose lowered text holds it, drafts and all. Lowered as
   * LIKE (SQLite) and ILIKE (PostgreSQL) compare, these are exactly the rows the LIKE finds.
   */
  held?: number
  /** Whether the row of `id` holds the text: with `held`, to count the few rows to leave out. */
  holds?: (id: string) => RawBuilder<SqlBool>
}

/**
 * Narrows a "contains" search of `column` through its text indexes, or null where the engine's trigram
 * index serves the LIKE itself (PostgreSQL) or no index can narrow. A text of one or two characters is
 * read from its kept pieces: where it is held by more than `dense` rows, a list walks its own order and
 * asks the pieces of each row, stopping after its page; fewer are read first.
 */
export async function narrowText(
  db: Db,
  engine: Engine,
  table: string,
  column: string,
  text: string,
  id: string,
  dense: number,
): Promise<TextNarrowing | null> {
  if (isShort(text)) {
    const grams = sql.table(gramsTable(table, column))
    const heldIds = sql`SELECT id FROM ${grams} WHERE gram = lower(${text})`
    const holds = (row: string) =>
      sql<SqlBool>`EXISTS (SELECT 1 FROM ${grams} AS g WHERE g.gram = lower(${text}) AND g.id = ${sql.ref(row)})`
    const counted = await sql<{
      n: number | string
    }>`SELECT count(*) AS n FROM ${grams} WHERE gram = lower(${text})`.execute(db)
    const held = Number(counted.rows[0]?.n ?? 0)
    const where =
      held > dense
        ? holds(id)
        : engine === 'postgres'
          ? // a list of ids read first: the planner would otherwise read the table through the LIKE it cannot weigh
            sql<SqlBool>`${sql.ref(id)} = ANY(ARRAY(${heldIds}))`
          : sql<SqlBool>`${sql.ref(id)} IN (${heldIds})`
    return { where, held, holds }
  }
  if (engine !== 'sqlite' || [...text].length < 3) return null
  const fts = sql.table(`${table}_${column}_fts`)
  return {
    where: sql<SqlBool>`${sql.ref(id)} IN (SELECT rowid FROM ${fts} WHERE ${fts} MATCH ${`"${text.replace(/"/g, '""')}"`})`,
  }
}
