/*
 * Stores a member's messages and reads them back by kind. Rows go in through add with read_at
 * deciding whether they count as unread; summary and markRead both rest on read_at being null.
 * Lists and the newest message share one order, so the message in the summary is the one that
 * heads its list.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../kit/database'
import type { DeskTables } from './tables'
import { pageOf, type PageAsk } from '../../kit/paging'
import type { RepoContext } from '../../kit/repo-context'

export type MessageRow = Selectable<DeskTables['messages']>
/**
 * The member is left out because add supplies it for the whole batch.
 */
export type NewMessage = Omit<Insertable<DeskTables['messages']>, 'member_id'>

/**
 * Kept as a runtime list as well as a type: summary loops over it, so a kind added here gets an
 * entry there.
 */
export const MESSAGE_TYPES = ['4', '24', '25', '26'] as const
export type MessageType = (typeof MESSAGE_TYPES)[number]

/** A member's inbox, by kind; every method is scoped to the member. */
export function createMessagesRepo({ db, now }: RepoContext) {
  // Messages written at the same moment tie on created_at; the higher id then wins, which keeps
  // the answer stable.
  const newest = async (memberId: number, type: MessageType, trx: Db) =>
    (await trx
      .selectFrom('messages')
      .selectAll()
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()) ?? null

  return {
    async add(memberId: number, messages: NewMessage[], trx: Db = db): Promise<void> {
      // An insert with no rows is not valid SQL, so an empty batch ends here.
      if (messages.length === 0) return
      await trx
        .insertInto('messages')
        .values(messages.map((m) => ({ ...m, member_id: memberId })))
        .execute()
    },

    page: (memberId: number, type: MessageType, ask: PageAsk, trx: Db = db) =>
      pageOf(
        trx
          .selectFrom('messages')
          .selectAll()
          .where('member_id', '=', memberId)
          .where('type', '=', type)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc'),
        ask,
        { total: true },
      ),

    /** The newest message and the unread count of each kind. */
    async summary(memberId: number, trx: Db = db) {
      const unread = await trx
        .selectFrom('messages')
        .select(['type', (eb) => eb.fn.countAll<number>().as('n')])
        .where('member_id', '=', memberId)
        .where('read_at', 'is', null)
        .groupBy('type')
        .execute()
      // Grouping yields no row for a kind without unread messages. Such a kind is missing from
      // this map and becomes 0 in the loop below.
      const counts = new Map(unread.map((r) => [r.type, Number(r.n)]))
      // The cast holds only once the loop has filled in each kind.
      const out = {} as Record<MessageType, { newest: MessageRow | null; unread: number }>
      for (const type of MESSAGE_TYPES)
        out[type] = { newest: await newest(memberId, type, trx), unread: counts.get(type) ?? 0 }
      return out
    },

    // Touches unread rows only, so a message read earlier keeps its first read time, and a
    // repeated call changes nothing.
    async markRead(memberId: number, type: MessageType, trx: Db = db): Promise<void> {
      await trx
        .updateTable('messages')
        .set({ read_at: now() })
        .where('member_id', '=', memberId)
        .where('type', '=', type)
        .where('read_at', 'is', null)
        .execute()
    },
  }
}

export type MessagesRepo = ReturnType<typeof createMessagesRepo>
