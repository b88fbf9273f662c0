import {
  chooseImage,
  downloadFile,
  hideLoading,
  showLoading,
  makePhoneCall,
  modal,
  navigateBack,
  navigateTo,
  getCurrentPages,
  previewImage,
  reLaunch,
  redirectTo,
  saveImageToPhotosAlbum,
  setClipboard,
  switchTab,
  toast,
  type ToastIcon,
} from '../../platform'
import { TAB_PATHS } from '../../pages'
import { useStore } from '../../store'
import type { Envelope } from './request'
import { getLoginMember } from './member'
import { getConfig, getDictByType, sendCode, uploadImage, type DictType, type UploadKey } from './system'
import type { ConfigInfo, DictEntry, Userinfo } from './types'

export type { DictType, UploadKey } from './system'

export type NavMode = 1 | 2 | 3 | 4 | 99

/** Opens a page or a web address; web addresses always open in the web view. */
export function openUrl(url: string, mode: number = 1): void {
  if (!url) return
  if (url.includes('http://') || url.includes('https://')) {
    navigateTo(`/pages/my/webview?url=${encodeURIComponent(url)}`)
    return
  }
  let move = mode
  if ((move === 1 || move === 4) && TAB_PATHS.some((tab) => url.includes(tab))) move = 2
  switch (move) {
    case 1:
      navigateTo(url)
      break
    case 2:
      switchTab(url)
      break
    case 3:
      reLaunch(url)
      break
    case 4:
      redirectTo(url)
      break
    case 99:
      showToast(url)
      break
  }
}

/** Goes back one page, or to the fallback when nothing lies below. */
export function backPage(fallback?: (() => void) | string): void {
  if (typeof fallback === 'function') {
    fallback()
    return
  }
  const target = fallback || '/pages/home/index'
  if (getCurrentPages().length > 1) navigateBack(1)
  else openUrl(target, 4)
}

export function showToast(title: unknown, icon: ToastIcon = 'none', duration = 2500): void {
  void toast({ title: title === undefined || title === null ? '' : String(title), icon, duration })
}

export function showModel(title = '提示', content = '', onConfirm?: (() => void) | null): void {
  void modal({ title, content, confirmColor: 'var(--accent)' }).then((r) => {
    if (r.confirm && typeof onConfirm === 'function') onConfirm()
  })
}

export function copy(text: string, showTip = true): void {
  void setClipboard(String(text ?? '')).then((ok) => {
    if (ok && showTip) showToast('复制成功')
  })
}

export function callPhone(phoneNumber: string): void {
  makePhoneCall(String(phoneNumber ?? ''))
}

/** Downloads a picture and saves it to the photo album; says which step failed. */
export async function savePicture(url: string): Promise<'saved' | 'saveFailed' | 'downloadFailed'> {
  const file = await downloadFile(url)
  if (file.statusCode !== 200) return 'downloadFailed'
  return (await saveImageToPhotosAlbum(file)) ? 'saved' : 'saveFailed'
}

export async function downloadImage(url: string, showTip = false): Promise<void> {
  if ((await savePicture(url)) === 'saved' && showTip) showToast('保存成功！')
}

/** "保存图片" of the poster screens: the indicator while it downloads, then what came of it. */
export async function savePictureTold(url: string): Promise<boolean> {
  void showLoading({ title: '下载中' })
  const result = await savePicture(url).catch(() => 'downloadFailed' as const)
  hideLoading()
  const told = { saved: '保存成功', saveFailed: '保存失败，请稍后重试', downloadFailed: '下载失败' } as const
  showToast(told[result])
  return result === 'saved'
}

export function bigImg(urls: string[], current = 0): void {
  void previewImage({ urls, current, longPressActions: ['保存图片'] })
}

export const LOGIN_NOT_KEPT = '登录信息无法保存，请清理手机存储空间后重试'

/** Logs in with the record a login answered; when storage refuses it, says so and answers false. */
export function commitLogin(record: Userinfo): boolean {
  if (useStore().LOGIN({ userinfo: record })) return true
  showToast(LOGIN_NOT_KEPT)
  return false
}

/** Refreshes the member record; a success stores it again through LOGIN. */
export async function updateUserinfo(
  then?: (record: Userinfo) => void,
): Promise<Envelope<Userinfo> | undefined> {
  const res = await getLoginMember()
  if (!res.success || !res.data || typeof res.data !== 'object') return undefined
  useStore().LOGIN({ userinfo: res.data })
  then?.(res.data)
  return res
}

export async function getConigInfo(then?: (record: ConfigInfo) => void): Promise<boolean> {
  const res = await getConfig()
  if (!res.success) return false
  useStore().SET_CONFIGINFO(res.data)
  then?.(res.data)
  return true
}

/** A server dictionary, in display order; nothing when the call fails. */
export async function getDict(type: DictType): Promise<DictEntry[] | undefined> {
  const res = await getDictByType(type)
  return res.success ? (Array.isArray(res.data) ? res.data : []) : undefined
}

/** Requests an SMS code; true when the server has sent it. */
export async function getCode(phone: string, type?: number | string): Promise<boolean> {
  const res = await sendCode(phone, type)
  return res.success === true
}

export interface UploadHandlers {
  /** The local file, shown at once. */
  preview?: (localPath: string) => void
  /** The stored image's address. */
  uploaded: (path: string) => void
}

export const UPLOAD_BUSY_MS = 2000
let uploadBusy = false

/** The pick-and-upload sequence: silent on every failure; the local preview stays. */
export async function pickAndUpload(
  key: UploadKey,
  handlers: UploadHandlers,
  sourceType: ('camera' | 'album')[] = ['camera', 'album'],
): Promise<void> {
  if (uploadBusy) return
  uploadBusy = true
  setTimeout(() => (uploadBusy = false), UPLOAD_BUSY_MS)
  const image = await chooseImage({ sourceType })
  if (!image) return
  handlers.preview?.(image.path)
  const path = await uploadImage(image.file, key)
  if (path) handlers.uploaded(path)
}
