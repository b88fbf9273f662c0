import { isNative, platformName } from './native'
import { statusBar } from './status-bar'
import { platformConfig } from './config'

/** Puts a text on the clipboard; resolves true when that worked. */
export async function setClipboard(text: string): Promise<boolean> {
  try {
    if (isNative()) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
      return true
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // fall through to the selection copy, which works without clipboard permission
  }
  try {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const ok = document.execCommand('copy')
    area.remove()
    return ok
  } catch {
    return false
  }
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+#*-]/g, '')
  if (!digits) return
  window.location.href = `tel:${digits}`
}

/** Saves a downloaded picture: on the web, as a download the browser keeps. */
export async function saveImageToPhotosAlbum(file: { tempFilePath: string; blob?: Blob }): Promise<boolean> {
  try {
    const a = document.createElement('a')
    a.href = file.tempFilePath
    a.download = `vantoro-${Date.now()}.${file.blob?.type.split('/')[1] ?? 'png'}`
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch {
    return false
  }
}

export interface ChosenImage {
  /** An address the page can show at once. */
  path: string
  file: File
}

/** Opens the picker for one image; resolves with nothing when the member cancels. */
export function chooseImage(
  options: { sourceType?: ('camera' | 'album')[] } = {},
): Promise<ChosenImage | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = (value: ChosenImage | undefined) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      done(file ? { path: URL.createObjectURL(file), file } : undefined)
    })
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

/** Opens an address outside the app: the system browser, or the store. The app's address goes with it nowhere. */
export function openExternal(url: string): void {
  if (isNative()) {
    void import('@capacitor/app-launcher')
      .then(({ AppLauncher }) => AppLauncher.openUrl({ url }))
      .catch(() => {})
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}

export async function quitApp(): Promise<void> {
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
}

/** The platform's name and the status bar's height, as the device reports them. */
export function getSystemInfoSync(): SystemInfo {
  return { platform: platformName(), statusBarHeight: statusBar().height() }
}

/** The installed version name, as the runtime reports it. */
export async function getAppVersion(): Promise<string> {
  if (isNative()) {
    try {
      const { App } = await import('@capacitor/app')
      return (await App.getInfo()).version
    } catch {
      // the shell without the plugin reports the build's own version
    }
  }
  return platformConfig().appVersion
}

/** Calls back with true when the connection comes back and false when it is lost. */
export function onNetworkStatusChange(fn: (connected: boolean) => void): void {
  if (isNative()) {
    void import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (s) => fn(s.connected)),
    )
    return
  }
  window.addEventListener('online', () => fn(true))
  window.addEventListener('offline', () => fn(false))
}

/** App foreground and background events. */
export function onAppVisibility(onShow: () => void, onHide: () => void): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('appStateChange', (s) => (s.isActive ? onShow() : onHide())),
    )
    return
  }
  document.addEventListener('visibilitychange', () =>
    document.visibilityState === 'visible' ? onShow() : onHide(),
  )
}

export function onBackButton(fn: () => void): void {
  if (!isNative()) return
  void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => fn()))
}

/** The launch screen stays until the entry page has rendered. */
export function hideLaunchScreen(): void {
  if (!isNative()) return
  void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
}

/** Sends this browser page itself to another address (the web build's WeChat authorisation). */
export function navigateAway(url: string): void {
  location.assign(url)
}
