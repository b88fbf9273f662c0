import type { Repos } from '../repos'
import { canMove, FIRST_JOB_LEVEL, needsReason, REVIEW_TARGETS } from './review'

/** The practice certificate picture every demo agent is given. */
export const PRACTICE_CERTIFICATE_FILE = 'seed-practice-certificate.png'

export interface ReviewRequest {
  mobile: string
  code: string
  reason?: string
}

/**
 * The development review: moves a member's application to 3, 5, 2 or 4, as the brokerage's reviewers
 * would. Answers the refusal text, or nothing when the move was made.
 */
export async function reviewApplication(repos: Repos, r: ReviewRequest): Promise<string | undefined> {
  const code = r.code.trim()
  const reason = (r.reason ?? '').trim()
  if (!(REVIEW_TARGETS as readonly string[]).includes(code)) return '审核结果只能是3、5、2或4'
  const member = await repos.members.findByMobile(r.mobile.trim())
  if (!member) return '会员不存在'
  const application = await repos.onboarding.application(member.id)
  if (!application) return '该会员还没有提交申请'
  if (!canMove(member.review_code, code))
    return `当前审核状态为${member.review_code || '空'}，不能改为${code}`
  if (needsReason(code) && !reason) return '请填写未通过原因'
  if (code !== '5') {
    await repos.onboarding.review(member.id, { code, reason })
    return undefined
  }
  await repos.onboarding.review(member.id, {
    code,
    reason,
    jobNumber: member.job_number || `OV${100000 + member.id}`,
    jobLevel: member.job_level || FIRST_JOB_LEVEL,
    practiceCard: `2020${application.branch_id}${String(member.id).padStart(10, '0')}`,
    practiceImage: PRACTICE_CERTIFICATE_FILE,
  })
  return undefined
}
