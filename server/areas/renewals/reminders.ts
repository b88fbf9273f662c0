import type { FastifyInstance } from 'fastify'
import { yuanText } from '../../kit/money'
import type { RenewalItem } from './repo'

export const REMINDER_TITLE = '续期提醒'
/** How often an instance looks for reminders that have come due. */
export const REMINDER_EVERY_MS = 10 * 60_000

export const reminderText = (r: RenewalItem, daysBefore: number) =>
  `${r.insuredName}的「${r.productName}」第${r.installment + 1}期保费${yuanText(r.amountFen)}元将于${r.due}到期（${daysBefore === 1 ? '明天' : `${daysBefore}天后`}），请及时提醒客户缴费。`

/**
 * Sends the reminders that have come due: a message in the agent's message centre, then a push. Each is
 * claimed by its row in `renewal_reminders` in the transaction that writes the message, so however many
 * instances look at once, and however often one restarts, each reminder is written once.
 */
export async function sendDueReminders(app: FastifyInstance): Promise<number> {
  const { renewals, messages, members } = app.repos
  let sent = 0
  for (const r of await renewals.remindersDue()) {
    const content = reminderText(r, r.daysBefore)
    const claimed = await app.db.transaction().execute(async (trx) => {
      if (!(await renewals.claimReminder(r.orderId, r.installment, r.daysBefore, trx))) return false
      await messages.add(
        r.agentId,
        [{ type: '26', title: REMINDER_TITLE, content, rel_id: r.serialNumber, created_at: app.clock.now() }],
        trx,
      )
      return true
    })
    if (!claimed) continue
    sent += 1
    const member = await members.findById(r.agentId)
    if (member?.registration_id)
      app.pushHub.send(member.registration_id, 'notification', {
        title: REMINDER_TITLE,
        content,
        extras: JSON.stringify({ type: 1, subType: 26, id: r.serialNumber }),
      })
  }
  return sent
}

/** Looks for due reminders once the app is ready and then every `everyMs`, until the app closes. */
export function scheduleReminders(app: FastifyInstance, everyMs = REMINDER_EVERY_MS): void {
  let timer: NodeJS.Timeout | undefined
  let running: Promise<unknown> = Promise.resolve()
  const run = () => {
    running = sendDueReminders(app).catch((err: unknown) => app.log.warn({ err }, 'renewal reminders failed'))
  }
  app.addHook('onReady', async () => {
    run()
    timer = setInterval(run, everyMs)
    timer.unref()
  })
  app.addHook('preClose', async () => {
    clearInterval(timer)
    await running
  })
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
  if (member?.registration_id)
    app.pushHub.send(member.registration_id, 'notification', {
      title: CONFIRMATION_TITLE,
      content,
      extras: JSON.stringify({ type: 1, subType: 26, id: serialNumber }),
    })
  return undefined
}
