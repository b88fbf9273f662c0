import {
  getAppVersion,
  getStoredRecord,
  isWebAddress,
  openExternal,
  setStorageSync,
  updater,
} from '../platform'
import { getNewVersion, type VersionRecord } from './api/member'
import { showModel, showToast } from './api'
import { APP_STORE_URL, UPLOAD_IMG_URL } from '../settings'
import { STORAGE } from './storage-keys'
import { compareVersion } from './utils/version'
import { appSource } from './utils/url'

export type { VersionRecord } from './api/member'

export const UPDATE_PICTURE = 'static/upload_bg.png'

const STORE_HOSTS = ['apps.apple.com', 'itunes.apple.com']

/**
 * Whether an update may open or install an address: http(s) on the API server's own origin, or the App
 * Store. A version record is the server's word, but a package from anywhere else would run as the app.
 */
export function trustedUpdateAddress(url: string | undefined, apiBase = UPLOAD_IMG_URL): boolean {
  if (!url || !isWebAddress(url)) return false
  const address = new URL(url.trim())
  if (address.protocol === 'https:' && STORE_HOSTS.includes(address.hostname)) return true
  try {
    return address.origin === new URL(apiBase).origin
  } catch {
    return false
  }
}

/** The version a browser reload was started for, and the version that was running then. */
interface ReloadMark {
  version?: string
  installed?: string
}

/** Asks the server for the newest version and offers it when it is newer than the installed one. */
export async function checkUpdateApp(): Promise<void> {
  const ios = appSource() === 'ios'
  const [installed, res] = await Promise.all([getAppVersion(), getNewVersion(ios ? 'ios' : 'Android')])
  if (!res.success || !res.data) return
  const record = res.data
  if (compareVersion(String(record.versionNumber ?? ''), installed) <= 0) return
  const range = Number(record.rangeType)
  if (range === 1) {
    const target = ios ? APP_STORE_URL : record.file
    if (!trustedUpdateAddress(target)) return
    showModel('更新提示', record.remarks ?? '', () => openExternal(target!))
  } else if (range === 2) {
    await updateInPlace(record, installed)
  }
}

async function updateInPlace(record: VersionRecord, installed: string): Promise<void> {
  const service = updater()
  const version = String(record.versionNumber ?? '')
  const reload = service.kind === 'reload'
  if (reload) {
    // a reload that brought the same build back: the new version is not deployed here yet
    const mark = getStoredRecord<ReloadMark>(STORAGE.updateReload)
    if (mark?.version === version && mark.installed === installed) return
  } else if (!trustedUpdateAddress(record.file)) return
  const dir = await service.downloadsDir()
  service.update(
    {
      title: '更新提示',
      content: record.remarks ?? '',
      url: record.file ?? '',
      hideCancel: false,
      buttonColor: 'var(--accent-text)',
      topImage: `/${UPDATE_PICTURE}`,
    },
    dir,
    (path) => {
      const file = path.startsWith('file://') || !path.startsWith('/') ? path : `file://${path}`
      if (reload) {
        try {
          setStorageSync(STORAGE.updateReload, { version, installed } satisfies ReloadMark)
        } catch {
          // without the mark the next load may offer the same version once more
        }
      }
      service
        .install(file, false)
        .then(() => service.restart())
        .catch((e: unknown) => showToast(`安装升级包失败${JSON.stringify(e)}`))
    },
    () => {},
  )
}
