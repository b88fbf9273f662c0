import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import * as member from '../../common/api/member'
import * as api from '../../common/api'
import * as session from '../../store/session'
import type { AppCacheService } from '../../platform'
import { setAppCache } from '../../platform/cache'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import type { Userinfo } from '../../common/api/types'
import EditPwd from './editpwd.vue'
import EditUsername from './editusername.vue'
import EditPhone from './editphone.vue'
import Set from './set.vue'

vi.mock('../../common/api/member')
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
  showModel: vi.fn(),
}))
vi.mock('../../store/session', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../store/session')>()),
  updateUserinfo: vi.fn(async () => undefined),
}))

const OK = { success: true, description: '', data: null }
const REFUSED = { success: false, description: '验证码错误或已失效', data: null }
const toasts = () => vi.mocked(api.showToast).mock.calls.map((c) => c[0])
/** Confirms the platform modal that the screen opened last. */
const confirmModal = () => vi.mocked(api.showModel).mock.calls.at(-1)![2]!()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

/** A page pushed over the profile, with the member (if any) logged in first. */
async function open(page: Component, url: string, who?: Userinfo) {
  const stack = freshApp('/pages/my/index', '/pages/my/userinfo', url)
  if (who) useStore().LOGIN({ userinfo: who })
  const { wrapper } = mountPage(page, stack)
  await flushPromises()
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const type = async (placeholder: string, text: string) => {
    await field(placeholder).setValue(text)
  }
  const tap = async (text: string) => {
    const target = wrapper.findAll('button').find((b) => b.text() === text)
    if (!target) throw new Error(`no button reads "${text}"`)
    await target.trigger('click')
    await flushPromises()
  }
  return { wrapper, stack, field, type, tap }
}

const MEMBER: Userinfo = { token: 't', realname: '林小满', mobile: '13800000001' }

describe('password screen', () => {
  it.each([
    ['', '123456', 'abcd1234', 'abcd1234', '请输入正确手机号'],
    ['1380000000', '123456', 'abcd1234', 'abcd1234', '请输入正确手机号'],
    ['13800000001', '   ', 'abcd1234', 'abcd1234', '请输入验证码'],
    ['13800000001', '123456', '12345678', '12345678', '请输入正确的密码格式'],
    ['13800000001', '123456', 'abc_1234', 'abc_1234', '请输入正确的密码格式'],
    ['13800000001', '123456', 'abcd1234', '', '确认密码不能为空'],
    ['13800000001', '123456', 'abcd1234', 'abcd1235', '两次密码输入不一致'],
    ['', '', '', '', '请输入正确手机号'],
  ])(
    'phone %j, code %j, password %j, confirmation %j: %s and nothing sent',
    async (phone, code, pw, pw2, text) => {
      const page = await open(EditPwd, '/pages/my/editpwd?type=1')
      await page.type('请输入手机号', phone)
      await page.type('手机验证码', code)
      await page.type('密码长度8-16位，须数字，字母组合', pw)
      await page.type('确认密码', pw2)
      await page.tap('确认')
      expect(toasts()).toEqual([text])
      expect(member.resetForgottenPassword).not.toHaveBeenCalled()
    },
  )

  it('recovers a forgotten password with the typed number and goes back after the toast', async () => {
    vi.mocked(member.resetForgottenPassword).mockResolvedValue(OK)
    const page = await open(EditPwd, '/pages/my/editpwd?type=1')
    expect(page.wrapper.find('.x-nav-bar__title').text()).toBe('找回登录密码')
    await page.type('请输入手机号', '13900001234')
    await page.type('手机验证码', '123456')
    await page.type('密码长度8-16位，须数字，字母组合', 'abcd1234')
    await page.type('确认密码', 'abcd1234')
    await page.tap('确认')
    await page.tap('确认')
    expect(member.resetForgottenPassword).toHaveBeenCalledTimes(1)
    expect(member.resetForgottenPassword).toHaveBeenCalledWith({
      phone: '13900001234',
      verifyCode: '123456',
      password: 'abcd1234',
      passwordConfirm: 'abcd1234',
    })
    expect(toasts()).toEqual(['密码修改成功'])
    expect(paths(page.stack).at(-1)).toBe('pages/my/editpwd')
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(page.stack).at(-1)).toBe('pages/my/userinfo')
  })

  it("resets the member's own password with his number, which cannot be edited", async () => {
    vi.mocked(member.resetOwnPassword).mockResolvedValue(REFUSED)
    const page = await open(EditPwd, '/pages/my/editpwd?type=2', MEMBER)
    expect(page.wrapper.find('.x-nav-bar__title').text()).toBe('重置密码')
    const phone = page.field('请输入手机号')
    expect((phone.element as HTMLInputElement).value).toBe('13800000001')
    expect(phone.attributes('disabled')).toBeDefined()
    await page.type('手机验证码', '654321')
    await page.type('密码长度8-16位，须数字，字母组合', 'Pass2024')
    await page.type('确认密码', 'Pass2024')
    await page.tap('确认')
    expect(member.resetOwnPassword).toHaveBeenCalledWith(expect.objectContaining({ phone: '13800000001' }))
    expect(member.resetForgottenPassword).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(page.stack).at(-1)).toBe('pages/my/editpwd')
  })
})

