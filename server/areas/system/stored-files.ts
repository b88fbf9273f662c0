import type { Repos } from './area'
import { FILE_NAME_RE } from '../routes/files'

/**
 * The stored name behind an address of the file storage that the app sends back, when it is the
 * member's own upload of that kind; nothing otherwise, so nobody can hand in another member's picture.
 */
export async function ownUpload(
  repos: Repos,
  memberId: number,
  address: string,
  key: string,
): Promise<string | undefined> {
  const path = address.trim().split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  if (!FILE_NAME_RE.test(name)) return undefined
  const upload = await repos.files.find(name)
  return upload && upload.member_id === memberId && upload.key === key ? name : undefined
}
