/*
 * Stores an agent's policies in batches and reads them back by start of cover or by serial number.
 * The agent comes from the argument and not from the order data, both when writing and when
 * reading.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { DeskTables } from './tables'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'

export type OrderRow = Selectable<DeskTables['orders']>
/**
 * The two omitted columns are set by add, so a caller can't choose the owner or the creation time.
 */
export type NewOrder = Omit<Insertable<DeskTables['orders']>, 'agent_id' | 'created_at'>

/** An agent's policies; every method is scoped to the agent. */
export function createOrdersRepo({ db, now }: RepoContext) {
  return {
    async add(agentId: number, orders: NewOrder[], trx: Db = db): Promise<void> {
      // Nothing to insert; a VALUES clause without rows would be refused by the database.
      if (orders.length === 0) return
      // Read once, so all policies of a batch carry the same creation time.
      const at = now()
      await trx
        .insertInto('orders')
        .values(orders.map((o) => ({ ...o, agent_id: agentId, created_at: at })))
        .execute()
    },

    /** The policies whose cover starts within [from, to), newest first. */
    page: (agentId: number, from: number, to: number, ask: PageAsk, trx: Db = db) =>
      pageOf(
        trx
          .selectFrom('orders')
          .selectAll()
          .where('agent_id', '=', agentId)
          .where('effect_date', '>=', from)
          .where('effect_date', '<', to)
          .orderBy('effect_date', 'desc')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      ),

    // A serial number that belongs to another agent gives null, just like an unknown one.
    async bySerialNumber(agentId: number, serialNumber: string, trx: Db = db): Promise<OrderRow | null> {
      return (
        (await trx
          .selectFrom('orders')
          .selectAll()
          .where('agent_id', '=', agentId)
          .where('serial_number', '=', serialNumber)
          .executeTakeFirst()) ?? null
      )
    },
  }
}

export type OrdersRepo = ReturnType<typeof createOrdersRepo>
