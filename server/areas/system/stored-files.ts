import type { Repos } from '../../kit/area'

/** Names the storage hands out; anything else (dots, slashes, "..") is refused before touching the disk. */
export const FILE_NAME_RE = /^[A-Za-z0-9_-]{1,100}\.(png|jpg|webp|gif|pdf|apk)$/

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
