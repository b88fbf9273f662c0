import type { Db } from '../db'

export interface UploadInput {
  name: string
  memberId: number | null
  key: string
  mime: string
  bytes: number
  width: number | null
  height: number | null
}

export function createFilesRepo(db: Db, now: () => number) {
  const insert = db.prepare(
    `INSERT INTO uploads (name, member_id, key, mime, bytes, width, height, created_at)
     VALUES (@name, @memberId, @key, @mime, @bytes, @width, @height, @createdAt)`,
  )
  const byName = db.prepare<[string], { name: string; key: string; member_id: number | null }>(
    'SELECT name, key, member_id FROM uploads WHERE name = ?',
  )
  return {
    record: (u: UploadInput) => void insert.run({ ...u, createdAt: now() }),
    find: (name: string) => byName.get(name) ?? null,
  }
}

export type FilesRepo = ReturnType<typeof createFilesRepo>
