import type { Page } from 'playwright-core'
import { baseUrl, newPhone, SEEN_GUIDE, type Phone } from './support'

/** The desk's demo agent (17 customers, 25 system notices with 3 unread, three months of policies). */
export const DESK_AGENT = '13814000001'
/** A second agent, whose notifications only the push tests send. */
export const OTHER_AGENT = '13814000002'
export const DEMO_PASSWORD = 'Orvane@2024'
const TEST_CODE = '123456'

export interface Member {
  token: string
  registrationId: string
  [field: string]: unknown
}

async function call(
  path: string,
  fields: Record<string, string>,
): Promise<{ success: boolean; data: Member }> {
  const res = await fetch(new URL(`mobile/${path}`, baseUrl()), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { success: boolean; data: Member }
}

/** The member record of a password login, as the app stores it. */
export async function passwordLogin(mobile: string): Promise<Member> {
  const res = await call('member/login/login.do', { username: mobile, password: DEMO_PASSWORD })
  if (!res.success) throw new Error(`login of ${mobile} failed`)
  return res.data
}

/** A member of his own, new to the server: an SMS login of an unused number. */
export async function freshMember(): Promise<Member> {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  await call('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: '1' })
  const res = await call('member/login/mobileLogin.do', { phone, verifyCode: TEST_CODE })
  if (!res.success) throw new Error(`SMS login of ${phone} failed`)
  return res.data
}

/** A phone on which the member is logged in. */
export function phoneOf(member: Member): Promise<Phone> {
  return newPhone({ storage: { ...SEEN_GUIDE, userinfo: member } })
}

/** The text of the toast on the screen, or "" when none shows. */
export async function toastText(page: Page): Promise<string> {
  const shown = page.locator('.x-toast:visible')
  return (await shown.count()) ? shown.last().innerText() : ''
}
