import type { FastifyInstance } from 'fastify'
import { yuanText } from '../../kit/money'
import type { RenewalItem } from './repo'
import { notifyMember } from '../../kit/phone-push'

export const REMINDER_TITLE = '续期提醒'
/** The job that looks for reminders come due, every ten minutes and as an instance starts. */
export const REMINDER_SWEEP_JOB = 'renewal-reminders'
/** The job of one reminder. */
export const REMINDER_JOB = 'renewal-reminder'

interface ReminderJob {
  agentId: number
  serialNumber: string
  installment: number
  daysBefore: number
}

export const reminderText = (r: RenewalItem, daysBefore: number) =>
  `${r.insuredName}的「${r.productName}」第${r.installment + 1}期保费${yuanText(r.amountFen)}元将于${r.due}到期（${daysBefore === 1 ? '明天' : `${daysBefore}天后`}），请及时提醒客户缴费。`

/** A job for each reminder due and not sent; the reminder is its key, so it is queued once. */
export async function queueDueReminders(app: FastifyInstance): Promise<void> {
  for (const r of await app.repos.renewals.remindersDue()) {
    const job: ReminderJob = {
      agentId: r.agentId,
      serialNumber: r.serialNumber,
      installment: r.installment,
      daysBefore: r.daysBefore,
    }
    await app.jobs.send(REMINDER_JOB, job, { singletonKey: `${r.orderId}:${r.installment}:${r.daysBefore}` })
  }
}

/**
 * One reminder: a message in the agent's message centre, then a push. The reminder is claimed by its row
 * in `renewal_reminders` in the transaction that writes the message, so a job run twice (an instance that
 * died after the commit) writes it once; a premium paid since it was queued gets none.
 */
async function sendReminder(app: FastifyInstance, job: ReminderJob): Promise<void> {
  const { renewals, messages, members } = app.repos
  const r = (await renewals.ofPolicy(job.agentId, job.serialNumber))?.find(
    (i) => i.installment === job.installment,
  )
  if (!r || r.state !== 'upcoming') return
  const content = reminderText(r, job.daysBefore)
  const claimed = await app.db.transaction().execute(async (trx) => {
    if (!(await renewals.claimReminder(r.orderId, r.installment, job.daysBefore, trx))) return false
    await messages.add(
      r.agentId,
      [{ type: '26', title: REMINDER_TITLE, content, rel_id: r.serialNumber, created_at: app.clock.now() }],
      trx,
    )
    return true
  })
  if (!claimed) return
  const member = await members.findById(r.agentId)
  if (member)
    notifyMember(app, member, {
      title: REMINDER_TITLE,
      content,
      extras: JSON.stringify({ type: 1, subType: 26, id: r.serialNumber }),
    })
}

/** Queues the reminders come due and sends them from here; answers how many reminder jobs ran here. */
export async function sendDueReminders(app: FastifyInstance): Promise<number> {
  await queueDueReminders(app)
  return app.jobs.runDue([REMINDER_JOB])
}

/** The reminders' jobs; a server working its queue looks every ten minutes and as it starts. */
export function reminderJobs(app: FastifyInstance): void {
  app.jobs.work(REMINDER_SWEEP_JOB, () => queueDueReminders(app))
  app.jobs.work<ReminderJob>(REMINDER_JOB, (job) => sendReminder(app, job))
  app.jobs.schedule(REMINDER_SWEEP_JOB, '*/10 * * * *', { atStart: true })
}

export const CONFIRMATION_TITLE = '续期缴费确认'

/**
 * The insurer's confirmation that a renewal was paid: kept on the renewal, with a message to the agent and
 * a push. A confirmation that came before changes nothing. Answers why it was refused, if it was.
 */
export async function confirmRenewal(
  app: FastifyInstance,
  serialNumber: string,
  installment: number,
): Promise<string | undefined> {
  const { renewals, messages, members } = app.repos
  const agentId = await renewals.agentOfPolicy(serialNumber)
  if (agentId === null) return '保单不存在'
  const item = (await renewals.ofPolicy(agentId, serialNumber))?.find((r) => r.installment === installment)
  if (!item) return '该期保费不存在'
  if (item.confirmedAt !== null) return undefined
  const content = `保险公司已确认${item.insuredName}的「${item.productName}」第${installment + 1}期保费${yuanText(item.amountFen)}元缴费成功。`
  const kept = await app.db.transaction().execute(async (trx) => {
    const at = app.clock.now()
    if (!(await renewals.confirmOnce(item.orderId, installment, at, trx))) return false
    await messages.add(
      agentId,
      [{ type: '26', title: CONFIRMATION_TITLE, content, rel_id: serialNumber, created_at: at }],
      trx,
    )
    return true
  })
  if (!kept) return undefined
  const member = await members.findById(agentId)
  if (member)
    notifyMember(app, member, {
      title: CONFIRMATION_TITLE,
      content,
      extras: JSON.stringify({ type: 1, subType: 26, id: serialNumber }),
    })
  return undefined
}
