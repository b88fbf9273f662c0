import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '../../common/api'
import { LOGIN_NOT_KEPT } from '../../store/session'
import { hideLoading, lastToast, setWechat, noWechat, type WechatService } from '../../platform'
import { DEMO_PASSWORD } from '../../../server/areas/account/demo-members-data'
import { post as serverPost } from '../../../server/test/helpers'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { refusingWrites } from '../../test/storage'
import { useTestServer } from '../../test/server'
import { useStore } from '../../store'
import Login from './login.vue'

vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
}))
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  showLoading: vi.fn(async () => {}),
  hideLoading: vi.fn(),
}))

// the page logs in against the reference server through the real backend client
const net = useTestServer()
const LOGIN_PATHS = ['member/login/mobileLogin.do', 'member/login/login.do', 'member/login/tp_login2.do']
const logins = () => net.sent.filter((c) => LOGIN_PATHS.includes(c.path))
/** The member record the server answered the last login with. */
const answeredMember = () => {
  const last = net.answered.filter((a) => LOGIN_PATHS.includes(a.path)).at(-1)
  return (last?.body as { data?: unknown } | undefined)?.data
}
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const PHONE = '13800000001'

/** Has the server send an SMS code (the test server's is always "123456") to `phone`, past the watched client. */
async function requestCode(phone = PHONE) {
  const res = await serverPost(net.server().app, 'verifyCode/verifyCode/encrypt/getCode.do', {
    phone,
    type: 1,
  })
  if (!res.body.success) throw new Error(`no code for ${phone}: ${res.body.description}`)
}

beforeEach(async () => {
  await requestCode()
  // the server in this process keeps its own immediates, so that its answers come under fake timers
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  setWechat(noWechat)
})

/** The login page pushed over the given pages; `before` sets up the store first. */
async function openLogin(query = '', under = ['/pages/home/index'], before?: () => void) {
  const stack = freshApp(...under, `/pages/my/login${query}`)
  before?.()
  const { wrapper } = mountPage(Login, stack)
  await net.settle()
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const type = (placeholder: string, text: string) => field(placeholder).setValue(text)
  const tap = async (text: string) => {
    const target = wrapper.findAll('button, [role="button"], [role="link"]').find((el) => el.text() === text)
    if (!target) throw new Error(`nothing to tap reads "${text}"`)
    await target.trigger('click')
    await net.settle()
  }
  return { wrapper, stack, field, type, tap }
}

describe('login checks, in their order', () => {
  it.each([
    ['SMS', '', '', '请输入手机号码'],
    ['SMS', '   ', '123456', '请输入手机号码'],
    ['SMS', '13800000001', '', '请输入手机验证码'],
    ['password', '', 'secret', '请输入用户名'],
    ['password', '13800000001', '', '请输入密码'],
    ['password', '', '', '请输入用户名'],
  ])('%s mode, number %j and second field %j: toast %j, nothing sent', async (mode, phone, second, toast) => {
    const page = await openLogin()
    if (mode === 'password') await page.tap('使用密码登录')
    await page.type('请输入手机号', phone)
    if (second) await page.type(mode === 'SMS' ? '手机验证码' : '请输入密码', second)
    await page.tap(mode === 'SMS' ? '手机号登录' : '登录')
    expect(toasts()).toEqual([toast])
    expect(logins()).toEqual([])
  })

  it.each([
    [
      'SMS',
      '手机验证码',
      '手机号登录',
      'member/login/mobileLogin.do',
      { phone: PHONE, verifyCode: '123456' },
    ],
    ['password', '请输入密码', '登录', 'member/login/login.do', { username: PHONE, password: '123456' }],
  ])(
    '%s mode sends the trimmed number and keeps it in the field',
    async (mode, second, button, path, body) => {
      const page = await openLogin()
      if (mode === 'password') await page.tap('使用密码登录')
      // the field itself trims what is typed; the form trims again what it holds
      await page.type('请输入手机号', ' 13800000001 ')
      await page.type(second, '123456')
      await page.tap(button)
      expect(logins().map((c) => [c.method, c.path, c.body])).toEqual([['POST', path, body]])
      expect((page.field('请输入手机号').element as HTMLInputElement).value).toBe('13800000001')
    },
  )

  it('switching modes empties both fields', async () => {
    const page = await openLogin()
    await page.type('请输入手机号', '13800000001')
    await page.type('手机验证码', '1234')
    await page.tap('使用密码登录')
    expect((page.field('请输入手机号').element as HTMLInputElement).value).toBe('')
    expect((page.field('请输入密码').element as HTMLInputElement).value).toBe('')
    await page.type('请输入密码', 'x')
    await page.tap('使用验证码登录')
    expect((page.field('手机验证码').element as HTMLInputElement).value).toBe('')
  })
})

