/*
 * Seeds members and content through synchronous prepared statements and writes the files those
 * rows name. The two halves are guarded by their own `seed_state` rows, each written in the same
 * transaction as its data, so a half that failed is tried again at the next call. Rows and files
 * are produced by separate calls and meet only through file names built from ids or list
 * positions, so a changed name pattern has to change on both sides.
 */
import type { Db } from '../db'
import { hashPassword } from '../lib/security'
import { DEV_WECHAT_AVATAR, DEV_WECHAT_NICKNAME, DEV_WECHAT_OPENID } from '../routes/dev/dev'
import type { Repos } from '../types'
import {
  ARTICLES,
  BANNERS,
  COVERAGES,
  DEMO_MEMBERS,
  DEMO_PASSWORD,
  DICTS,
  NOTICES,
  PRODUCERS,
  TAGS,
  WECHAT_MEMBER,
  demoProducts,
} from './data'
import { renderPicture, simplePdf, writeMissing, type SeedPicture } from './files'

/**
 * These texts are the guards looked up in `seed_state`. With a changed text, a database that was
 * already seeded would count as new and get the same inserts again.
 */
const SEED_CONTENT = 'demo-content-v1'
const SEED_MEMBERS = 'demo-members-v1'

// one scrypt run per process: every in-memory test database reuses the same salted hash
let demoHash: Promise<string> | undefined

/**
 * Used for the rows and for the files alike, which keeps them in step: product 3 has
 * 'seed-product-3.png', and its second document is 'seed-clause-3-2.pdf'.
 */
export const productPicture = (id: number) => `seed-product-${id}.png`
export const clauseFile = (id: number, n: number) => `seed-clause-${id}-${n}.pdf`

/**
 * Inserts the demo content once per database; the demo members, whose password is public, only when
 * `demoAccounts` is on.
 */
export async function seedDatabase(
  db: Db,
  repos: Repos,
  now: () => number,
  demoAccounts: boolean,
): Promise<void> {
  // `get` gives undefined when no row matches, so any row at all means done.
  const done = (name: string) => db.prepare('SELECT 1 FROM seed_state WHERE name = ?').get(name) !== undefined
  const mark = (name: string) =>
    db.prepare('INSERT INTO seed_state (name, done_at) VALUES (?, ?)').run(name, now())
  // Checked apart from the content, and before its early return, so switching `demoAccounts` on
  // later still adds the members to a database that has its content.
  if (demoAccounts && !done(SEED_MEMBERS)) {
    // The promise is kept, not the finished hash, so calls that overlap wait for the same run
    // instead of starting another.
    demoHash ??= hashPassword(DEMO_PASSWORD)
    // Awaited before the transaction opens, because the transaction's function is synchronous and
    // cannot wait inside.
    const passwordHash = await demoHash
    db.transaction(() => {
      seedMembers(repos, passwordHash)
      mark(SEED_MEMBERS)
    })()
  }
  if (done(SEED_CONTENT)) return
  // Read once, so all articles carry the same creation time.
  const at = now()
  db.transaction(() => {
    seedContent(db, at)
    mark(SEED_CONTENT)
  })()
}

/**
 * Runs inside the caller's transaction. Every member, the WeChat one included, gets the same hash
 * and therefore the same password.
 */
function seedMembers(repos: Repos, passwordHash: string): void {
  for (const m of DEMO_MEMBERS) repos.members.create({ ...m, passwordHash })
  const wx = repos.members.create({ ...WECHAT_MEMBER, passwordHash, logo: DEV_WECHAT_AVATAR })
  // The identity has to exist before it is read back; the read supplies the `union_id` that the
  // link to the member needs.
  repos.wechat.ensureIdentity(DEV_WECHAT_OPENID, DEV_WECHAT_NICKNAME, DEV_WECHAT_AVATAR)
  const identity = repos.wechat.identity(DEV_WECHAT_OPENID)!
  repos.members.link(wx.id, {
    type: 0,
    openId: DEV_WECHAT_OPENID,
    unionId: identity.union_id,
    nickname: DEV_WECHAT_NICKNAME,
    logo: DEV_WECHAT_AVATAR,
  })
}

