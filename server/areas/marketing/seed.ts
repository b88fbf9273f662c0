/*
 * Fills the marketing tables with demo posters and posts and draws the pictures they name. Rows
 * and files are made apart, by MARKETING_SEED and writeMarketingFiles, and meet only through the
 * picture names, which both sides build from the same lists and small functions. A name changed on
 * one side only leaves rows pointing at files that are not drawn.
 */
import { renderPicture, writeMissing, type SeedPicture } from '../../kit/seed-files'
import type { SeedStep } from '../../kit/seed'
import { dayPicture } from './day-poster'

/**
 * type is the place in POSTER_TYPES counted from 1, not the row's id, and n runs from 1 to count:
 * the second type has seed-poster-2-1.png to seed-poster-2-7.png.
 */
const posterPicture = (type: number, n: number) => `seed-poster-${type}-${n}.png`
const postPicture = (n: number) => `seed-post-${n}.png`
const AUTHOR_LOGO = 'seed-post-author.png'

/**
 * The order counts: it gives each type its sort value and the number in its picture names.
 */
const POSTER_TYPES: { name: string; count: number; colors: [string, string]; latin: string }[] = [
  { name: '早安问候', count: 4, colors: ['#ff8a3d', '#ffc371'], latin: 'MORNING' },
  { name: '产品推广', count: 7, colors: ['#ff5000', '#ff9a5c'], latin: 'PROTECT' },
  { name: '节日海报', count: 3, colors: ['#e53935', '#ff7961'], latin: 'HOLIDAY' },
  { name: '理念宣传', count: 2, colors: ['#1e88e5', '#6ab7ff'], latin: 'INSURE' },
  { name: '增员招募', count: 3, colors: ['#43a047', '#76d275'], latin: 'JOIN US' },
]

/** Posts with 0, 1, 2, 4 and 9 pictures, their line breaks in every way they arrive. */
const POSTS: { text: string; pictures: number; date: string }[] = [
  {
    text: '【重疾险小课堂】<br>重疾险保的是“确诊即赔”，<BR/>不是先花钱再报销。<br />家里的顶梁柱最该先配置！',
    pictures: 1,
    date: '2026-12-22 09:30',
  },
  {
    text: '年终岁末，给家人一份安心。</br>点击了解百万医疗险，每年几百元，住院医疗费最高报销600万。',
    pictures: 4,
    date: '2026-12-21 20:15',
  },
  {
    text: '客户问：我有社保了，还需要商业保险吗？<Br >答：社保保基本，商业保险补缺口，两者搭配才完整。',
    pictures: 0,
    date: '2026-12-20 12:00',
  },
  {
    text: '今天陪客户完成了理赔申请，三天到账。<br>保险不是买了就完，服务才是开始。',
    pictures: 2,
    date: '2026-12-19 18:40',
  },
  {
    text: '九张图看懂家庭保障规划：<br/>意外险、医疗险、重疾险、寿险，一个都不能少。',
    pictures: 9,
    date: '2026-12-18 08:05',
  },
  {
    text: '冬季出行注意防滑，<BR>一份意外险，全年出行更安心。',
    pictures: 1,
    date: '2026-12-17 07:50',
  },
  { text: '少儿教育金，<br />给孩子一份确定的未来。', pictures: 2, date: '2026-12-16 21:10' },
  { text: '周末愉快！保障做得好，生活更自在。', pictures: 0, date: '2026-12-15 10:00' },
  { text: '养老规划越早越轻松，<br>复利的力量需要时间。', pictures: 4, date: '2026-12-14 16:30' },
  { text: '新人经纪人培训营本周开营，<br>欢迎加入Orvane大家庭！', pictures: 1, date: '2026-12-13 09:00' },
  { text: '防癌险和重疾险有什么区别？<br>一张表说清楚。', pictures: 1, date: '2026-12-12 14:20' },
  { text: '感恩每一位客户的信任，<BR />我们会一直在。', pictures: 9, date: '2026-12-11 19:45' },
  { text: '高端医疗险，私立医院也能报销。', pictures: 2, date: '2026-12-10 11:11' },
]

const picture = (
  name: string,
  w: number,
  h: number,
  colors: [string, string],
  title: string,
  subtitle?: string,
) => ({ name, width: w, height: h, colors, title, subtitle, shape: 'waves' }) as SeedPicture

function marketingPictures(): SeedPicture[] {
  const pictures: SeedPicture[] = []
  POSTER_TYPES.forEach((t, i) => {
    for (let n = 1; n <= t.count; n++)
      pictures.push(picture(posterPicture(i + 1, n), 540, 960, t.colors, t.latin, `Poster ${n}`))
  })
  // Nine pictures cover the largest pictures value in POSTS; a post with more would name files
  // that are not drawn.
  for (let n = 1; n <= 9; n++) {
    const colors: [string, string] = n % 2 ? ['#ff7043', '#ffab91'] : ['#26a69a', '#80cbc4']
    // shape comes after the spread, so it replaces the waves that picture sets.
    pictures.push({ ...picture(postPicture(n), 600, 800, colors, `PHOTO ${n}`), shape: 'circles' })
  }
  pictures.push({ ...picture(AUTHOR_LOGO, 160, 160, ['#ff5000', '#ff9a5c'], 'OV'), shape: 'badge' })
  // Sunday is index 0, and that index becomes the file name through dayPicture; the sign-in route
  // finds the file with app.clock.weekday, so both must count days alike.
  const days = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']
  days.forEach((d, i) =>
    pictures.push(
      picture(dayPicture(i), 750, 1334, ['#ff7a3d', i % 2 ? '#ffd194' : '#ffb199'], d, 'Daily sign-in'),
    ),
  )
  return pictures
}

export async function writeMarketingFiles(dir: string): Promise<void> {
  // make puts the drawing off until writeMissing calls it, so listing the pictures renders none.
  await writeMissing(
    dir,
    marketingPictures().map((p) => ({ name: p.name, make: () => renderPicture(p) })),
  )
}

export const MARKETING_SEED: SeedStep[] = [
  {
    name: 'marketing-posters-v1',
    async run({ db, repos }) {
      for (const [i, t] of POSTER_TYPES.entries()) {
        // The id comes from the repository, while the picture name uses the list position, so the
        // names match the files whatever ids are given.
        const typeId = await repos.marketing.addPosterType(t.name, i, db)
        for (let n = 1; n <= t.count; n++)
          await repos.marketing.addPoster(typeId, posterPicture(i + 1, n), n, db)
      }
    },
  },
  {
    name: 'marketing-posts-v1',
    async run({ db, repos }) {
      // Posts share pictures: one with 2 gets seed-post-1.png and seed-post-2.png, one with 0 an
      // empty list. i becomes the sort value, so the newest post, listed first, has the lowest.
      for (const [i, p] of POSTS.entries()) {
        await repos.marketing.addPost(
          {
            authorName: 'Orvane小助手',
            authorLogo: AUTHOR_LOGO,
            content: p.text,
            pictures: Array.from({ length: p.pictures }, (_, k) => postPicture(k + 1)),
            createDate: p.date,
            sort: i,
          },
          db,
        )
      }
    },
  },
]