describe('a successful login', () => {
  it('stores the member, greets, and 1500 ms later opens the My tab', async () => {
    const page = await openLogin()
    await page.type('请输入手机号', PHONE)
    await page.type('手机验证码', '123456')
    await page.tap('手机号登录')
    expect(answeredMember()).toMatchObject({ mobile: PHONE, realname: '林小满' })
    expect(useStore().userinfo).toEqual(answeredMember())
    expect(vi.mocked(showToast).mock.calls).toEqual([['登录成功', 'success']])
    await vi.advanceTimersByTimeAsync(1499)
    expect(paths(page.stack)).toEqual(['pages/home/index', 'pages/my/login'])
    await vi.advanceTimersByTimeAsync(1)
    expect(paths(page.stack)).toEqual(['pages/my/index'])
  })

  it('returns to the remembered page that is still open', async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/customerinfo', '/pages/my/login')
    useStore().LOGIN_BACK_ROUTE('pages/home/customerinfo')
    const { wrapper } = mountPage(Login, stack)
    await wrapper.find('.login__switch').trigger('click')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue(PHONE)
    await wrapper.find('input[placeholder="请输入密码"]').setValue(DEMO_PASSWORD)
    await wrapper.find('.login__submit').trigger('click')
    await net.settle()
    expect(toasts()).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/customerinfo'])
  })

  // regression: two taps logged in twice and the second return move closed the page it had returned to
  it('a second tap while the first login runs sends nothing and moves only once', async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/customerinfo', '/pages/my/login')
    useStore().LOGIN_BACK_ROUTE('pages/home/customerinfo')
    const { wrapper } = mountPage(Login, stack)
    const release = net.hold('member/login/mobileLogin.do')
    await wrapper.find('input[placeholder="请输入手机号"]').setValue(PHONE)
    await wrapper.find('input[placeholder="手机验证码"]').setValue('123456')
    await wrapper.find('.login__submit').trigger('click')
    await wrapper.find('.login__submit').trigger('click')
    release()
    await net.settle()
    expect(useStore().isLogin).toBe(true)
    await wrapper.find('.login__submit').trigger('click')
    await net.settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(logins()).toHaveLength(1)
    expect(paths(stack)).toEqual(['pages/home/index', 'pages/home/customerinfo'])
  })

  // regression: a record the storage refused still logged the member in, and every call answered 401
  it('a storage that refuses the member record fails the login with a clear text and stores nothing', async () => {
    const page = await openLogin()
    await page.tap('使用密码登录')
    await page.type('请输入手机号', PHONE)
    await page.type('请输入密码', DEMO_PASSWORD)
    await refusingWrites('userinfo', () => page.tap('登录'))
    expect(lastToast.title).toBe(LOGIN_NOT_KEPT)
    expect(toasts()).toEqual([])
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(localStorage.getItem('userinfo')).toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(paths(page.stack)).toEqual(['pages/home/index', 'pages/my/login'])
    await page.tap('登录')
    expect(logins()).toHaveLength(2)
    expect(store.isLogin).toBe(true)
  })

  it('a refused answer keeps the fields and lets the member try again', async () => {
    const page = await openLogin()
    await page.type('请输入手机号', PHONE)
    await page.type('手机验证码', '111111')
    await page.tap('手机号登录')
    expect(answeredMember()).toBeNull()
    expect(useStore().isLogin).toBe(false)
    expect((page.field('手机验证码').element as HTMLInputElement).value).toBe('111111')
    await page.type('手机验证码', '123456')
    await page.tap('手机号登录')
    expect(logins()).toHaveLength(2)
    expect(useStore().isLogin).toBe(true)
  })
})

