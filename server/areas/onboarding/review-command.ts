import type { FastifyInstance } from 'fastify'
import type { Db } from '../../kit/database'
import type { MemberRow } from '../account/repo-members'
import { canMove, FIRST_JOB_LEVEL, needsReason, REVIEW_TARGETS } from './review'
import { notifyMember } from '../../kit/phone-push'

/** The practice certificate picture every demo agent is given. */
export const PRACTICE_CERTIFICATE_FILE = 'seed-practice-certificate.png'

/** Push extras that open the system-notice list, where review results are written. */
export const REVIEW_PUSH_EXTRAS = JSON.stringify({ type: 1, subType: 4 })
export const REVIEW_MESSAGE_TITLE = '审核结果通知'

export interface ReviewRequest {
  mobile: string
  code: string
  reason?: string
}

/** What a review changed, for the console's audit record. */
export interface ReviewDone {
  memberId: number
  before: { code: string; reason: string; jobNumber: string }
  after: { code: string; reason: string; jobNumber: string }
}

export type ReviewResult = { ok: true; done: ReviewDone } | { ok: false; refusal: string }

/**
 * The job number of a newly signed agent. Every review path calls this one function, so the rule that
 * makes it lives in one place.
 */
export async function assignJobNumber(app: FastifyInstance, member: MemberRow, trx: Db): Promise<string> {
  return member.job_number || app.repos.onboarding.nextJobNumber(trx)
}

function messageOf(code: string, reason: string, jobNumber: string): string {
  switch (code) {
    case '3':
      return '恭喜您，已通过初审，我们将在10个工作日内进行终审。'
    case '5':
      return `恭喜您成为Orvane签约经纪人，您的工号为${jobNumber}。`
    default:
      return `很抱歉，您未通过审核：${reason}`
  }
}

/** Writes a system notice to the member's message centre and pushes it to his phones. */
async function notify(app: FastifyInstance, member: MemberRow, content: string, trx: Db): Promise<void> {
  await app.repos.messages.add(
    member.id,
    [{ type: '4', title: REVIEW_MESSAGE_TITLE, content, created_at: app.config.now() }],
    trx,
  )
}

function push(app: FastifyInstance, member: MemberRow, content: string): void {
  notifyMember(app, member, { title: REVIEW_MESSAGE_TITLE, content, extras: REVIEW_PUSH_EXTRAS })
}

/**
 * The review of an application: moves the member's state to 3, 5, 2 or 4 as the app knows them, with a
 * notice in his message centre and a push, in one transaction. Two reviewers moving the same application at
 * once: the second finds the state changed and is refused.
 */
export async function reviewMember(
  app: FastifyInstance,
  memberId: number,
  target: string,
  reasonText = '',
): Promise<ReviewResult> {
  const code = target.trim()
  const reason = reasonText.trim()
  if (!(REVIEW_TARGETS as readonly string[]).includes(code))
    return { ok: false, refusal: '审核结果只能是3、5、2或4' }
  const { repos } = app
  const outcome = await app.db.transaction().execute(async (trx): Promise<ReviewResult> => {
    const member = await repos.members.findById(memberId, trx)
    if (!member) return { ok: false, refusal: '会员不存在' }
    const application = await repos.onboarding.application(member.id, trx)
    if (!application) return { ok: false, refusal: '该会员还没有提交申请' }
    if (!canMove(member.review_code, code))
      return { ok: false, refusal: `当前审核状态为${member.review_code || '空'}，不能改为${code}` }
    if (needsReason(code) && !reason) return { ok: false, refusal: '请填写未通过原因' }
    // takes the member's row, so a second move of the same application waits and then finds it moved
    const held = await trx
      .updateTable('members')
      .set({ review_code: member.review_code })
      .where('id', '=', member.id)
      .where('review_code', '=', member.review_code)
      .executeTakeFirst()
    if (Number(held.numUpdatedRows) !== 1) return { ok: false, refusal: '审核状态已变化，请刷新后重试' }
    let jobNumber = member.job_number
    if (code === '5') {
      jobNumber = await assignJobNumber(app, member, trx)
      await repos.onboarding.review(
        member.id,
        {
          code,
          reason,
          jobNumber,
          jobLevel: member.job_level || FIRST_JOB_LEVEL,
          practiceCard: `2020${application.branch_id}${String(member.id).padStart(10, '0')}`,
          practiceImage: PRACTICE_CERTIFICATE_FILE,
        },
        trx,
      )
    } else {
      await repos.onboarding.review(member.id, { code, reason }, trx)
    }
    await notify(app, member, messageOf(code, reason, jobNumber), trx)
    return {
      ok: true,
      done: {
        memberId: member.id,
        before: { code: member.review_code, reason: member.review_reason, jobNumber: member.job_number },
        after: { code, reason, jobNumber },
      },
    }
  })
  if (outcome.ok) {
    const member = await repos.members.findById(memberId)
    if (member) push(app, member, messageOf(code, reason, outcome.done.after.jobNumber))
  }
  return outcome
}

export const SUPPLEMENT_REQUEST =
  '请在“我的-职业资质证”中补充毕业院校、家庭住址和毕业证照片，以便我们完成您的档案。'

/**
 * Asks a signed agent for his supplementary data (school, home address, diploma): a notice and a push.
 * Nothing he filed is cleared; his certificate page offers the form while the data is missing.
 */
export async function askForSupplement(
  app: FastifyInstance,
  memberId: number,
  note = '',
): Promise<{ ok: true; content: string } | { ok: false; refusal: string }> {
  const member = await app.repos.members.findById(memberId)
  if (!member) return { ok: false, refusal: '会员不存在' }
  if (member.review_code !== '5') return { ok: false, refusal: '只能请签约经纪人补充资料' }
  const content = note.trim() ? `${SUPPLEMENT_REQUEST}${note.trim()}` : SUPPLEMENT_REQUEST
  await app.db.transaction().execute((trx) => notify(app, member, content, trx))
  push(app, member, content)
  return { ok: true, content }
}

/** The development review (`npm run review`, `/dev/review`): the same review, the member named by phone. */
export async function reviewApplication(app: FastifyInstance, r: ReviewRequest): Promise<string | undefined> {
  const member = await app.repos.members.findByMobile(r.mobile.trim())
  if (!member) return '会员不存在'
  const result = await reviewMember(app, member.id, r.code, r.reason)
  return result.ok ? undefined : result.refusal
}
