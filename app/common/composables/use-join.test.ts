/*
 * Runs the join routine against a page stack from freshApp and checks which pages end up on it and
 * with what query, while the record call is replaced by a spy. The mapping of codes is checked
 * first as plain values, then the stored certificate flag, then the routine that combines both
 * with the fetched record, and last the direct entry that needs no record. Login state goes
 * through the store and the flag through localStorage, so the routine is tested together with
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshApp, paths } from '../../test/stack'
import { useStore } from '../../store'
import * as join from '../api/join'
import type { Answer } from '../api/request'
import type { PageAddress } from '../api/navigation'
import {
  certificateViewed,
  directReviewEntry,
  markCertificateViewed,
  reviewKind,
  useJoinEntry,
  type ReviewKind,
} from './use-join'

// Puts the real getQualificationMessage back, so that neither a prepared answer nor a call count
// carries over into the tests that expect no call.
afterEach(() => vi.restoreAllMocks())

const RECORD = { id: 7, name: '沈星河', schoolName: '' }

/**
 * Has to run before join() does. The spy is returned so that a test can count the calls or change
 * the answer for a second try.
 */
function answer(record: Answer<join.QualificationRecord>) {
  return vi.spyOn(join, 'getQualificationMessage').mockResolvedValue(record)
}

describe('review state', () => {
  // Numbers and texts stand side by side because both forms must give one state: "4" and 4 both
  // end as the key "4" and so as refused. Two blanks trim to nothing and give none, while "x" is
  // not a number, misses the table and falls through to signed.
  it.each<[unknown, ReviewKind]>([
    ['', 'none'],
    [undefined, 'none'],
    [null, 'none'],
    ['  ', 'none'],
    [1, 'submitted'],
    ['1', 'submitted'],
    [3, 'firstPassed'],
    ['3', 'firstPassed'],
    [2, 'refused'],
    ['4', 'refused'],
    [4, 'refused'],
    [5, 'signed'],
    ['5', 'signed'],
    // an unknown non-empty state is shown as signed
    [6, 'signed'],
    ['x', 'signed'],
  ])('code %j is %s', (code, kind) => {
    expect(reviewKind(code)).toBe(kind)
  })
})

describe('certificate-viewed flag', () => {
  // Only the text "true" among these rows sets the flag; the number 1 shows that a merely truthy
  // value does not.
  it.each([
    ['no entry', undefined, false],
    ['the text "true"', 'true', true],
    ['another text', 'yes', false],
    ['a number', 1, false],
  ])('%s', (_, stored, set) => {
    // Storage holds JSON, so the text "true" has to be written with its quotes.
    if (stored !== undefined) localStorage.setItem('qualificationMessage', JSON.stringify(stored))
    expect(certificateViewed()).toBe(set)
  })

  it('is written as the text "true" and survives a log-off', () => {
    freshApp('/pages/my/index')
    markCertificateViewed()
    useStore().LOGOFF()
    expect(localStorage.getItem('qualificationMessage')).toBe('"true"')
    expect(certificateViewed()).toBe(true)
  })
})