/**
 * Dictionaries, banners, notices and articles stand alone. Producers, tags and coverages go in
 * before the products, whose rows and join tables refer to them by id.
 */
function seedContent(db: Db, at: number): void {
  const dict = db.prepare('INSERT INTO dict_entries (type, label, value, sort) VALUES (?, ?, ?, ?)')
  // The sort number starts again at 0 for each dictionary type.
  for (const [type, entries] of Object.entries(DICTS))
    entries.forEach((e, i) => dict.run(type, e.label, e.value, i))

  const ad = db.prepare(
    'INSERT INTO ads (ad_pos, title, pic, link, play_second, sort) VALUES (6, ?, ?, ?, ?, ?)',
  )
  // File names count from 1 while `sort` counts from 0: the first banner is 'seed-banner-1.png'
  // with sort 0. `seedPictures` numbers its files from the same list, so reordering it moves both.
  BANNERS.forEach((b, i) => ad.run(b.title, `seed-banner-${i + 1}.png`, b.link, b.playSecond, i))
  const notice = db.prepare('INSERT INTO notices (title, sort) VALUES (?, ?)')
  NOTICES.forEach((t, i) => notice.run(t, i))
  const article = db.prepare(
    `INSERT INTO articles (title, pic, btn_name, type, url, content, read_num, share_num, created_at)
       VALUES (?, ?, ?, 'local', '', ?, ?, ?, ?)`,
  )
  ARTICLES.forEach((a, i) =>
    article.run(
      a.title,
      `seed-article-${i + 1}.png`,
      a.btnName,
      `<p>${a.title}</p>`,
      a.readNum,
      a.shareNum,
      at,
    ),
  )

  const producer = db.prepare('INSERT INTO producers (id, name, logo, sort) VALUES (?, ?, ?, ?)')
  PRODUCERS.forEach((p, i) => producer.run(p.id, p.name, `seed-producer-${p.id}.png`, i))
  const tag = db.prepare('INSERT INTO tags (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  TAGS.forEach((t, i) => tag.run(t.id, t.parentId, t.name, i))
  const coverage = db.prepare('INSERT INTO coverages (id, name, sort) VALUES (?, ?, ?)')
  COVERAGES.forEach((c, i) => coverage.run(c.id, c.name, i))

  const product = db.prepare(
    `INSERT INTO products (id, name, producer_id, picture, is_banner, special_info, detail, in_price, insurance_link,
        insurance_type, link_type, is_recommend, is_star, is_promotion, star_tags, star_detail, promotion_fee,
        ensure_time, age_str, job_type, pay_type, hesit_period, wait_period, wait_detail, sort)
       VALUES (@id, @name, @producerId, @picture, @isBanner, @specialInfo, @detail, @inPrice, @insuranceLink,
        @insuranceType, @linkType, @isRecommend, @isStar, @isPromotion, @starTags, @starDetail, @promotionFee,
        @ensureTime, @ageStr, @jobType, @payType, @hesitPeriod, @waitPeriod, @waitDetail, @id)`,
  )
  const productTag = db.prepare('INSERT INTO product_tags (product_id, tag_id) VALUES (?, ?)')
  const productCoverage = db.prepare('INSERT INTO product_coverages (product_id, coverage_id) VALUES (?, ?)')
  const benefit = db.prepare(
    'INSERT INTO product_benefits (product_id, name, ensure_detail, is_option, explain, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const file = db.prepare('INSERT INTO product_files (product_id, type, file_name, sort) VALUES (?, ?, ?, ?)')
  for (const p of demoProducts()) {
    // The statement names these seven parameters, so a product without `basic` has to supply them
    // as nulls.
    const basic = p.basic ?? {
      ensureTime: null,
      ageStr: null,
      jobType: null,
      payType: null,
      hesitPeriod: null,
      waitPeriod: null,
      waitDetail: null,
    }
    // Later keys win in the spread: `basic` lays its fields at the top level, and the picture name
    // is set last, over any the product might carry.
    product.run({ ...p, ...basic, picture: productPicture(p.id) })
    p.tags.forEach((t) => productTag.run(p.id, t))
    p.coverages.forEach((c) => productCoverage.run(p.id, c))
    // The flag is stored as 1 or 0, and the benefits keep their listed order through `sort`.
    p.benefits.forEach((b, i) => benefit.run(p.id, b.name, b.ensureDetail, b.optional ? 1 : 0, b.explain, i))
    // Document 1 holds the clauses and document 2 the notice; `writeSeedFiles` uses the same two
    // numbers for the matching titles.
    file.run(p.id, '保险条款', clauseFile(p.id, 1), 0)
    file.run(p.id, '投保须知', clauseFile(p.id, 2), 1)
  }
}

/**
 * Only describes the pictures; drawing happens later, in the `make` functions built from this
 * list.
 */
function seedPictures(): SeedPicture[] {
  const pictures: SeedPicture[] = []
  BANNERS.forEach((b, i) =>
    pictures.push({
      name: `seed-banner-${i + 1}.png`,
      width: 750,
      height: 300,
      colors: b.colors,
      title: b.title,
      subtitle: b.subtitle,
      shape: 'waves',
    }),
  )
  // The shape alternates with the id: odd ids get the shield, even ones the circles.
  for (const p of demoProducts()) {
    pictures.push({
      name: productPicture(p.id),
      width: 720,
      height: 444,
      colors: p.colors,
      title: p.latin,
      subtitle: `Product No. ${p.id}`,
      shape: p.id % 2 ? 'shield' : 'circles',
    })
  }
  // The badge shows just the first two characters of `latin`.
  for (const p of PRODUCERS) {
    pictures.push({
      name: `seed-producer-${p.id}.png`,
      width: 200,
      height: 200,
      colors: p.colors,
      title: p.latin.slice(0, 2),
      shape: 'badge',
    })
  }
  // Colours alternate by position: the first article (index 0) is orange, the second blue.
  ARTICLES.forEach((_, i) =>
    pictures.push({
      name: `seed-article-${i + 1}.png`,
      width: 720,
      height: 360,
      colors: i % 2 ? ['#3d5afe', '#8c9eff'] : ['#ff6d00', '#ffab40'],
      title: 'CLASSROOM',
      subtitle: `Lesson ${i + 1}`,
      shape: 'circles',
    }),
  )
  pictures.push({
    name: 'seed-avatar-agent.png',
    width: 200,
    height: 200,
    colors: ['#ff5000', '#ff9a5c'],
    title: 'SX',
    shape: 'badge',
  })
  // Named by the same constant that the WeChat member's logo and identity use.
  pictures.push({
    name: DEV_WECHAT_AVATAR,
    width: 200,
    height: 200,
    colors: ['#07c160', '#5fe39a'],
    title: 'WX',
    shape: 'badge',
  })
  return pictures
}

/** The seeded pictures and clause documents, drawn here rather than taken from anywhere. */
export async function writeSeedFiles(dir: string): Promise<void> {
  // The type is written out because `make` may return a buffer or a promise of one, so pictures
  // and documents fit in one list.
  const files: { name: string; make: () => Promise<Buffer> | Buffer }[] = seedPictures().map((picture) => ({
    name: picture.name,
    make: () => renderPicture(picture),
  }))
  for (const p of demoProducts()) {
    // `as const` keeps each pair a tuple, so `n` is a number for `clauseFile` and `title` stays
    // text.
    for (const [n, title] of [
      [1, 'Insurance clauses'],
      [2, 'Notice to applicants'],
    ] as const) {
      files.push({
        name: clauseFile(p.id, n),
        make: () =>
          simplePdf([
            `Orvane demo document - ${title}`,
            `Product No. ${p.id} (${p.latin})`,
            'This document is sample content generated for the Vantoro demo.',
            'It describes no real insurance product.',
          ]),
      })
    }
  }
  await writeMissing(dir, files)
}
