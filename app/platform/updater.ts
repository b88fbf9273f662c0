import { hideLoading, modal, showLoading, toast } from './ui'

export interface UpdaterOptions {
  title: string
  content: string
  url: string
  hideCancel: boolean
  buttonColor: string
  topImage: string
}

export interface UpdaterService {
  /** "reload": the browser's next load is the new build; "live-update": the phone's web bundle is replaced. */
  readonly kind: 'reload' | 'live-update'
  /** Shows the updater's own dialog and downloads the package when the member accepts. */
  update(
    options: UpdaterOptions,
    targetDir: string,
    downloaded: (path: string) => void,
    closed: () => void,
  ): void
  /** Installs a downloaded package; rejects with the platform's error record. */
  install(path: string, force: boolean): Promise<void>
  restart(): void
  downloadsDir(): Promise<string>
}

export const WEB_PACKAGE = 'web-build'

function offer(options: UpdaterOptions) {
  return modal({
    title: options.title,
    content: options.content,
    showCancel: !options.hideCancel,
    confirmText: '立即更新',
    confirmColor: options.buttonColor,
  })
}

/** In a browser the new build is simply the next load of the app. */
export const webUpdater: UpdaterService = {
  kind: 'reload',
  update(options, _dir, downloaded, closed) {
    void offer(options).then((r) => (r.confirm ? downloaded(WEB_PACKAGE) : closed()))
  },
  async install(path) {
    if (path !== WEB_PACKAGE) throw { code: -1, message: `unsupported package ${path}` }
  },
  restart() {
    location.reload()
  },
  async downloadsDir() {
    return '_downloads/'
  },
}

/** A bundle's id: its package address, as a name the plugin can keep it under. */
export function bundleIdOf(url: string): string {
  return url.replace(/[^\w.-]+/g, '_').slice(-96) || 'bundle'
}

/**
 * On the phone an in-place update replaces the web bundle through the live-update plugin: downloaded
 * now, applied at the next start (the plugin rolls back a bundle that does not report ready).
 */
export const liveUpdater: UpdaterService = {
  kind: 'live-update',
  update(options, _dir, downloaded, closed) {
    void offer(options).then(async (r) => {
      if (!r.confirm) return closed()
      const bundleId = bundleIdOf(options.url)
      void showLoading({ title: '下载中', mask: true })
      try {
        const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
        await LiveUpdate.downloadBundle({ url: options.url, bundleId })
        hideLoading()
        downloaded(bundleId)
      } catch {
        hideLoading()
        void toast({ title: '更新包下载失败' })
        closed()
      }
    })
  },
  async install(bundleId) {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    await LiveUpdate.setNextBundle({ bundleId })
  },
  restart() {
    void toast({ title: '新版本将在下次启动时生效' })
  },
  async downloadsDir() {
    return ''
  },
}

/** Tells the live-update plugin that this bundle started well, so it is kept. */
export async function confirmBundleReady(): Promise<void> {
  try {
    const { LiveUpdate } = await import('@capawesome/capacitor-live-update')
    await LiveUpdate.ready()
  } catch {
    // the plugin is missing from this shell: nothing to confirm
  }
}

let service: UpdaterService = webUpdater

export function updater(): UpdaterService {
  return service
}

export function setUpdater(next: UpdaterService): void {
  service = next
}
