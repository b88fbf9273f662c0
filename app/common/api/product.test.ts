/*
 * Checks how a product's purchase link gets its job number and how it survives the trip to the
 * notice page. The first group feeds addresses and member records straight to `purchaseAddress`;
 * the second builds a page address with `noticePage`, splits off its query and reads it back with
 * `parseNoticeData`.
 */
import { describe, expect, it } from 'vitest'
import { noticePage, parseNoticeData, purchaseAddress, type NoticeData } from './product'
import { parseQuery } from '../../platform'
import type { Userinfo } from './types'

/**
 * Differs from `MEMBER` in the review code alone, so a changed result between the two comes from
 * the signed state, not the job number.
 */
const AGENT: Userinfo = { jobNumber: 'OV100023', reviewResultCode: { code: 5 } }
const MEMBER: Userinfo = { jobNumber: 'OV100023', reviewResultCode: { code: 3 } }
const ONCE = 'https://buy.cn/p?agent=123'
const TWICE = 'https://buy.cn/p?agent=123&ref=123'
const NONE = 'https://buy.cn/p?agent=x'

/**
 * The cast lets the tables pass `type` and `linkType` as numbers or text, since both forms must
 * match.
 */
const notice = (url: string, type: unknown, linkType: unknown): NoticeData =>
  ({ url, type, linkType, name: '平安' }) as NoticeData

describe('the job number in a purchase address', () => {
  it.each([
    ['signed agent, type 1, link 2, "123" once', true, AGENT, 1, 2, ONCE, 'https://buy.cn/p?agent=OV100023'],
    [
      'signed agent, "123" twice: only the first',
      true,
      AGENT,
      1,
      2,
      TWICE,
      'https://buy.cn/p?agent=OV100023&ref=123',
    ],
    ['signed agent, numeric texts', true, AGENT, '1', '2', ONCE, 'https://buy.cn/p?agent=OV100023'],
    [
      'signed agent, review state as text',
      true,
      { ...AGENT, reviewResultCode: { code: '5' } },
      1,
      2,
      ONCE,
      'https://buy.cn/p?agent=OV100023',
    ],
    ['signed agent, "123" absent', true, AGENT, 1, 2, NONE, NONE],
    ['signed agent, link type 1', true, AGENT, 1, 1, ONCE, ONCE],
    ['signed agent, type 2', true, AGENT, 2, 2, ONCE, ONCE],
    ['member not signed', true, MEMBER, 1, 2, ONCE, ONCE],
    ['no review state', true, { jobNumber: 'OV1' }, 1, 2, ONCE, ONCE],
    ['logged out', false, {}, 1, 2, ONCE, ONCE],
    [
      'signed agent without a job number keeps the address',
      true,
      { reviewResultCode: { code: 5 } },
      1,
      2,
      ONCE,
      ONCE,
    ],
    [
      'a job number with "$&" is put in literally',
      true,
      { ...AGENT, jobNumber: 'A$&B' },
      1,
      2,
      ONCE,
      'https://buy.cn/p?agent=A$&B',
    ],
  ])('%s', (_, isLogin, userinfo, type, linkType, url, expected) => {
    expect(purchaseAddress(notice(url, type, linkType), isLogin, userinfo)).toBe(expected)
  })
})

describe('the notice data', () => {
  const detail = {
    insuranceLink: 'https://buy.cn/p?a=1&b=%E4%B8%AD',
    insuranceType: 1,
    linkType: 2,
    producerName: '平安',
  }
  const expected = { url: detail.insuranceLink, type: 1, linkType: 2, name: '平安' }

  // The link's own "?" is encoded as %3F inside `data`, so splitting at "?" leaves the whole query
  // in part 1.
  it('travels through the notice address whole, with "&", "=" and percent signs', () => {
    const query = parseQuery(noticePage(detail).split('?')[1]!)
    expect(parseNoticeData(query.data)).toEqual(expected)
  })

  // The raw text starts with %7B and fails as JSON, so the second pass over the decoded text
  // supplies the result.
  it('reads a value percent-encoded once more', () => {
    expect(parseNoticeData(encodeURIComponent(JSON.stringify(expected)))).toEqual(expected)
  })

  // '"text"' is valid JSON but no object, so it falls through to the empty notice just as the
  // unparsable texts do.
  it.each([undefined, '', 'not json', '%E4%zz', '"text"'])('reads %j as an empty notice', (raw) => {
    expect(parseNoticeData(raw)).toEqual({ url: '', type: undefined, linkType: undefined, name: '' })
  })

  it('a product not yet loaded hands an empty link on', () => {
    expect(parseNoticeData(parseQuery(noticePage({}).split('?')[1]!).data).url).toBe('')
  })
})
