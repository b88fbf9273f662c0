import { sql, type Kysely } from 'kysely'

/** Where newly signed agents' numbers start: "OV100001" is the first. */
const FIRST = 100000

/**
 * Job numbers go into purchase links, so two agents sharing one would be credited each other's sales: a
 * unique index holds them apart, and a counter hands out the next. An agent who already shares his number
 * with an earlier one (the earlier keeps it) is given a fresh one here, so the index can be made.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see Migration
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('job_numbers')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute()
  await db.insertInto('job_numbers').values({ name: 'agent', last: FIRST }).execute()

  const held = await db
    .selectFrom('members')
    .select(['id', 'job_number'])
    .where('job_number', '<>', '')
    .orderBy('id')
    .execute()
  const taken = new Set<string>(held.map((m: { job_number: string }) => m.job_number))
  const seen = new Set<string>()
  let last = FIRST
  for (const m of held as { id: number; job_number: string }[]) {
    if (!seen.has(m.job_number)) {
      seen.add(m.job_number)
      continue
    }
    let next: string
    do next = `OV${++last}`
    while (taken.has(next))
    taken.add(next)
    await db.updateTable('members').set({ job_number: next }).where('id', '=', m.id).execute()
  }
  await db.updateTable('job_numbers').set({ last }).where('name', '=', 'agent').execute()

  await db.schema
    .createIndex('members_job_number')
    .on('members')
    .column('job_number')
    .unique()
    .where(sql.ref('job_number'), '<>', '')
    .execute()
}
