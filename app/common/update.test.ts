import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as request from './api/request'
import * as ui from '../platform/ui'
import * as device from '../platform/device'
import * as native from '../platform/native'
import { setUpdater, webUpdater, type UpdaterService } from '../platform/updater'
import { checkUpdateApp, trustedUpdateAddress } from './update'
import { APP_STORE_URL } from '../settings'

vi.mock('./api/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./api/request')>()),
  get: vi.fn(),
}))
vi.mock('../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/ui')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  toast: vi.fn(async () => {}),
}))
vi.mock('../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/device')>()),
  openExternal: vi.fn(),
  getAppVersion: vi.fn(async () => '1.0.1'),
}))

const get = vi.mocked(request.get)
const modal = vi.mocked(ui.modal)

function answer(versionNumber: string, rangeType = 1, file = 'http://127.0.0.1:3000/files/v.apk') {
  get.mockResolvedValue({ success: true, data: { versionNumber, rangeType, remarks: '修复问题', file } })
}

vi.mock('../platform/native', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform/native')>()),
  platformName: vi.fn(() => 'android'),
}))

const onPlatform = (name: string) => vi.mocked(native.platformName).mockReturnValue(name)

beforeEach(() => {
  vi.clearAllMocks()
  setUpdater(webUpdater)
  onPlatform('android')
})

describe('update check', () => {
  it.each([
    ['1.0.1', '1.0.1', false],
    ['1.0.10', '1.0.9', true],
    ['1.1', '1.1.0', false],
    ['1.0.0', '1.0.1', false],
  ])('server %s against installed %s offers an update: %s', async (server, installed, offered) => {
    vi.mocked(device.getAppVersion).mockResolvedValue(installed)
    answer(server)
    await checkUpdateApp()
    expect(modal).toHaveBeenCalledTimes(offered ? 1 : 0)
  })

  it.each([
    ['ios', 'ios'],
    ['android', 'Android'],
    ['web', 'Android'],
  ])('names the platform %s as %s', async (name, type) => {
    onPlatform(name)
    get.mockResolvedValue({ statusCode: 0, errMsg: 'offline' })
    await checkUpdateApp()
    expect(get).toHaveBeenCalledWith(`member/login/getNewVersion.do?type=${type}`)
  })

  it('a full update opens the store page on iOS whatever the file says, the file elsewhere', async () => {
    vi.mocked(device.getAppVersion).mockResolvedValue('1.0.0')
    answer('1.0.2')
    onPlatform('ios')
    await checkUpdateApp()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', content: '修复问题' }))
    await vi.waitFor(() => expect(device.openExternal).toHaveBeenCalledWith(APP_STORE_URL))
    onPlatform('android')
    await checkUpdateApp()
    await vi.waitFor(() =>
      expect(device.openExternal).toHaveBeenLastCalledWith('http://127.0.0.1:3000/files/v.apk'),
    )
  })

  it('an in-place update installs the package and restarts, or toasts the failure', async () => {
    vi.mocked(device.getAppVersion).mockResolvedValue('1.0.0')
    answer('1.0.2', 2, 'http://127.0.0.1:3000/files/r.wgt')
    const restart = vi.fn()
    const install = vi
      .fn<UpdaterService['install']>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce({ code: 9 })
    const update = vi.fn<UpdaterService['update']>((_o, _d, downloaded) =>
      downloaded('/sdcard/Download/r.wgt'),
    )
    setUpdater({
      kind: 'live-update',
      update,
      install,
      restart,
      downloadsDir: async () => '/sdcard/Download/',
    })
    await checkUpdateApp()
    expect(update.mock.calls[0][0]).toEqual({
      title: '更新提示',
      content: '修复问题',
      url: 'http://127.0.0.1:3000/files/r.wgt',
      hideCancel: false,
      buttonColor: 'var(--accent-text)',
      topImage: '/static/upload_bg.png',
    })
    expect(update.mock.calls[0][1]).toBe('/sdcard/Download/')
    expect(install).toHaveBeenCalledWith('file:///sdcard/Download/r.wgt', false)
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce())
    await checkUpdateApp()
    await vi.waitFor(() =>
      expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '安装升级包失败{"code":9}' })),
    )
    expect(restart).toHaveBeenCalledOnce()
  })

  it.each([
    ['a full update', 1],
    ['an in-place update on the phone', 2],
  ])('%s from another host is not offered', async (_, range) => {
    vi.mocked(device.getAppVersion).mockResolvedValue('1.0.0')
    answer('1.0.2', range, 'https://elsewhere.example/evil.apk')
    const update = vi.fn<UpdaterService['update']>()
    setUpdater({ ...webUpdater, kind: 'live-update', update })
    await checkUpdateApp()
    expect(modal).not.toHaveBeenCalled()
    expect(update).not.toHaveBeenCalled()
  })

  it('in the browser, a reload that finds the same version does not offer it again', async () => {
    vi.mocked(device.getAppVersion).mockResolvedValue('1.0.1')
    answer('1.0.2', 2)
    const restart = vi.fn()
    setUpdater({ ...webUpdater, restart })
    await checkUpdateApp()
    await vi.waitFor(() => expect(restart).toHaveBeenCalledOnce())
    // the reload brought the same build: still 1.0.1 against the server's 1.0.2
    await checkUpdateApp()
    expect(modal).toHaveBeenCalledOnce()
    // once the new build is there, a later version is offered as usual
    vi.mocked(device.getAppVersion).mockResolvedValue('1.0.2')
    answer('1.0.3', 2)
    await checkUpdateApp()
    expect(modal).toHaveBeenCalledTimes(2)
  })
})

describe('addresses an update may open', () => {
  const API = 'https://api.vantoro.cn/'
  it.each([
    ['the API origin', 'https://api.vantoro.cn/files/v1.0.2.apk', true],
    ['the API origin over http', 'http://api.vantoro.cn/files/v.apk', false],
    ['the App Store', 'https://apps.apple.com/cn/app/id1234567890', true],
    ['the App Store over http', 'http://apps.apple.com/cn/app/id1', false],
    ['another host', 'https://cdn.elsewhere.cn/v.apk', false],
    ['a look-alike host', 'https://api.vantoro.cn.evil.example/v.apk', false],
    ['javascript:', 'javascript:alert(1)', false],
    ['a scheme-relative address', '//api.vantoro.cn/v.apk', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, url, trusted) => {
    expect(trustedUpdateAddress(url, API)).toBe(trusted)
  })
})
