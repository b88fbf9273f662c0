import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from './test/stack'
import { useStore } from './store'
import * as request from './common/api/request'
import { firstPage, followStatusBar, loadConfiguration, namesNoPage, restoreState } from './startup'
import { safeAreaStatusBar, setStatusBar } from './platform'

vi.mock('./common/api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./common/api/request')>()),
  post: vi.fn(),
}))

const post = vi.mocked(request.post)
const offline = { statusCode: 0, errMsg: 'request:fail' }
const config = { success: true, data: { code: 'findByCode', value: 'true' } }

beforeEach(() => {
  post.mockReset()
  freshApp()
})

function network(connected: boolean) {
  window.dispatchEvent(new Event(connected ? 'online' : 'offline'))
}

describe('start-up', () => {
  // regression: the height was a constant 24 (0 in a browser), whatever the device's status bar
  it('takes the status bar height from the device, and follows it when it changes', () => {
    let changed: (height: number) => void = () => {}
    setStatusBar({ height: () => 47, onChange: (fn) => ((changed = fn), () => {}) })
    try {
      restoreState()
      followStatusBar()
      const store = useStore()
      expect(store.statusBarHeight).toBe(47)
      changed(59)
      expect(store.statusBarHeight).toBe(59)
    } finally {
      setStatusBar(safeAreaStatusBar)
    }
  })

  it('a browser without a safe area has no status bar to leave free', () => {
    restoreState()
    expect(useStore().statusBarHeight).toBe(0)
  })

  it('restores the stored member before the entry page loads', () => {
    localStorage.setItem('userinfo', JSON.stringify({ token: 'x', realname: '周一' }))
    restoreState()
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.userinfo.realname).toBe('周一')
  })

  it('fetches the configuration on the first regained connection after an offline launch, and only then', async () => {
    post.mockResolvedValueOnce(offline).mockResolvedValue(config)
    loadConfiguration()
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1))
    network(false)
    network(true)
    await vi.waitFor(() => expect(useStore().configinfo).toEqual(config.data))
    network(true)
    network(false)
    network(true)
    await new Promise((r) => setTimeout(r, 0))
    expect(post).toHaveBeenCalledTimes(2)
    expect(post).toHaveBeenLastCalledWith('system/config/findByCode.do', { code: 'findByCode' })
  })

  it('keeps the stored configuration while fetches fail', async () => {
    localStorage.setItem('configinfo', JSON.stringify({ value: 'true' }))
    restoreState()
    post.mockResolvedValue(offline)
    loadConfiguration()
    network(true)
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(2))
    expect(useStore().configinfo).toEqual({ value: 'true' })
  })
})

describe('the first page', () => {
  it.each([
    ['a passed guide', true, '', 'pages/home/index'],
    ['a guide not yet passed', undefined, '', 'pages/welcome/index'],
    ['a stored false', false, '', 'pages/welcome/index'],
    ['a deep link', true, 'pages/product/detail?id=3', 'pages/product/detail?id=3'],
    ['a deep link on the first launch', undefined, 'pages/my/login', 'pages/my/login'],
  ])('%s opens %s', (_name, flag, address, expected) => {
    localStorage.clear()
    if (flag !== undefined) localStorage.setItem('launchFlag', JSON.stringify(flag))
    expect(firstPage(address)).toBe(expected)
  })

  it.each([
    ['no address', '', false],
    ['a registered page with a query', 'pages/product/detail?id=3', false],
    ['a page no longer registered', 'pages/home/oldsign?day=1', true],
    ['a mistyped area', 'pages/hom/index', true],
  ])('%s: an unknown page is %s', (_name, address, unknown) => {
    expect(namesNoPage(address)).toBe(unknown)
  })

  it('leaves a storage that cannot be read to the welcome page', () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    try {
      expect(firstPage('')).toBe('pages/welcome/index')
    } finally {
      read.mockRestore()
    }
  })
})
