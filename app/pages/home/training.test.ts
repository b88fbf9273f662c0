/*
 * Checks where the join button of the training page leads, for a visitor and for members in
 * different review states. The request module is mocked, and `post` answers the login-member path
 * from `serverMember`. `open` sets the server's member and the store before mounting, and
 * `tapJoin` then presses the button and lets the navigation finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { post } from '../../common/api/request'
import * as join from '../../common/api/join'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import Training from './training.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))

const RECORD = { id: 3, name: '沈星河', jobNumber: 'OV100023' }
/** What the server holds for the member: the refresh on show reads it. */
let serverMember: Record<string, unknown> = {}

beforeEach(() => {
  serverMember = {}
  // Reads `serverMember` at call time, so `open` can fill it after this setup; other paths get a
  // failed answer.
  vi.mocked(post).mockImplementation(async (path) =>
    path === 'member/login/getLoginMember.do'
      ? { success: true, data: { token: 't', ...serverMember } }
      : { success: false, description: 'unknown', data: null },
  )
  vi.spyOn(join, 'getQualificationMessage').mockResolvedValue({ success: true, data: RECORD })
})
// Takes the spy off `join` again; the next `beforeEach` installs a new one.
afterEach(() => vi.restoreAllMocks())

async function open(member?: Record<string, unknown>) {
  const stack = freshApp('/pages/home/index', '/pages/home/training')
  if (member) {
    serverMember = member
    // The store starts with an empty review code while the server may hold another, so reaching
    // the right page for code 5 or '1' depends on the refresh.
    useStore().LOGIN({ userinfo: { token: 't', reviewResultCode: { code: '' } } })
  }
  const { wrapper } = mountPage(Training, stack)
  await flushPromises()
  const tapJoin = async () => {
    await wrapper.find('.training__join').trigger('click')
    await flushPromises()
  }
  return { stack, wrapper, tapJoin }
}

describe('training camp', () => {
  it('shows three pictures and two carousels of three and six', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.training__picture')).toHaveLength(3)
    expect(wrapper.findAll('.training__carousel').map((c) => c.findAll('.van-swipe-item').length)).toEqual([
      3, 6,
    ])
  })

  it('asks a visitor to log in, and "确定" opens the login', async () => {
    const { stack, wrapper, tapJoin } = await open()
    await tapJoin()
    expect(wrapper.find('.x-modal').text()).toContain('您还未登录')
    expect(wrapper.find('.x-modal').text()).toContain('立即去登录吗？')
    // A visitor's visit and tap send no `post` at all; the prompt comes up without one.
    expect(post).not.toHaveBeenCalled()
    await wrapper.find('.x-modal__btn--confirm').trigger('click')
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/training', 'pages/my/login'])
  })

  // The stored flag decides only between the two cases with code 5: with it the certificate opens,
  // without it the review page.
  it.each([
    ['a member who never applied', { code: '' }, undefined, 'pages/join/index'],
    ['a signed agent who opened the certificate before', { code: 5 }, 'true', 'pages/join/certificate'],
    ['a signed agent who has not', { code: 5 }, undefined, 'pages/join/audit'],
    ['a member under review', { code: '1' }, undefined, 'pages/join/audit'],
  ])('takes %s on, with the state refreshed on show', async (_, review, flag, target) => {
    // The flag is the string 'true' put through JSON, so the stored text includes the quotation
    // marks.
    if (flag) localStorage.setItem('qualificationMessage', JSON.stringify(flag))
    const { stack, tapJoin } = await open({ reviewResultCode: review })
    expect(useStore().userinfo.reviewResultCode).toEqual(review)
    await tapJoin()
    expect(paths(stack).at(-1)).toBe(target)
  })
})
