import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestServer, TEST_SMS_CODE, type TestServer } from '../../../../server/testing'
import { setUploadImgUrl } from '../../../settings'
import * as ui from '../../../platform/ui'
import { getStorageSync, setStorageSync } from '../../../platform'
import { freshApp } from '../../../test/stack'
import { useStore } from '../../../store'
import { installSession } from '../../../startup'
import { CONTENT_TYPE, get, IDEMPOTENCY_HEADER, post } from '.'
import { addCustomer } from '../customer'
import { SERVED_ANSWER_ID } from '../served'

vi.mock('../../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../platform/ui')>()),
  toast: vi.fn(async () => {}),
  hideLoading: vi.fn(),
}))

let server: TestServer
const realFetch = globalThis.fetch
const sent: { url: string; init?: RequestInit }[] = []

beforeAll(async () => {
  installSession()
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(() => {
  setUploadImgUrl(server.url)
  freshApp('/pages/home/index')
  sent.length = 0
  vi.mocked(ui.toast).mockClear()
  vi.mocked(ui.hideLoading).mockClear()
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    sent.push({ url: String(input), init })
    return realFetch(input, init)
  })
})

const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => o.title)
const header = (name: string) => (sent[0].init?.headers as Record<string, string>)[name]

async function login(phone = '13900000001') {
  await post('verifyCode/verifyCode/encrypt/getCode.do', { phone, type: 1 })
  const res = await post<{ token: string }>('member/login/mobileLogin.do', {
    phone,
    verifyCode: TEST_SMS_CODE,
  })
  if (!res.success) throw new Error('login failed')
  useStore().LOGIN({ userinfo: res.data })
  sent.length = 0
  return res.data
}

describe('backend client', () => {
  it('sends no Authorization while logged out, and the stored token once logged in', async () => {
    await get('system/dict/getDictByType.do?type=hotSearch')
    expect(header('Authorization')).toBeUndefined()
    expect(header('Content-Type')).toBe(CONTENT_TYPE)
    const member = await login()
    const res = await post('member/login/getLoginMember.do')
    expect(res.success).toBe(true)
    expect(header('Authorization')).toBe(member.token)
  })

  it('joins a path written with a leading "/" without a double slash and encodes params', async () => {
    await get('/system/dict/getDictByType.do', { params: { type: 'hot Search&x', n: 1 } })
    expect(sent[0].url).toBe(`${server.url}mobile/system/dict/getDictByType.do?type=hot%20Search%26x&n=1`)
  })

  it('form-encodes a POST body', async () => {
    await post('member/login/login.do', { username: 'a b', password: '中&=' })
    expect(sent[0].init?.body).toBe('username=a%20b&password=%E4%B8%AD%26%3D')
  })

  it('toasts the description of a refused call and changes nothing else', async () => {
    const store = useStore()
    const res = await post('member/login/login.do', { username: '13900000999', password: 'wrong' })
    expect(res.success).toBe(false)
    expect(toasts()).toEqual([res.description])
    expect(res.description).toBeTruthy()
    expect(store.isLogin).toBe(false)
  })

  it('stays quiet on a refused call with showMsg false', async () => {
    await post('member/login/login.do', { username: '13900000999', password: 'wrong' }, { showMsg: false })
    expect(toasts()).toEqual([])
  })

  it('logs off on 401, remembers the top page without its query and closes the loading', async () => {
    const stack = freshApp('/pages/home/index', '/pages/home/customerinfo?id=7')
    const store = useStore()
    store.LOGIN({ userinfo: { token: 'not-a-token' } })
    // the server's own tests hold it to 401 for a token it does not know
    vi.mocked(globalThis.fetch).mockResolvedValueOnce(new Response('', { status: 401 }))
    const res = await post('member/login/getLoginMember.do')
    expect(res.success).toBeUndefined()
    expect(store.isLogin).toBe(false)
    expect(getStorageSync('userinfo')).toBe('')
    expect(store.loginBackRoute).toBe('pages/home/customerinfo')
    expect(toasts()).toEqual(['登录失效，请重新登录'])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(stack.openPages()).toHaveLength(2)
  })

  it('turns a refused connection into "网络错误，请稍后重试"', async () => {
    // as a browser's fetch does when nothing listens at the address
    vi.mocked(globalThis.fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const res = await get('pdc/product/tagList.do')
    expect(res.success).toBeUndefined()
    expect(toasts()).toEqual(['网络错误，请稍后重试'])
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('gives up after 60000 ms with "网络错误，请稍后重试"', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vi.mocked(globalThis.fetch).mockImplementation(
        (_, init) =>
          new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      )
      const pending = get('pdc/product/tagList.do')
      await vi.advanceTimersByTimeAsync(59999)
      expect(toasts()).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect((await pending).success).toBeUndefined()
      expect(toasts()).toEqual(['网络错误，请稍后重试'])
      expect(ui.hideLoading).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['an HTML page', '<html>oops</html>'],
    ['JSON without success', '{"data":[1]}'],
  ])('treats a 200 answer that is %s as a failure', async (_, body) => {
    vi.mocked(globalThis.fetch).mockResolvedValue(new Response(body, { status: 200 }))
    const res = await get('pdc/product/tagList.do', { setStorage: { setStorage: true, name: 'tagList' } })
    expect(res.success).toBeUndefined()
    expect(toasts()).toEqual(['网络错误，请稍后重试'])
    await new Promise((r) => setTimeout(r, 5))
    expect(getStorageSync('tagList')).toBe('')
  })

  describe('list cache', () => {
    const cache = { setStorage: { setStorage: true, name: 'tagList' } }

    it('writes data of a good answer, asynchronously', async () => {
      const res = await get<unknown[]>('pdc/product/tagList.do', cache)
      expect(res.success).toBe(true)
      await new Promise((r) => setTimeout(r, 5))
      expect(getStorageSync('tagList')).toEqual(res.data)
    })

    // regression: a refused answer wrote its empty data over the cache, so the next start showed no list
    it.each([
      ['fails with 500', () => new Response('boom', { status: 500 })],
      [
        'is refused',
        () => new Response(JSON.stringify({ success: false, description: '暂无' }), { status: 200 }),
      ],
    ])('keeps the cache when the call %s', async (_, answer) => {
      setStorageSync('tagList', [{ id: 1, name: '旧' }])
      vi.mocked(globalThis.fetch).mockResolvedValue(answer())
      await get('pdc/product/tagList.do', cache)
      await new Promise((r) => setTimeout(r, 5))
      expect(getStorageSync('tagList')).toEqual([{ id: 1, name: '旧' }])
    })

    it.each([['yes'], [1], [false]])('treats a cache flag of %j as off', async (flag) => {
      await get('pdc/product/tagList.do', { setStorage: { setStorage: flag, name: 'tagList' } })
      await new Promise((r) => setTimeout(r, 5))
      expect(getStorageSync('tagList')).toBe('')
    })
  })

  describe('creating calls', () => {
    const keyOf = (i: number) => (sent[i].init?.headers as Record<string, string>)[IDEMPOTENCY_HEADER]
    const customer = { name: '王五', mobile: '13912340000', sex: 0, age: '', identity: '', remake: '' }
    const customerCount = async () =>
      (await get('member/customer/getCustomerByUserId.do', { params: { pageNo: 1, pageSize: 10 } })).page
        ?.totalCount

    it('sends the call once more with its key when the first answer was lost, and one record is made', async () => {
      await login('13900000021')
      // the first exchange reaches the server, which makes the record, but its answer never arrives
      vi.mocked(globalThis.fetch).mockImplementationOnce(async (input, init) => {
        sent.push({ url: String(input), init })
        await realFetch(input, init)
        throw new TypeError('Failed to fetch')
      })
      const res = await addCustomer(customer)
      expect(res).toMatchObject({ success: true, description: '添加成功' })
      expect(sent).toHaveLength(2)
      expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
      expect(keyOf(1), 'the retry carried another key').toBe(keyOf(0))
      expect(toasts()).toEqual([])
      expect(await customerCount()).toBe(1)
    })

    it('gives every call a key of its own', async () => {
      await login('13900000022')
      await addCustomer(customer)
      await addCustomer({ ...customer, mobile: '13912340001' })
      expect(keyOf(1)).not.toBe(keyOf(0))
      expect(await customerCount()).toBe(2)
    })

    it.each([
      ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 2],
      ['a 502 of the balancer', () => Promise.resolve(new Response('', { status: 502 })), 2],
      ['a 503', () => Promise.resolve(new Response('', { status: 503 })), 2],
      ['a 504', () => Promise.resolve(new Response('', { status: 504 })), 2],
      ['a 500, which the server answered', () => Promise.resolve(new Response('', { status: 500 })), 1],
      ['a 401', () => Promise.resolve(new Response('', { status: 401 })), 1],
    ])('after %s sends it %i time(s) in all, and shows one toast', async (_, answer, times) => {
      vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
        sent.push({ url: String(input), init })
        return answer()
      })
      const res = await addCustomer(customer)
      expect(res.success).toBeUndefined()
      expect(sent).toHaveLength(times)
      expect(toasts()).toHaveLength(1)
    })

    it('leaves other calls without a key and never sends them twice', async () => {
      vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
        sent.push({ url: String(input), init })
        throw new TypeError('Failed to fetch')
      })
      await post('member/customer/update.do', { id: 1 })
      expect(sent).toHaveLength(1)
      expect(keyOf(0)).toBeUndefined()
    })
  })
})

