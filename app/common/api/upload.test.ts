import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '../../platform/device'
import * as http from '../../platform/http'
import { freshApp } from '../../test/stack'
import { useStore } from '../../store'
import { pickAndUpload, UPLOAD_BUSY_MS } from '.'
import { UPLOAD_IMG_URL } from '../../settings'

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  chooseImage: vi.fn(),
}))
vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  uploadFile: vi.fn(),
}))

const choose = vi.mocked(device.chooseImage)
const upload = vi.mocked(http.uploadFile)
const file = new File(['x'], 'me.png', { type: 'image/png' })

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  freshApp('/pages/my/index')
  useStore().LOGIN({ userinfo: { token: 'tok' } })
  choose.mockResolvedValue({ path: 'blob:local', file })
})

async function run(answer: { ok: boolean; statusCode: number; data: string }) {
  upload.mockResolvedValue(answer)
  const preview = vi.fn()
  const uploaded = vi.fn()
  await pickAndUpload('LOGO', { preview, uploaded })
  vi.advanceTimersByTime(UPLOAD_BUSY_MS)
  return { preview, uploaded }
}

describe('pick and upload', () => {
  it('uploads to the image address with the token and the purpose, then hands over the stored path', async () => {
    const { preview, uploaded } = await run({
      ok: true,
      statusCode: 200,
      data: JSON.stringify({ success: true, data: { path: 'http://h/files/a.png' } }),
    })
    expect(preview).toHaveBeenCalledWith('blob:local')
    expect(uploaded).toHaveBeenCalledWith('http://h/files/a.png')
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({
        url: `${UPLOAD_IMG_URL}mobile/file/img/upload2.do`,
        name: 'file',
        header: { Authorization: 'tok' },
        formData: { key: 'LOGO' },
      }),
    )
  })

  // regression: the upload read the token from the store's memory, every other call from storage
  it('sends the token of the stored member record, as every call does', async () => {
    localStorage.setItem('userinfo', JSON.stringify({ token: 'stored' }))
    await run({ ok: true, statusCode: 200, data: '{"success":true,"data":{"path":"p"}}' })
    expect(upload.mock.calls[0][0].header).toEqual({ Authorization: 'stored' })
    localStorage.removeItem('userinfo')
    await run({ ok: true, statusCode: 200, data: '{"success":true,"data":{"path":"p"}}' })
    expect(upload.mock.calls[1][0].header).toEqual({})
  })

  it.each([
    ['a refused upload', { ok: true, statusCode: 200, data: '{"success":false,"description":"不是图片"}' }],
    ['an answer that is not JSON', { ok: true, statusCode: 200, data: '<html>' }],
    ['a 401', { ok: false, statusCode: 401, data: '' }],
    ['no connection', { ok: false, statusCode: 0, data: '' }],
  ])('keeps the preview and stays silent on %s, without logging off', async (_, answer) => {
    const { preview, uploaded } = await run(answer)
    expect(preview).toHaveBeenCalled()
    expect(uploaded).not.toHaveBeenCalled()
    expect(useStore().isLogin).toBe(true)
  })

  it('opens the picker once for two taps within 2000 ms, again after', async () => {
    choose.mockResolvedValue(undefined)
    void pickAndUpload('LOGO', { uploaded: vi.fn() })
    void pickAndUpload('LOGO', { uploaded: vi.fn() })
    expect(choose).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(UPLOAD_BUSY_MS - 1)
    void pickAndUpload('LOGO', { uploaded: vi.fn() })
    expect(choose).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    void pickAndUpload('LOGO', { uploaded: vi.fn() })
    expect(choose).toHaveBeenCalledTimes(2)
  })
})