describe('nickname screen', () => {
  it('stays grey and does nothing until the member edits, and saves a name of two or more characters', async () => {
    vi.mocked(member.fillInfo).mockResolvedValue(OK)
    const page = await open(EditUsername, '/pages/my/editusername', MEMBER)
    const input = page.field('请输入2-8个汉字、数字、或英文字母')
    const button = () => page.wrapper.find('.editname__save')
    expect((input.element as HTMLInputElement).value).toBe('林小满')
    expect(button().classes()).not.toContain('editname__save--on')
    await page.tap('保存')
    expect(member.fillInfo).not.toHaveBeenCalled()

    await input.setValue('林')
    expect(button().classes()).not.toContain('editname__save--on')
    await page.tap('保存')
    expect(member.fillInfo).not.toHaveBeenCalled()

    await input.setValue('林小满')
    expect(button().classes()).toContain('editname__save--on')
    await page.tap('保存')
    expect(member.fillInfo).not.toHaveBeenCalled()

    await input.setValue('林大满')
    await page.tap('保存')
    expect(member.fillInfo).toHaveBeenCalledWith({ realname: '林大满' })
    expect(session.updateUserinfo).toHaveBeenCalled()
    expect(toasts()).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(page.stack).at(-1)).toBe('pages/my/userinfo')
  })

  it('accepts at most eight characters', async () => {
    const page = await open(EditUsername, '/pages/my/editusername', MEMBER)
    expect(page.field('请输入2-8个汉字、数字、或英文字母').attributes('maxlength')).toBe('8')
  })
})

describe('phone screen', () => {
  it('proves the current number, then binds the new one', async () => {
    vi.mocked(member.checkVerifyCode).mockResolvedValueOnce(REFUSED).mockResolvedValue(OK)
    vi.mocked(member.resetMobile).mockResolvedValue(OK)
    const page = await open(EditPhone, '/pages/my/editphone', MEMBER)
    expect(page.wrapper.find('.x-nav-bar__title').text()).toBe('更换手机号码')
    await page.tap('下一步')
    expect(toasts()).toEqual(['请输入验证码'])
    expect(member.checkVerifyCode).not.toHaveBeenCalled()

    await page.type('手机验证码', ' 111111 ')
    await page.tap('下一步')
    expect(member.checkVerifyCode).toHaveBeenLastCalledWith('111111', '')
    expect(page.wrapper.text()).toContain('下一步')

    await page.tap('下一步')
    expect(page.wrapper.text()).not.toContain('下一步')
    expect((page.field('手机验证码').element as HTMLInputElement).value).toBe('')

    await page.type('请输入新绑定手机号码', '1390000')
    await page.type('手机验证码', '222222')
    await page.tap('确认')
    expect(toasts().at(-1)).toBe('请输入正确手机号')
    await page.type('请输入新绑定手机号码', '13900001111')
    await page.tap('确认')
    expect(member.resetMobile).toHaveBeenCalledWith('222222', '13900001111')
    expect(toasts().at(-1)).toBe('绑定手机成功')
    expect(session.updateUserinfo).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(page.stack).at(-1)).toBe('pages/my/userinfo')
  })

  it('opens at the second step for a member without a number', async () => {
    const page = await open(EditPhone, '/pages/my/editphone', { ...MEMBER, mobile: '' })
    expect(page.wrapper.find('.x-nav-bar__title').text()).toBe('绑定手机号码')
    expect(page.field('请输入新绑定手机号码').exists()).toBe(true)
  })
})

describe('settings screen', () => {
  function fakeCache(sizes: number[]): AppCacheService & { cleared: number } {
    const cache = {
      cleared: 0,
      size: vi.fn(async () => sizes.shift() ?? 0),
      clear: vi.fn(async () => {
        cache.cleared++
      }),
    }
    return cache
  }

  it('shows the cache size and measures again after clearing, with one toast', async () => {
    const cache = fakeCache([5 * 1048576, 512])
    setAppCache(cache)
    const page = await open(Set, '/pages/my/set')
    const row = () => page.wrapper.findAll('.x-list-item').find((r) => r.text().startsWith('清除缓存'))!
    expect(row().text()).toBe('清除缓存5.00MB')
    await row().trigger('click')
    expect(vi.mocked(api.showModel).mock.calls.at(-1)!.slice(0, 2)).toEqual(['提示', '确定要清除缓存吗?'])
    expect(cache.cleared).toBe(0)
    confirmModal()
    await flushPromises()
    expect(cache.cleared).toBe(1)
    expect(toasts()).toEqual(['缓存清理完成'])
    expect(row().text()).toBe('清除缓存512B')
  })

  it('offers log-out only while logged in; logging out forgets the member and opens the My tab', async () => {
    setAppCache(fakeCache([0]))
    const visitor = await open(Set, '/pages/my/set')
    expect(visitor.wrapper.text()).not.toContain('退出登录')
    visitor.wrapper.unmount()

    const page = await open(Set, '/pages/my/set', MEMBER)
    let tokenAtRevocation: string | undefined
    vi.mocked(member.endLogin).mockImplementation(async () => {
      tokenAtRevocation = JSON.parse(localStorage.getItem('userinfo') ?? '{}').token
      return OK
    })
    await page.tap('退出登录')
    expect(vi.mocked(api.showModel).mock.calls.at(-1)!.slice(0, 2)).toEqual(['提示', '确定退出当前账号吗?'])
    confirmModal()
    await flushPromises()
    expect(useStore().isLogin).toBe(false)
    expect(localStorage.getItem('userinfo')).toBeNull()
    // the server's revocation is sent while the token is still there to send
    expect(member.endLogin).toHaveBeenCalledTimes(1)
    expect(tokenAtRevocation).toBe('t')
    expect(toasts()).toEqual(['退出成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(page.stack)).toEqual(['pages/my/index'])
  })
})
