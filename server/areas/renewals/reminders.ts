import type { FastifyInstance } from 'fastify'
import { yuanText } from '../../lib/money'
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
