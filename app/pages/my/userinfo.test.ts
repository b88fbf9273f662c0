import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as api from '../../common/api'
import * as session from '../../store/session'
import * as join from '../../common/api/join'
import * as member from '../../common/api/member'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import type { Userinfo } from '../../common/api/types'
import { setWechat, noWechat } from '../../platform'
import UserinfoPage from './userinfo.vue'

vi.mock('../../common/api/member')
vi.mock('../../common/api/join')
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
  showModel: vi.fn(),
  pickAndUpload: vi.fn(async () => {}),
}))
vi.mock('../../store/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/session')>()),
  updateUserinfo: vi.fn(async () => undefined),
}))

const toasts = () => vi.mocked(api.showToast).mock.calls.map((c) => c[0])
const OK = { success: true, description: '', data: null }
const MEMBER: Userinfo = { token: 't', realname: '林小满', mobile: '13800000001', sex: 1, company: '' }

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(join.getReviewResult).mockResolvedValue({ success: false, description: '', data: null })
  setWechat(noWechat)
})

async function openProfile(who: Userinfo = MEMBER) {
  const stack = freshApp('/pages/my/index', '/pages/my/userinfo')
  useStore().LOGIN({ userinfo: who })
  const { wrapper } = mountPage(UserinfoPage, stack)
  await flushPromises()
  const row = (title: string) => wrapper.findAll('.x-list-item').find((r) => r.text().startsWith(title))!
  const value = (title: string) => row(title).find('.x-list-item__msg').text()
  return { wrapper, stack, row, value }
}

describe('profile', () => {
  it('shows the rows of the member record', async () => {
    const page = await openProfile()
    expect(page.value('昵称')).toBe('林小满')
    expect(page.value('性别')).toBe('男')
    expect(page.value('所属公司')).toBe('无')
    expect(page.row('所属公司').find('.x-list-item__arrow').exists()).toBe(false)
    expect(page.value('手机号')).toBe('138****0001')
    expect(page.value('推广资格证')).toBe('未认证')
    expect(page.value('微信')).toBe('绑定')
  })

  it('a member without a number has an empty phone row; a link of type 3 reads "解绑"', async () => {
    const page = await openProfile({ ...MEMBER, mobile: '', thirdPartyUserList: [{ type: 3 }] })
    expect(page.row('手机号').find('.x-list-item__msg').exists()).toBe(false)
    expect(page.value('微信')).toBe('解绑')
  })

  it('without a review answer the qualification row opens the advantages; with one, the review page', async () => {
    const page = await openProfile()
    await page.row('推广资格证').trigger('click')
    expect(paths(page.stack).at(-1)).toBe('pages/join/index')

    vi.mocked(join.getReviewResult).mockResolvedValue({
      success: true,
      data: { description: '审核未通过', code: 2, reason: '照片模糊' },
    })
    const reviewed = await openProfile()
    expect(reviewed.value('推广资格证')).toBe('审核未通过')
    await reviewed.row('推广资格证').trigger('click')
    expect(reviewed.stack.top()!.path).toBe('pages/join/audit')
    expect(reviewed.stack.top()!.query).toMatchObject({ code: '2', reason: '照片模糊' })
  })

  it.each([
    [0, 0],
    [1, 1],
  ])('the sex picker index %i sends sex %i', async (index, sex) => {
    vi.mocked(member.fillInfo).mockResolvedValue(OK)
    const page = await openProfile()
    page.wrapper.findComponent({ name: 'XLevelPicker' }).vm.$emit('confirm', { index, item: {}, value: sex })
    await flushPromises()
    expect(member.fillInfo).toHaveBeenCalledWith({ sex })
    expect(toasts()).toEqual(['修改成功'])
    expect(session.updateUserinfo).toHaveBeenCalled()
  })

  it('unlinks WeChat after the confirmation', async () => {
    vi.mocked(member.unbindWechat).mockResolvedValue(OK)
    const page = await openProfile({ ...MEMBER, thirdPartyUserList: [{ type: 0 }] })
    await page.row('微信').trigger('click')
    expect(vi.mocked(api.showModel).mock.calls[0].slice(0, 2)).toEqual(['提示', '确定要解绑微信吗?'])
    expect(member.unbindWechat).not.toHaveBeenCalled()
    vi.mocked(api.showModel).mock.calls[0][2]!()
    await flushPromises()
    expect(toasts()).toEqual(['解绑成功'])
    expect(page.value('微信')).toBe('绑定')
  })

  it('links WeChat with the profile WeChat hands over; nothing happens when the member cancels', async () => {
    vi.mocked(member.bindWechat).mockResolvedValue(OK)
    const profile = { openId: 'o1', unionId: 'u1', avatarUrl: 'https://wx.test/a.png', nickName: '微信昵称' }
    const login = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue({ code: 'c1' })
    setWechat({ ...noWechat, available: async () => true, login, getUserProfile: vi.fn(async () => profile) })
    const page = await openProfile()
    await page.row('微信').trigger('click')
    await flushPromises()
    expect(member.bindWechat).not.toHaveBeenCalled()
    await page.row('微信').trigger('click')
    await flushPromises()
    expect(member.bindWechat).toHaveBeenCalledWith({
      openId: 'o1',
      unionId: 'u1',
      logo: 'https://wx.test/a.png',
      realname: '微信昵称',
      type: 0,
    })
    expect(toasts()).toEqual(['绑定成功'])
    expect(page.value('微信')).toBe('解绑')
  })

  it('says so when WeChat is not available, instead of doing nothing', async () => {
    const login = vi.fn()
    setWechat({ ...noWechat, available: async () => false, login })
    const page = await openProfile()
    await page.row('微信').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['微信不可用，请稍后再试'])
    expect(login).not.toHaveBeenCalled()
    expect(member.bindWechat).not.toHaveBeenCalled()
  })

  it('shows the picked picture at once and sets the uploaded one as the avatar', async () => {
    vi.mocked(member.resetAvatar).mockResolvedValue(OK)
    const page = await openProfile()
    await page.row('头像').trigger('click')
    const [key, handlers] = vi.mocked(api.pickAndUpload).mock.calls[0]
    expect(key).toBe('LOGO')
    handlers.preview!('blob:local-1')
    await flushPromises()
    expect(page.wrapper.find('.userinfo__avatar').attributes('src')).toBe('blob:local-1')
    handlers.uploaded('http://127.0.0.1:3000/files/abc.png')
    await flushPromises()
    expect(page.wrapper.find('.userinfo__avatar').attributes('src')).toBe(
      'http://127.0.0.1:3000/files/abc.png',
    )
    expect(member.resetAvatar).toHaveBeenCalledWith('http://127.0.0.1:3000/files/abc.png')
    expect(session.updateUserinfo).toHaveBeenCalled()
  })
})
