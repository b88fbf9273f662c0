/*
 * Checks the status, tip and button that `reviewView` gives for each review code, as number or
 * string, including '9', which gets the signed view.
 */
import { describe, expect, it } from 'vitest'
import { reviewView } from './review-views'

describe('review page view by code', () => {
  it.each([
    ['1', '提交成功', '我们将在3个工作日内进行初审', undefined],
    [1, '提交成功', '您的申请已提交', undefined],
    ['3', '初审成功', '们将在10个工作日内进行终审。', undefined],
    ['2', '很抱歉，您未通过审核', '身份证照片模糊，请重新上传', '重新提交'],
    [4, '很抱歉，您未通过审核', '身份证照片模糊，请重新上传', '重新提交'],
    ['5', '审核成功', '恭喜您成为Orvane签约经纪人', '查看执业资质证'],
    ['9', '审核成功', '更多福利等你来拿', '查看执业资质证'],
  ])('code %j: "%s"', (code, status, tipLine, button) => {
    const view = reviewView(code, '身份证照片模糊，请重新上传')
    expect(view.status).toBe(status)
    // The tip is an array, so `tipLine` must equal one whole line.
    expect(view.tip).toContain(tipLine)
    expect(view.button).toBe(button)
  })

  it('shows the refusal reason, not a fixed tip', () => {
    expect(reviewView(2, '学历信息不符').tip).toEqual(['学历信息不符'])
  })
})
