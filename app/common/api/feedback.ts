/*
 * Wraps the platform's toast, dialog, clipboard, call, download and preview functions with the
 * app's own texts and defaults. Most helpers return at once and let the platform's promise run on,
 * so a caller cannot wait for them. The picture helpers are async and build on savePicture, which
 * reports the outcome as a word and leaves it to them what the user is told.
 */
import {
  downloadFile,
  hideLoading,
  makePhoneCall,
  modal,
  previewImage,
  saveImageToPhotosAlbum,
  setClipboard,
  showLoading,
  toast,
  type ToastIcon,
} from '../../platform'

export function showToast(title: unknown, icon: ToastIcon = 'none', duration = 2500): void {
  // Null and undefined become an empty text, so the words "null" and "undefined" never show; other
  // values are turned into text, 0 into "0".
  void toast({ title: title === undefined || title === null ? '' : String(title), icon, duration })
}

export function showModel(title = '提示', content = '', onConfirm?: (() => void) | null): void {
  void modal({ title, content, confirmColor: 'var(--accent-text)' }).then((r) => {
    if (r.confirm && typeof onConfirm === 'function') onConfirm()
  })
}

export function copy(text: string, showTip = true): void {
  void setClipboard(String(text ?? '')).then((ok) => {
    // A refused clipboard shows nothing, even when the tip was asked for.
    if (ok && showTip) showToast('复制成功')
  })
}

export function callPhone(phoneNumber: string): void {
  makePhoneCall(String(phoneNumber ?? ''))
}

/** Downloads a picture and saves it to the photo album; says which step failed. */
export async function savePicture(url: string): Promise<'saved' | 'saveFailed' | 'downloadFailed'> {
  // Only status 200 goes on to the album. A download that rejects is not caught here and reaches
  // the caller.
  const file = await downloadFile(url)
  if (file.statusCode !== 200) return 'downloadFailed'
  return (await saveImageToPhotosAlbum(file)) ? 'saved' : 'saveFailed'
}

export async function downloadImage(url: string, showTip = false): Promise<void> {
  // Failed steps stay silent here, whatever showTip says.
  if ((await savePicture(url)) === 'saved' && showTip) showToast('保存成功！')
}

/** "保存图片" of the poster screens: the indicator while it downloads, then what came of it. */
export async function savePictureTold(url: string): Promise<boolean> {
  void showLoading({ title: '下载中' })
  // A rejection is turned into a result, so the indicator is still hidden and the user still gets
  // a message.
  const result = await savePicture(url).catch(() => 'downloadFailed' as const)
  hideLoading()
  const told = { saved: '保存成功', saveFailed: '保存失败，请稍后重试', downloadFailed: '下载失败' } as const
  showToast(told[result])
  return result === 'saved'
}

export function bigImg(urls: string[], current = 0): void {
  void previewImage({ urls, current, longPressActions: ['保存图片'] })
}
