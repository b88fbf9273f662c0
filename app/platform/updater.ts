import { modal } from './ui'

export interface UpdaterOptions {
  title: string
  content: string
  url: string
  hideCancel: boolean
  buttonColor: string
  topImage: string
}

export interface UpdaterService {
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

/** In a browser the new build is simply the next load of the app. */
export const webUpdater: UpdaterService = {
  update(options, _dir, downloaded, closed) {
    void modal({
      title: options.title,
      content: options.content,
      showCancel: !options.hideCancel,
      confirmText: '立即更新',
      confirmColor: options.buttonColor,
    }).then((r) => (r.confirm ? downloaded(WEB_PACKAGE) : closed()))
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

let service: UpdaterService = webUpdater

export function updater(): UpdaterService {
  return service
}

export function setUpdater(next: UpdaterService): void {
  service = next
}
