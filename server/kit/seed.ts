import type { Db, Engine } from './database'
import type { BusinessClock } from './clock'
import type { Repos } from './area'

export interface SeedContext {
  /** The step's own transaction: pass it to every repository call of the step. */
  db: Db
  repos: Repos
  engine: Engine
  now: () => number
  clock: BusinessClock
}

export interface SeedStep {
  /** Recorded in `seed_state` once done; never rename a step that has shipped. */
  name: string
  /** Only when the demo members (published password) are wanted. */
  demoAccounts?: boolean
  run(ctx: SeedContext): Promise<void>
}

export interface SeedOptions {
  db: Db
  repos: Repos
  engine: Engine
  now: () => number
  clock: BusinessClock
  demoAccounts: boolean
}

/**
 * Seeds demo content into an empty database, one transaction per step. A database seeded before gets the
 * steps it has not had yet (an area added later); a database that holds members but was never seeded
 * (real data) is left alone. Each step is claimed by its `seed_state` row inside its transaction, so
 * instances starting together on one PostgreSQL seed it once.
 */
export async function seedDatabase(steps: readonly SeedStep[], o: SeedOptions): Promise<string[]> {
  const done = new Set((await o.db.selectFrom('seed_state').select('name').execute()).map((r) => r.name))
  if (done.size === 0) {
    const someone = await o.db.selectFrom('members').select('id').limit(1).executeTakeFirst()
    if (someone) return []
  }
  const ran: string[] = []
  for (const step of steps) {
    if (done.has(step.name) || (step.demoAccounts && !o.demoAccounts)) continue
    await o.db.transaction().execute(async (trx) => {
      const claim = await trx
        .insertInto('seed_state')
        .values({ name: step.name, done_at: o.now() })
        .onConflict((oc) => oc.column('name').doNothing())
        .executeTakeFirst()
      if (Number(claim.numInsertedOrUpdatedRows ?? 0) !== 1) return
      await step.run({ db: trx, repos: o.repos, engine: o.engine, now: o.now, clock: o.clock })
      ran.push(step.name)
    })
  }
  return ran
}
