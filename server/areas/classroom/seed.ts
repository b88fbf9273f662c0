/*
 * Fills the classroom tables and draws the pictures they name, both from the lists in seed-data.
 * The database step and the picture writer are joined only by file names built from a list
 * position plus one, so both must walk `ARTICLES` and `STARS` in the same order. Within the step,
 * articles go in before the focus and star rows that need their generated ids.
 */
import { ARTICLES, CHANNELS, FOCUS_ISSUES, STARS, articleHtml, starHtml, type SeedArticle } from './seed-data'
import { renderPicture, writeMissing, type SeedPicture } from '../../kit/seed-files'
import type { SeedStep } from '../../kit/seed'

const HOUR = 3_600_000

export const classroomPicture = (n: number) => `seed-classroom-${n}.png`
export const starCover = (n: number) => `seed-star-cover-${n}.png`
export const starShare = (n: number) => `seed-star-share-${n}.png`

/**
 * The `!` holds because the seeded articles use only the channel ids 101 to 105, which `CHANNELS`
 * lists.
 */
const channelOf = (a: SeedArticle) => CHANNELS.find((c) => c.id === a.channelId)!

/** Channels, their articles, seven days of focus issues (one of them empty) and twelve stars. */
export const CLASSROOM_SEED: readonly SeedStep[] = [
  {
    name: 'classroom-v1',
    async run({ db, now, clock }) {
      // One reading of the time serves the whole step, so article ages, issue days and star days
      // count back from the same moment.
      const at = now()
      await db
        .insertInto('channels')
        .values(CHANNELS.map((c, i) => ({ id: c.id, type: 'knowledge', name: c.name, sort: i })))
        .execute()

      // An article with a `url` is stored as type "out" with an empty body. Ages are turned into
      // milliseconds: 8 hours gives `at` minus 28,800,000.
      const rows = await db
        .insertInto('articles')
        .values(
          ARTICLES.map((a, i) => ({
            title: a.title,
            pic: classroomPicture(i + 1),
            btn_name: a.btnName,
            type: a.url ? 'out' : 'local',
            url: a.url ?? '',
            content: a.url ? '' : articleHtml(a, `/files/${classroomPicture(i + 1)}`, i),
            read_num: a.readNum,
            share_num: a.shareNum,
            created_at: at - a.hoursAgo * HOUR,
            channel_id: a.channelId,
            sub_title: a.subTitle,
            is_hot: a.hot ? 1 : 0,
          })),
        )
        .returning(['id', 'title'])
        .execute()
      // Focus issues name their articles by title, so titles must be unique: of two equal ones the
      // map would keep only the later id.
      const ids = new Map(rows.map((r) => [r.title, r.id]))

      // Index 0 is the seeding day and index 6 is six days before. The issue without titles still
      // gets its row in `focus_issues`, but `flatMap` yields no articles for it.
      const days = FOCUS_ISSUES.map((_, i) => clock.day(clock.daysBefore(at, i)))
      await db
        .insertInto('focus_issues')
        .values(days.map((day, i) => ({ day, created_at: clock.daysBefore(at, i) })))
        .execute()
      await db
        .insertInto('focus_articles')
        .values(
          FOCUS_ISSUES.flatMap((titles, i) =>
            titles.map((t, sort) => ({ day: days[i], article_id: ids.get(t)!, sort })),
          ),
        )
        .execute()

      // Stars are articles too, but without a `channel_id`, which keeps them apart from the
      // channels' articles.
      const stars = await db
        .insertInto('articles')
        .values(
          STARS.map((star, i) => ({
            title: star.title,
            pic: starCover(i + 1),
            btn_name: '今日之星',
            type: 'local',
            content: starHtml(star, `/files/${starCover(i + 1)}`),
            created_at: clock.daysBefore(at, i),
            sub_title: star.subTitle,
          })),
        )
        .returning(['id', 'title'])
        .execute()
      const starIds = new Map(stars.map((r) => [r.title, r.id]))
      await db
        .insertInto('stars')
        .values(
          STARS.map((star, i) => ({
            article_id: starIds.get(star.title)!,
            day: clock.day(clock.daysBefore(at, i)),
            cover_image: starCover(i + 1),
            image: starShare(i + 1),
            introduction: star.introduction,
          })),
        )
        .execute()
    },
  },
]

/** The pictures the classroom's seed names. */
function classroomPictures(): SeedPicture[] {
  const pictures: SeedPicture[] = ARTICLES.map((a, i) => ({
    name: classroomPicture(i + 1),
    width: 480,
    height: 300,
    colors: channelOf(a).colors,
    title: String(i + 1),
    shape: 'badge',
  }))
  STARS.forEach((s, i) => {
    // "SHEN XINGHE" gives "SX", drawn on both of the star's pictures.
    const initials = s.latin
      .split(' ')
      .map((w) => w[0])
      .join('')
    pictures.push(
      { name: starCover(i + 1), width: 640, height: 400, colors: s.colors, title: initials, shape: 'badge' },
      { name: starShare(i + 1), width: 300, height: 300, colors: s.colors, title: initials, shape: 'badge' },
    )
  })
  return pictures
}

/** Draws the classroom's seeded pictures that the folder lacks. */
export async function writeClassroomFiles(dir: string): Promise<void> {
  // `make` is a function, so building this list draws nothing yet.
  await writeMissing(
    dir,
    classroomPictures().map((picture) => ({ name: picture.name, make: () => renderPicture(picture) })),
  )
}
