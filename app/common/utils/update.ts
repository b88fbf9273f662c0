/*
 * Compares the installed version with the server's newest one and, when that is newer, offers it
 * in one of two ways. The record's rangeType picks the way: 1 shows a dialog that opens an address
 * outside the app, 2 downloads and installs through the platform's updater. Any other value offers
 * nothing.
 */
import { getAppVersion, openExternal, updater } from '../../platform'
import { getNewVersion, type VersionRecord } from '../api/member'
import { showModel, showToast } from '../api'
import { APP_STORE_URL } from '../../settings'
import { compareVersion } from './version'
import { appSource } from './url'

export type { VersionRecord } from '../api/member'

export const UPDATE_PICTURE = 'static/upload_bg.png'

/** Asks the server for the newest version and offers it when it is newer than the installed one. */
export async function checkUpdateApp(): Promise<void> {
  const ios = appSource() === 'ios'
  const [installed, res] = await Promise.all([getAppVersion(), getNewVersion(ios ? 'ios' : 'Android')])
  if (!res.success || !res.data) return
  const record = res.data
  if (compareVersion(String(record.versionNumber ?? ''), installed) <= 0) return
  const range = Number(record.rangeType)
  if (range === 1) {
    showModel('更新提示', record.remarks ?? '', () => openExternal(ios ? APP_STORE_URL : (record.file ?? '')))
  } else if (range === 2) {
    await updateInPlace(record)
  }
}

async function updateInPlace(record: VersionRecord): Promise<void> {
  const service = updater()
  const dir = await service.downloadsDir()
  service.update(
    {
      title: '更新提示',
      content: record.remarks ?? '',
      url: record.file ?? '',
      hideCancel: false,
      buttonColor: '#ff5000',
      topImage: `/${UPDATE_PICTURE}`,
    },
    dir,
    (path) => {
      const file = path.startsWith('file://') || !path.startsWith('/') ? path : `file://${path}`
      // The restart waits for the install to resolve; a rejection from either step ends in the
      // toast.
      service
        .install(file, false)
        .then(() => service.restart())
        .catch((e: unknown) => showToast(`安装升级包失败${JSON.stringify(e)}`))
    },
    () => {},
  )
}
