import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as device from '../../platform/device'
import * as http from '../../platform/http'
import * as ui from '../../platform/ui'
import { bigImg, copy, downloadImage, showModel } from '.'

vi.mock('../../platform/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/device')>()),
  setClipboard: vi.fn(async () => true),
  saveImageToPhotosAlbum: vi.fn(async () => true),
}))
vi.mock('../../platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/http')>()),
  downloadFile: vi.fn(async () => ({ statusCode: 200, tempFilePath: 'blob:x' })),
}))
vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(async () => {}),
}))

const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => o.title)

beforeEach(() => vi.clearAllMocks())

describe('global helpers', () => {
  it.each([
    [true, ['复制成功']],
    [false, []],
  ])('copy with toast %s', async (tip, expected) => {
    copy('OV100023', tip)
    await vi.waitFor(() => expect(device.setClipboard).toHaveBeenCalledWith('OV100023'))
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts()).toEqual(expected)
  })

  it('copy shows nothing when the clipboard refuses', async () => {
    vi.mocked(device.setClipboard).mockResolvedValueOnce(false)
    copy('x')
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts()).toEqual([])
  })

  it.each([
    ['saved, with the flag', 200, true, true, ['保存成功！']],
    ['saved, without the flag', 200, true, false, []],
    ['another status', 404, true, true, []],
    ['a failed save', 200, false, true, []],
  ])('downloadImage: %s', async (_, status, saved, tip, expected) => {
    vi.mocked(http.downloadFile).mockResolvedValueOnce({ statusCode: status, tempFilePath: 'blob:x' })
    vi.mocked(device.saveImageToPhotosAlbum).mockResolvedValue(saved)
    await downloadImage('http://h/files/a.png', tip)
    expect(device.saveImageToPhotosAlbum).toHaveBeenCalledTimes(status === 200 ? 1 : 0)
    expect(toasts()).toEqual(expected)
  })

  it('bigImg opens one image at index 0 with the save entry on long press', () => {
    bigImg(['http://h/files/a.png'])
    expect(ui.previewImage).toHaveBeenCalledWith({
      urls: ['http://h/files/a.png'],
      current: 0,
      longPressActions: ['保存图片'],
    })
  })

  it('showModel confirms in the accent colour and calls back only on confirm', async () => {
    const onConfirm = vi.fn()
    showModel(undefined, '内容', onConfirm)
    expect(ui.modal).toHaveBeenCalledWith({
      title: '提示',
      content: '内容',
      confirmColor: 'var(--accent-text)',
    })
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledOnce())
    vi.mocked(ui.modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    showModel('标题', '内容', onConfirm)
    await new Promise((r) => setTimeout(r, 0))
    expect(onConfirm).toHaveBeenCalledOnce()
  })
})
