// The console's messages to members: console/api/messages*. A message goes now, or at its time as a job of
// the queue; either way it is sent by whichever caller first claims it, in the transaction that writes its copies.
import { notifyMembers } from '../../kit/phone-push'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import type { Db } from '../../kit/database'
import { fail, ok, paged } from '../../kit/envelope'
import { pageOf } from '../../kit/paging'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { deskPaging } from './desk-routes'
import type { DeskGate } from './products'

export const AUDIENCES = {
  all: '全部会员',
  signed: '签约经纪人',
  branch: '分公司',
  member: '指定会员',
} as const
type Audience = keyof typeof AUDIENCES
export const KINDS = { '4': '系统通知', '24': '营销消息' } as const
type Kind = keyof typeof KINDS

/** What the push carries: the app opens the message list of the kind. */
const extrasOf = (type: string) => JSON.stringify({ type: 1, subType: Number(type) })

/** The job that looks for messages whose time has come, at each minute and as an instance starts. */
export const MESSAGE_SWEEP_JOB = 'console-messages'
/** The job of one message. */
export const MESSAGE_JOB = 'console-message'

/**
 * Claims one message for sending. The claim is the transaction's first statement, a write: on SQLite it
 * takes the write lock before reading, and on PostgreSQL a second caller's update waits for the first and
 * then finds the message sent.
 */
const claim = (trx: Db, id: number, at: number) =>
  trx
    .updateTable('console_messages')
    .set({ sent_at: at })
    .where('id', '=', id)
    .where('sent_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .where('send_at', '<=', at)
    .returningAll()
    .executeTakeFirst()

/** The members a message goes to, with the alias their phones' pushes reach. */
function audienceOf(trx: Db, m: { audience: string; audience_value: string }) {
  let q = trx.selectFrom('members as m').select(['m.id', 'm.registration_id'])
  if (m.audience === 'signed') q = q.where('m.review_code', '=', '5')
  if (m.audience === 'branch')
    q = q.where('m.id', 'in', (eb) =>
      eb
        .selectFrom('qualifications as q')
        .select('q.member_id')
        .where('q.branch_id', '=', Number(m.audience_value)),
    )
  if (m.audience === 'member') q = q.where('m.mobile', '=', m.audience_value)
  return q
}

const isBusy = (err: unknown) => String((err as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY')

/**
 * SQLite: two instances on one file that claim at the same moment meet in its write lock, and the later one's
 * read is then out of date (SQLITE_BUSY_SNAPSHOT, which waits for nothing); it tries again from the start.
 */
async function busyRetried<T>(work: () => Promise<T>, tries = 10): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await work()
    } catch (err) {
      if (!isBusy(err) || i >= tries) throw err
      await new Promise((r) => setTimeout(r, 20 * i))
    }
  }
}

/**
 * Sends one message if its time has come and nobody has: the claim (`sent_at`), the copies and the delivery
 * record are one transaction, so a failure leaves the message to be sent again. Answers whether it was sent.
 */
export async function sendMessage(app: FastifyInstance, id: number): Promise<boolean> {
  const at = app.config.now()
  const sent = await busyRetried(() =>
    app.db.transaction().execute(async (trx) => {
      const m = await claim(trx, id, at)
      if (!m) return null
      await trx
        .insertInto('messages')
        .columns(['member_id', 'type', 'title', 'content', 'created_at'])
        .expression(
          audienceOf(trx, m)
            .clearSelect()
            .select([
              'm.id',
              sql.lit(m.type).as('type'),
              sql.val(m.title).as('title'),
              sql.val(m.content).as('content'),
              sql<number>`CAST(${at} AS bigint)`.as('created_at'),
            ]),
        )
        .execute()
      const members = await audienceOf(trx, m).execute()
      await trx
        .updateTable('console_messages')
        .set({ recipients: members.length })
        .where('id', '=', m.id)
        .execute()
      return { message: m, members }
    }),
  )
  if (!sent) return false
  // pushes go once the copies are kept: a push never announces a message the centre does not hold
  const { message, members } = sent
  // a gateway that is away loses no message: the centre holds it
  const pushed = await notifyMembers(app, members, {
    title: message.title,
    content: message.content,
    extras: extrasOf(message.type),
  })
  if (pushed)
    await app.db.updateTable('console_messages').set({ pushed }).where('id', '=', message.id).execute()
  return true
}

/** A job for each message whose time has come; the message is its key, so it is queued once. */
export async function queueDueMessages(app: FastifyInstance): Promise<void> {
  const due = await app.db
    .selectFrom('console_messages')
    .select('id')
    .where('sent_at', 'is', null)
    .where('cancelled_at', 'is', null)
    .where('send_at', '<=', app.config.now())
    .orderBy('send_at')
    .execute()
  for (const { id } of due) await app.jobs.send(MESSAGE_JOB, { id }, { singletonKey: String(id) })
}

/** Queues the messages whose time has come and sends them from here; answers how many message jobs ran here. */
export async function sendDueMessages(app: FastifyInstance): Promise<number> {
  await queueDueMessages(app)
  return app.jobs.runDue([MESSAGE_JOB])
}

