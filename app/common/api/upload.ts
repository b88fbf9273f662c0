import { chooseImage } from '../../platform'
import { uploadImage, type UploadKey } from './system'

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
