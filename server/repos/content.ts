import type { Db } from '../db'

export interface AdRow {
  id: number
  title: string
  pic: string
  link: string
  play_second: number
}

export interface NoticeRow {
  id: number
  title: string
}

export interface ArticleRow {
  id: number
  title: string
  pic: string
  btn_name: string
  type: string
  url: string
  read_num: number
  share_num: number
}

export interface DictEntry {
  label: string
  value: string
}

export function createContentRepo(db: Db) {
  const ads = db.prepare<[number], AdRow>(
    'SELECT id, title, pic, link, play_second FROM ads WHERE ad_pos = ? ORDER BY sort, id',
  )
  const notices = db.prepare<[], NoticeRow>('SELECT id, title FROM notices ORDER BY sort, id')
  const article = db.prepare<[number], ArticleRow>('SELECT * FROM articles WHERE id = ?')
  const countShare = db.prepare('UPDATE articles SET share_num = share_num + 1 WHERE id = ?')
  const dict = db.prepare<[string], DictEntry>(
    'SELECT label, value FROM dict_entries WHERE type = ? ORDER BY sort, id',
  )

  return {
    ads: (adPos: number) => ads.all(adPos),
    notices: () => notices.all(),
    article: (id: number) => article.get(id) ?? null,
    /** False when there is no such article. */
    countShare: (id: number) => countShare.run(id).changes === 1,
    dict: (type: string) => dict.all(type),
  }
}

export type ContentRepo = ReturnType<typeof createContentRepo>