/** The messages' jobs; a server working its queue looks at each minute, when a message's time comes. */
function messageJobs(app: FastifyInstance) {
  app.jobs.work(MESSAGE_SWEEP_JOB, () => queueDueMessages(app))
  app.jobs.work<{ id: number }>(MESSAGE_JOB, async ({ id }) => void (await sendMessage(app, id)))
  app.jobs.schedule(MESSAGE_SWEEP_JOB, '* * * * *', { atStart: true })
}

export default async function messageDeskRoutes(app: FastifyInstance, gate: DeskGate) {
  const { db, clock } = app
  const { read, write, audit } = gate
  const api = openRoutes(app)
  messageJobs(app)

  const record = (m: Awaited<ReturnType<typeof byId>> & object) => ({
    id: m.id,
    type: m.type,
    kind: KINDS[m.type as Kind] ?? m.type,
    title: m.title,
    content: m.content,
    audience: m.audience,
    audienceName: AUDIENCES[m.audience as Audience] ?? m.audience,
    audienceValue: m.audience_value,
    sendAt: clock.minute(Number(m.send_at)),
    sentAt: m.sent_at === null ? '' : clock.dateTime(Number(m.sent_at)),
    cancelled: m.cancelled_at !== null,
    recipients: m.recipients,
    pushed: m.pushed,
    staff: m.staff_name,
  })
  const byId = (id: number) =>
    db.selectFrom('console_messages').selectAll().where('id', '=', id).executeTakeFirst()

  api.get(
    '/messages',
    {
      ...read('messages.view'),
      schema: {
        querystring: objectSchema({
          ...deskPaging,
        }),
      },
    },
    async (request) => {
      const { rows, total } = await pageOf(
        db.selectFrom('console_messages').selectAll().orderBy('id', 'desc'),
        request.query,
        { total: true },
      )
      return paged(rows.map(record), total)
    },
  )

  api.post(
    '/messages',
    {
      ...write('messages.send'),
      schema: {
        body: objectSchema(
          {
            type: { type: 'string', enum: Object.keys(KINDS) },
            title: text(50),
            content: text(2000),
            audience: { type: 'string', enum: Object.keys(AUDIENCES) },
            audienceValue: text(20),
            sendAt: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2})?$' },
          },
          ['type', 'title', 'content', 'audience'],
        ),
      },
    },
    async (request) => {
      const b = request.body
      const title = b.title.trim()
      const content = b.content.trim()
      const value = (b.audienceValue ?? '').trim()
      if (!title) return fail('请填写消息标题')
      if (!content) return fail('请填写消息内容')
      if (b.audience === 'branch') {
        const branch = /^\d+$/.test(value)
          ? await db
              .selectFrom('branch_offices')
              .select('id')
              .where('id', '=', Number(value))
              .executeTakeFirst()
          : undefined
        if (!branch) return fail('分公司不存在')
      }
      if (b.audience === 'member') {
        const member = await db
          .selectFrom('members')
          .select('id')
          .where('mobile', '=', value)
          .executeTakeFirst()
        if (!member) return fail('没有该手机号的会员')
      }
      const now = app.config.now()
      let sendAt = now
      if (b.sendAt) {
        const [d, hm] = b.sendAt.split(' ')
        const [y, mo, day] = d!.split('-').map(Number)
        const [h, mi] = hm!.split(':').map(Number)
        sendAt = clock.at(y!, mo! - 1, day, h, mi)
        if (sendAt <= now) return fail('定时发送的时间应晚于现在')
      }
      const row = {
        type: b.type,
        title,
        content,
        audience: b.audience,
        audience_value: b.audience === 'branch' || b.audience === 'member' ? value : '',
        send_at: sendAt,
        staff_name: request.staff?.name ?? '',
        created_at: now,
      }
      const id = await db.transaction().execute(async (trx) => {
        const made = await trx
          .insertInto('console_messages')
          .values(row)
          .returning('id')
          .executeTakeFirstOrThrow()
        await audit(request, 'message.create', String(made.id), undefined, { id: made.id, ...row }, trx)
        return made.id
      })
      if (sendAt === now) await sendMessage(app, id)
      return ok(record((await byId(id))!), sendAt === now ? '已发送' : '已定时')
    },
  )

  api.post(
    '/messages/:id/cancel',
    {
      ...write('messages.send'),
      schema: { params: objectSchema({ id: { type: 'integer', minimum: 1 } }, ['id']) },
    },
    async (request) => {
      const id = request.params.id
      const cancelled = await db.transaction().execute(async (trx) => {
        const row = await trx
          .updateTable('console_messages')
          .set({ cancelled_at: app.config.now() })
          .where('id', '=', id)
          .where('sent_at', 'is', null)
          .where('cancelled_at', 'is', null)
          .returning('id')
          .executeTakeFirst()
        if (row) await audit(request, 'message.cancel', String(id), undefined, { id }, trx)
        return !!row
      })
      return cancelled ? ok(record((await byId(id))!), '已取消') : fail('消息已发送或已取消')
    },
  )

  api.get('/messages/audiences', read('messages.view'), async () =>
    ok({
      kinds: Object.entries(KINDS).map(([value, label]) => ({ value, label })),
      audiences: Object.entries(AUDIENCES).map(([value, label]) => ({ value, label })),
      branches: await app.repos.onboarding.branches(),
    }),
  )
}
