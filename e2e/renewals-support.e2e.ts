/*
 * Takes a commission query through both sides of the desk: the agent raises it over the mobile
 * interface, a support clerk answers it in the console, and the agent's phone shows the answer.
 * The random note is the thread through all three, as each screen finds its row by that text. The
 * steps build on one another and can't be reordered.
 */
import { randomBytes } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { baseUrl, closeBrowser, consoleMenu, staffDesk, topPage } from './support'
import { DESK_AGENT, passwordLogin, phoneOf } from './desk'

afterAll(() => closeBrowser())

// notes of their own, so that reruns against one server never meet an old one
const unique = () => randomBytes(4).toString('hex')

/**
 * A body turns the call into a form POST; without one it is a GET, whose body must stay undefined
 * because fetch refuses a GET that carries one.
 */
async function mobile(path: string, token: string, body?: Record<string, string>) {
  const res = await fetch(new URL(`/mobile/${path}`, baseUrl()), {
    method: body ? 'POST' : 'GET',
    headers: { Authorization: token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body ? new URLSearchParams(body).toString() : undefined,
  })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the ledger's answer, read loosely
  return (await res.json()) as { success: boolean; description: string; data: any }
}

describe("the console's support queue", () => {
  it("answers an agent's query about a payment that names no policy; the answer shows in his ledger", async () => {
    const agent = await passwordLogin(DESK_AGENT)
    // last month's payment that names no policy, as the agent's ledger has it
    const ledger = (await mobile('insure/commission/ledger.do', agent.token)).data
    // Months without unmatched payments are skipped, so the first element taken below exists.
    const month = ledger.months.find((m: { unmatched: unknown[] }) => m.unmatched.length > 0)
    expect(month, 'the seed has a payment naming no policy').toBeTruthy()
    const line = month.unmatched[0] as { lineId: number; amount: string }
    const note = `这笔佣金是哪张保单的 ${unique()}`
    const asked = await mobile('insure/commission/query.do', agent.token, {
      month: month.month,
      lineId: String(line.lineId),
      note,
    })
    // The server's description serves as the failure message, so a refused query tells its reason.
    expect(asked.success, asked.description).toBe(true)

    const { context, page } = await staffDesk('support')
    await consoleMenu(page, '佣金核对')
    // The locator is evaluated anew at each use: the same row counts 1 while waiting, 0 once
    // answered, and 1 again under the answered filter.
    const row = page.locator('[data-test=commission-queries] .el-table__row').filter({ hasText: note })
    await expect.poll(() => row.count()).toBe(1)
    expect(await row.innerText()).toContain('未对应保单')
    await row.getByRole('button', { name: '处理' }).click()
    const payment = page.locator('[data-test=query-payment]')
    await expect.poll(() => payment.innerText()).toContain(`未对应保单`)
    expect(await payment.innerText()).toContain(line.amount)
    const answer = `为保单OV141000205的续年佣金 ${unique()}`
    await page.locator('[data-test=query-answer]').fill(answer)
    await page.locator('[data-test=query-reply]').click()
    await expect.poll(() => page.locator('.el-message').innerText()).toContain('已答复')
    // The row must be gone before the filter changes, or the count of 1 below could still be the
    // waiting list's.
    await expect.poll(() => row.count(), { message: 'no longer waiting' }).toBe(0)
    await page.locator('[data-test=query-states]').getByText('已答复').click()
    await expect.poll(() => row.count()).toBe(1)
    await context.close()

    // The phone is opened only now, so its ledger is loaded with the answer already given.
    const phone = await phoneOf(agent)
    await phone.open('/pages/order/commission')
    const mine = topPage(phone.page)
      .locator('.commission__month', { hasText: '我的核对申请' })
      .locator('.commission__row', { hasText: note })
    await expect.poll(() => mine.innerText()).toContain(`答复：${answer}`)
    expect(await mine.locator('.commission__state').innerText()).toBe('已答复')
    await phone.context.close()
  })
})