describe('WeChat login', () => {
  type Profile = { openId: string; unionId: string; avatarUrl: string; nickName: string }
  const wechatOn = () => useStore().SET_CONFIGINFO({ value: 'true' })
  /** A profile the development WeChat of the server has authorised, as the real WeChat hands one over. */
  async function authorised(openid: string): Promise<Profile> {
    const app = net.server().app
    const code = await app.inject({ method: 'POST', url: '/dev/wechat/authorize', payload: { openid } })
    const profile = await app.inject({
      method: 'POST',
      url: '/dev/wechat/userinfo',
      payload: { code: code.json().code },
    })
    return profile.json().userInfo
  }
  function fakeWechat(login: { code: string } | undefined, user: Profile | undefined): WechatService {
    return {
      ...noWechat,
      available: async () => true,
      login: async () => login,
      getUserProfile: async () => user,
    }
  }

  it('sends the profile with type 0, closes the indicator and greets', async () => {
    const profile = await authorised('oLoginPage01')
    setWechat(fakeWechat({ code: 'c' }, profile))
    const page = await openLogin('', undefined, wechatOn)
    await page.wrapper.find('.login__wechat').trigger('click')
    await net.settle()
    expect(logins().map((c) => [c.path, c.body])).toEqual([
      [
        'member/login/tp_login2.do',
        {
          openId: profile.openId,
          unionId: profile.unionId,
          logo: profile.avatarUrl,
          realname: profile.nickName,
          type: '0',
        },
      ],
    ])
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['微信授权成功'])
    expect(answeredMember()).toMatchObject({ thirdPartyUserList: [{ type: 0, openId: profile.openId }] })
    expect(useStore().userinfo).toEqual(answeredMember())
  })

  it.each([
    ['a refused authorisation', undefined, true, false],
    ['an unreadable profile', { code: 'c' }, false, true],
  ])('%s sends nothing and leaves no indicator open', async (_, login, readable, indicator) => {
    setWechat(fakeWechat(login, readable ? await authorised('oLoginPage02') : undefined))
    const page = await openLogin('', undefined, wechatOn)
    await page.wrapper.find('.login__wechat').trigger('click')
    await net.settle()
    expect(logins()).toEqual([])
    expect(vi.mocked(hideLoading).mock.calls.length > 0).toBe(indicator)
    expect(toasts()).toEqual([])
  })

  it('where WeChat is not available the entry says so and asks for nothing', async () => {
    const login = vi.fn()
    setWechat({ ...noWechat, login })
    const page = await openLogin('', undefined, wechatOn)
    await page.wrapper.find('.login__wechat').trigger('click')
    await flushPromises()
    expect(login).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['微信不可用，请使用手机号登录'])
  })

  it('a refused server answer closes the indicator and logs nobody in', async () => {
    // a profile the server never authorised
    const profile = { openId: 'oNeverAuthorised', unionId: 'u-x', avatarUrl: '', nickName: '微信用户' }
    setWechat(fakeWechat({ code: 'c' }, profile))
    const page = await openLogin('', undefined, wechatOn)
    await page.wrapper.find('.login__wechat').trigger('click')
    await net.settle()
    expect(logins()).toHaveLength(1)
    expect(answeredMember()).toBeNull()
    expect(hideLoading).toHaveBeenCalled()
    expect(useStore().isLogin).toBe(false)
  })
})

describe('the login page', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('with configuration value %j shows the WeChat entry: %s', async (value, shown) => {
    const { wrapper } = await openLogin('', undefined, () =>
      useStore().SET_CONFIGINFO(value ? { value } : ''),
    )
    expect(wrapper.find('.login__wechat').exists()).toBe(shown)
    expect(wrapper.text().includes('其他登录方式')).toBe(shown)
  })

  it.each([
    ['?type=1', ['pages/home/index']],
    ['', ['pages/home/index', 'pages/home/customerinfo']],
  ])('opened with %j over a pushed page, the back arrow leaves %j open', async (query, after) => {
    const page = await openLogin(query, ['/pages/home/index', '/pages/home/customerinfo'])
    await page.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(paths(page.stack)).toEqual(after)
  })

  it.each([
    ['用户注册及使用协议、', 'pages/ebook/register'],
    ['隐私政策', 'pages/ebook/privacypolicy'],
    ['个人信息使用授权书', 'pages/ebook/personal'],
  ])('the link "%s" opens %s', async (text, path) => {
    const page = await openLogin()
    await page.tap(text)
    expect(paths(page.stack).at(-1)).toBe(path)
  })

  it('"忘记密码" opens the password page with type 1', async () => {
    const page = await openLogin()
    await page.tap('使用密码登录')
    await page.tap('忘记密码')
    expect(page.stack.openPages().at(-1)).toMatchObject({ path: 'pages/my/editpwd', query: { type: '1' } })
  })
})
