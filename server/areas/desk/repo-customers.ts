/*
 * Reads and writes the customers table on behalf of one agent at a time. Reads, updates and
 * deletes filter on agent_id, and inserts store it, so a foreign id ends in null or false and not
 * in an error. Each method takes an optional transaction last and otherwise runs on the shared
 * connection; passing one lets a caller count and add as a single unit.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { DeskTables } from './tables'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'

export type CustomerRow = Selectable<DeskTables['customers']>

export interface CustomerInput {
  name: string
  mobile: string
  sex: number
  age: string
  birthDate: string
  identity: string
  remake: string
}

/** An agent's customers; every method is scoped to the agent, so another agent's id finds nothing. */
export function createCustomersRepo({ db, now }: RepoContext) {
  return {
    async count(agentId: number, trx: Db = db): Promise<number> {
      const row = await trx
        .selectFrom('customers')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('agent_id', '=', agentId)
        .executeTakeFirstOrThrow()
      // The type argument of countAll is only a claim to the compiler; a driver may hand back a
      // string or bigint, so the value is converted here.
      return Number(row.n)
    },
    // Ids are unique, so the order has no ties that could move a row from one page to another.
    page: (agentId: number, ask: PageAsk, trx: Db = db) =>
      pageOf(
        trx.selectFrom('customers').selectAll().where('agent_id', '=', agentId).orderBy('id', 'desc'),
        ask,
        { total: true },
      ),

    async find(agentId: number, id: number, trx: Db = db): Promise<CustomerRow | null> {
      return (
        (await trx
          .selectFrom('customers')
          .selectAll()
          .where('agent_id', '=', agentId)
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      )
    },

    async add(agentId: number, c: CustomerInput, trx: Db = db): Promise<number> {
      // One reading of the clock serves both columns, so a new row starts with equal created_at
      // and updated_at.
      const at = now()
      const row = await trx
        .insertInto('customers')
        .values({
          agent_id: agentId,
          name: c.name,
          mobile: c.mobile,
          sex: c.sex,
          age: c.age,
          birth_date: c.birthDate,
          identity: c.identity,
          remake: c.remake,
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** True when the agent's customer was there to change. */
    async update(agentId: number, id: number, c: CustomerInput, trx: Db = db): Promise<boolean> {
      // Overwrites every field of the input, so the caller must pass the old value of whatever
      // should stay. The owner and created_at are left alone.
      const res = await trx
        .updateTable('customers')
        .set({
          name: c.name,
          mobile: c.mobile,
          sex: c.sex,
          age: c.age,
          birth_date: c.birthDate,
          identity: c.identity,
          remake: c.remake,
          updated_at: now(),
        })
        .where('agent_id', '=', agentId)
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(res.numUpdatedRows) > 0
    },

    // A second delete of the same id matches no row and answers false.
    async remove(agentId: number, id: number, trx: Db = db): Promise<boolean> {
      const res = await trx
        .deleteFrom('customers')
        .where('agent_id', '=', agentId)
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(res.numDeletedRows) > 0
    },
  }
}

export type CustomersRepo = ReturnType<typeof createCustomersRepo>