describe('join entry routine', () => {
  it('asks the calling screen to open its login dialog when nobody is logged in, and opens nothing', async () => {
    const stack = freshApp('/pages/join/homejoin')
    const fetch = answer({ success: true, data: RECORD })
    const askLogin = vi.fn()
    await useJoinEntry().join(askLogin)
    expect(askLogin).toHaveBeenCalledTimes(1)
    expect(fetch).not.toHaveBeenCalled()
    expect(paths(stack)).toEqual(['pages/join/homejoin'])
  })

  it('takes a member who never applied to the advantages without asking for a record', async () => {
    const stack = freshApp('/pages/join/homejoin')
    // An empty code counts as no review state, so the routine opens the advantages and returns
    // before it reaches the record call.
    useStore().LOGIN({ userinfo: { token: 't', reviewResultCode: { code: '' } } })
    const fetch = answer({ success: true, data: RECORD })
    await useJoinEntry().join(vi.fn())
    expect(fetch).not.toHaveBeenCalled()
    expect(paths(stack)).toEqual(['pages/join/homejoin', 'pages/join/index'])
  })

  // The flag alone picks the page: state 5 without it opens the review page, state 4 with it the
  // certificate. The reason containing "&" would be cut short in the query if the address did not
  // encode it.
  it.each([
    ['state 1, flag not set', 1, '', false, 'pages/join/audit'],
    ['state 2 with a reason, flag not set', '2', '证件照片模糊&缺损', false, 'pages/join/audit'],
    ['state 5, flag not set', 5, '', false, 'pages/join/audit'],
    ['state 5, flag set', 5, '', true, 'pages/join/certificate'],
    // the flag belongs to the phone: a refused member on a phone that once opened a certificate
    ['state 4, flag set', 4, '', true, 'pages/join/certificate'],
  ])('%s opens %s with the record', async (_, code, reason, flag, target) => {
    const stack = freshApp('/pages/join/homejoin')
    useStore().LOGIN({ userinfo: { token: 't', reviewResultCode: { code, reason } } })
    if (flag) markCertificateViewed()
    const fetch = answer({ success: true, data: RECORD })
    await useJoinEntry().join(vi.fn())
    expect(fetch).toHaveBeenCalledWith('GET')
    expect(paths(stack)).toEqual(['pages/join/homejoin', target])
    const query = stack.top()!.query
    expect(JSON.parse(query.qualificationMessage)).toEqual(RECORD)
    // The certificate address carries the record only, so code and reason are compared for the
    // review page alone, the code as text because it went through a query.
    if (target === 'pages/join/audit') expect(query).toMatchObject({ code: String(code), reason })
  })

  it('opens nothing when the record call fails, and the button works again', async () => {
    const stack = freshApp('/pages/join/homejoin')
    useStore().LOGIN({ userinfo: { token: 't', reviewResultCode: { code: 3 } } })
    const fetch = answer({ success: false, description: '系统繁忙', data: null as never })
    const entry = useJoinEntry()
    await entry.join(vi.fn())
    expect(paths(stack)).toEqual(['pages/join/homejoin'])
    // The same entry is used again on purpose: busy belongs to one useJoinEntry call, and this
    // second try passes only if the failed one has cleared it.
    fetch.mockResolvedValue({ success: true, data: RECORD })
    await entry.join(vi.fn())
    expect(paths(stack)).toEqual(['pages/join/homejoin', 'pages/join/audit'])
  })

  it('uses the state the button saw, even when a refresh lands while the record is on its way', async () => {
    const stack = freshApp('/pages/join/homejoin')
    const store = useStore()
    store.LOGIN({ userinfo: { token: 't', reviewResultCode: { code: 1 } } })
    let release: (a: Answer<join.QualificationRecord>) => void = () => {}
    vi.spyOn(join, 'getQualificationMessage').mockReturnValue(new Promise((r) => (release = r)))
    const entry = useJoinEntry()
    // Not awaited, since the record is released further down. By the time the call returns its
    // promise, the state with code 1 has been copied and busy is set.
    const done = entry.join(vi.fn())
    store.LOGIN({ userinfo: { token: 't', reviewResultCode: { code: 3 } } })
    // a second tap while the record is on its way pushes nothing more
    await entry.join(vi.fn())
    release({ success: true, data: RECORD })
    await done
    // Gives a page pushed late by either tap the time to show up before the stack is compared.
    await flushPromises()
    expect(paths(stack)).toEqual(['pages/join/homejoin', 'pages/join/audit'])
    expect(stack.top()!.query.code).toBe('1')
  })
})

describe('direct review entry', () => {
  // A null review and an empty code both lead to the first step, which is the advantages page
  // unless the caller names another. Queries are compared whole, so an absent reason must arrive
  // as an empty text and no record may be attached.
  it.each([
    ['no state', { code: '' }, undefined, 'pages/join/index', {}],
    ['no state, from a product', null, '/pages/join/identity', 'pages/join/identity', {}],
    [
      'state 2',
      { code: 2, reason: '信息有误' },
      undefined,
      'pages/join/audit',
      { code: '2', reason: '信息有误' },
    ],
    ['state "5"', { code: '5' }, '/pages/join/identity', 'pages/join/audit', { code: '5', reason: '' }],
  ])('%s', (_, review, firstStep, target, query) => {
    const stack = freshApp('/pages/my/index')
    directReviewEntry(review, firstStep as PageAddress | undefined)
    expect(stack.top()!.path).toBe(target)
    expect(stack.top()!.query).toEqual(query)
  })
})
