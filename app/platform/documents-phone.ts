import { documentFileName } from './documents'

/** On the phone: download into the app's own files and hand the file to the system's opener. */
export async function openOnPhone(url: string): Promise<boolean> {
  try {
    const [{ Filesystem, Directory }, { FileTransfer }, { FileViewer }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/file-transfer'),
      import('@capacitor/file-viewer'),
    ])
    await Filesystem.mkdir({ path: 'documents', directory: Directory.Data, recursive: true }).catch(() => {})
    const { uri } = await Filesystem.getUri({
      path: `documents/${documentFileName(url)}`,
      directory: Directory.Data,
    })
    await FileTransfer.downloadFile({ url, path: uri })
    await FileViewer.openDocumentFromLocalPath({ path: uri })
    return true
  } catch {
    return false
  }
}