describe('a page served with its first call’s answer', () => {
  const serve = (call: string, answer: unknown) => {
    document.getElementById(SERVED_ANSWER_ID)?.remove()
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = SERVED_ANSWER_ID
    element.dataset.call = call
    element.textContent = JSON.stringify(answer)
    document.head.append(element)
  }

  it('answers that call from the page once, keeps it as an answer would be kept, then asks the server', async () => {
    const served = { success: true, description: '', data: { articleList: [{ id: 7, title: '焦点' }] } }
    serve('daily/focus/getFocusLately.do', served)
    const first = await get('/daily/focus/getFocusLately.do', {
      setStorage: { setStorage: true, name: 'focusList' },
    })
    expect(first).toEqual(served)
    expect(sent, 'the served answer went to the server again').toHaveLength(0)
    await vi.waitFor(() => expect(getStorageSync('focusList')).toEqual(served.data))
    const second = await get('daily/focus/getFocusLately.do')
    expect(sent).toHaveLength(1)
    expect(second.success).toBe(true)
  })

  it('is not taken by a POST or another call, and a served refusal is toasted like one that came', async () => {
    serve('system/dict/getDictByType.do?type=hotSearch', {
      success: false,
      description: '暂不可用',
      data: null,
    })
    await post('system/dict/getDictByType.do?type=hotSearch')
    await get('system/dict/getDictByType.do', { params: { type: 'bank' } })
    expect(sent).toHaveLength(2)
    expect(await get('system/dict/getDictByType.do', { params: { type: 'hotSearch' } })).toMatchObject({
      success: false,
    })
    expect(sent).toHaveLength(2)
    expect(toasts()).toEqual(['暂不可用'])
  })
})
