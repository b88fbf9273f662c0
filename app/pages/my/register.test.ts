import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestServer, TEST_SMS_CODE, type TestServer } from '../../../server/testing'
import { setUploadImgUrl } from '../../settings'
import * as ui from '../../platform/ui'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import * as platform from '../../platform'
import Register from './register.vue'
import WxLogin from './wxlogin.vue'

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
}))
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  navigateAway: vi.fn(),
}))

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  setUploadImgUrl(server.url)
  vi.mocked(ui.toast).mockClear()
  vi.mocked(platform.navigateAway).mockClear()
})

const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0].title)
let phoneSeq = 0
const newPhone = () => `1370000${String(1000 + phoneSeq++).padStart(4, '0')}`

async function openRegister(query = '') {
  const stack = freshApp(`/pages/my/register${query}`)
  const { wrapper } = mountPage(Register, stack)
  await flushPromises()
  const type = (placeholder: string, text: string) =>
    wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text)
  const tapRegister = async () => {
    await wrapper.find('.register__submit').trigger('click')
    // the answer comes over the network; wait for it without moving a fake clock
    while (!toasts().length) await new Promise((done) => setImmediate(done))
  }
  return { wrapper, stack, type, tapRegister }
}

describe('registration from an invitation link', () => {
  it('registers with the branch of the link and opens the success page 1500 ms later, logged out', async () => {
    const page = await openRegister('?disWithBranchId=7_2')
    const phone = newPhone()
    await page.type('手机号', phone)
    await page.wrapper.find('.x-input__code').trigger('click')
    await vi.waitFor(() => expect(toasts()).toEqual(['发送成功']))
    vi.mocked(ui.toast).mockClear()
    await page.type('手机验证码', TEST_SMS_CODE)
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await page.tapRegister()
      expect(toasts()).toEqual(['注册成功'])
      vi.advanceTimersByTime(1499)
      expect(paths(page.stack).at(-1)).toBe('pages/my/register')
      vi.advanceTimersByTime(1)
      expect(paths(page.stack).at(-1)).toBe('pages/my/registerend')
    } finally {
      vi.useRealTimers()
    }
    expect(useStore().isLogin).toBe(false)
    expect(platform.getStorageSync('userinfo')).toBeFalsy()
  })

  it("sends empty fields as they are and shows the server's refusal", async () => {
    const page = await openRegister()
    await page.tapRegister()
    expect(toasts()).toHaveLength(1)
    expect(toasts()[0]).not.toBe('注册成功')
    expect(paths(page.stack)).toEqual(['pages/my/register'])
  })
})

describe('WeChat web authorisation', () => {
  function openWxLogin(address: string) {
    history.replaceState(null, '', address)
    const stack = freshApp('/pages/home/index', '/pages/my/wxlogin')
    mountPage(WxLogin, stack)
    return stack
  }

  it('without a code sends the browser to the authorisation address, which comes back to this page', async () => {
    openWxLogin('/broker/pages/my/wxlogin')
    await vi.waitFor(() => expect(platform.navigateAway).toHaveBeenCalledTimes(1))
    const target = new URL(vi.mocked(platform.navigateAway).mock.calls[0]![0])
    expect(target.searchParams.get('redirect_uri')).toBe(location.href)
  })

  it('with a fresh code logs in with the WeChat profile and says only "微信授权成功"', async () => {
    const redirect = encodeURIComponent(`${server.url}broker/pages/my/wxlogin`)
    const authorize = await server.app.inject({
      url: `/dev/wechat/web-authorize?redirect_uri=${redirect}`,
      headers: { host: new URL(server.url).host },
    })
    const back = new URL(String(authorize.headers.location))
    openWxLogin(`/broker/pages/my/wxlogin${back.search}`)
    await vi.waitFor(() => expect(toasts()).toEqual(['微信授权成功']))
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.authinfo).toMatchObject({ type: 'wx' })
    expect(store.userinfo.token).toBeTruthy()
  })

  it('a used code is refused: its message is shown and nothing is stored', async () => {
    openWxLogin('/broker/pages/my/wxlogin?code=not-a-code')
    await vi.waitFor(() => expect(toasts()).toHaveLength(1))
    expect(toasts()[0]).toContain('授权码')
    expect(useStore().isLogin).toBe(false)
    expect(platform.getStorageSync('authinfo')).toBeFalsy()
  })
})
