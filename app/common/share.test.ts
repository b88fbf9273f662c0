import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  noWechat,
  pageFromAddress,
  setStorageSync,
  setWechat,
  type ShareOutcome,
  type WechatShare,
} from '../platform'
import { UPLOAD_IMG_URL } from '../settings'
import { productShareUrl } from './api/product'
import { articleShareUrl, starShareUrl } from './api/content'
import { registrationLink } from './api/join'
import { getShareCode } from './api/radar'
import { forgetShareCode, shareToWechat, withShareCode } from './share'
import { sharedOpenOf } from './shared-visit'
import { STORAGE } from './storage-keys'

vi.mock('./api/radar', async (original) => ({
  ...(await original<typeof import('./api/radar')>()),
  getShareCode: vi.fn(),
}))

const CODE = 'k7m2q9xa'
const share = vi.fn<(s: WechatShare) => Promise<ShareOutcome>>(async () => 'shared')

beforeEach(() => {
  forgetShareCode()
  share.mockClear()
  vi.mocked(getShareCode)
    .mockReset()
    .mockResolvedValue({ success: true, data: { shareCode: CODE } })
  setWechat({ ...noWechat, share })
  setStorageSync(STORAGE.userinfo, { token: 'token-1' })
})
afterAll(() => setWechat(noWechat))

const where = (url: string) => ({
  path: pageFromAddress(new URL(url).pathname, ''),
  query: new URL(url).searchParams,
})

describe('share addresses', () => {
  it.each([
    ['a product', productShareUrl(7), 'pages/product/detail', ['id', '7']],
    ['an article', articleShareUrl(8), 'pages/train/detail', ['id', '8']],
    ['a star', starShareUrl(9), 'pages/home/start', ['id', '9']],
    ['an invitation', registrationLink(88), 'pages/my/register', ['disWithBranchId', '88']],
  ])('%s carries the code and still names its page and record', (_kind, plain, page, [key, value]) => {
    const shared = withShareCode(plain, CODE)
    expect(shared).toBe(`${plain}&sc=${CODE}`)
    expect(where(shared).path).toBe(page)
    expect(where(shared).query.get(key)).toBe(value)
    expect(sharedOpenOf(new URL(shared).pathname, new URL(shared).search)).toEqual({
      shareCode: CODE,
      page,
      id: value,
    })
    // without the code the address is as before and counts nothing
    expect(where(plain).path).toBe(page)
    expect(sharedOpenOf(new URL(plain).pathname, new URL(plain).search)).toBeUndefined()
  })

  it.each([
    ['an address elsewhere', 'https://insurer.example/buy?id=1', 'https://insurer.example/buy?id=1'],
    ['a code that is not one', `${UPLOAD_IMG_URL}broker/pages/product/detail?id=1`, undefined, 'x&y=1'],
    [
      'a second share of a shared address',
      `${UPLOAD_IMG_URL}broker/pages/product/detail?id=1&sc=old22222#top`,
      `${UPLOAD_IMG_URL}broker/pages/product/detail?id=1&sc=${CODE}#top`,
    ],
  ])('%s', (_case, url, expected, code = CODE) => {
    expect(withShareCode(url, code)).toBe(expected ?? url)
  })
})

describe('shareToWechat', () => {
  it('a web page card of the web build goes with the code, asked once per login', async () => {
    await shareToWechat({ scene: 'session', type: 0, title: 't', href: productShareUrl(3) })
    await shareToWechat({ scene: 'timeline', type: 0, href: articleShareUrl(4) })
    expect(share.mock.calls.map(([s]) => s.href)).toEqual([
      `${productShareUrl(3)}&sc=${CODE}`,
      `${articleShareUrl(4)}&sc=${CODE}`,
    ])
    expect(getShareCode).toHaveBeenCalledOnce()
    setStorageSync(STORAGE.userinfo, { token: 'token-2' })
    await shareToWechat({ scene: 'session', type: 0, href: productShareUrl(3) })
    expect(getShareCode).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a picture', { type: 2, imageUrl: `${UPLOAD_IMG_URL}files/poster.png` }, true],
    ['a card of another site', { type: 0, href: 'https://insurer.example/x' }, true],
    ['a card shared by nobody logged in', { type: 0, href: productShareUrl(3) }, false],
  ])('%s goes unchanged and asks for no code', async (_case, card, loggedIn) => {
    if (!loggedIn) setStorageSync(STORAGE.userinfo, '')
    await shareToWechat({ scene: 'session', ...card })
    expect(share).toHaveBeenCalledWith({ scene: 'session', ...card })
    expect(getShareCode).not.toHaveBeenCalled()
  })

  it('a card still goes, without the code, when the server gives none', async () => {
    vi.mocked(getShareCode).mockResolvedValue({ success: false, description: '系统繁忙', data: {} })
    await shareToWechat({ scene: 'session', type: 0, href: productShareUrl(3) })
    expect(share.mock.calls[0][0].href).toBe(productShareUrl(3))
  })
})
