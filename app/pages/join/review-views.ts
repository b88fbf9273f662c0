import { reviewKind } from '../../common/composables/use-join'

export interface ReviewView {
  icon: string
  status: string
  /** The tip's lines; a refusal shows the server's reason instead. */
  tip: readonly string[]
  banner: string
  button?: '重新提交' | '查看执业资质证'
}

const pic = (name: string) => `/static/join/${name}.png`

const SUBMITTED: ReviewView = {
  icon: pic('join_audit_ing'),
  status: '提交成功',
  tip: ['您的申请已提交', '我们将在3个工作日内进行初审'],
  banner: pic('join_audit_banner01'),
}
const FIRST_PASSED: ReviewView = {
  icon: pic('join_audit_win'),
  status: '初审成功',
  tip: ['恭喜您初审成功恭喜您，已通过初审，我', '们将在10个工作日内进行终审。'],
  banner: pic('join_audit_banner04'),
}
const SIGNED: ReviewView = {
  icon: pic('join_audit_win'),
  status: '审核成功',
  tip: ['恭喜您成为Orvane签约经纪人', '更多福利等你来拿'],
  banner: pic('join_audit_banner03'),
  button: '查看执业资质证',
}

/** The review page's view for the state it was opened with. */
export function reviewView(code: unknown, reason: string): ReviewView {
  switch (reviewKind(code)) {
    case 'submitted':
      return SUBMITTED
    case 'firstPassed':
      return FIRST_PASSED
    case 'refused':
      return {
        icon: pic('join_audit_lose'),
        status: '很抱歉，您未通过审核',
        tip: [reason],
        banner: pic('join_audit_banner02'),
        button: '重新提交',
      }
    default:
      // an empty code never reaches this page through the entries; shown like any other unknown state
      return SIGNED
  }
}
