/*
 * Fills a database with the onboarding's branches and dictionaries, then with demo applications
 * and one agent for browser tests, and draws the pictures those records name. The work is split
 * into named seed steps, each using the repositories with the db handle it is given. The
 * applications go through submit, review and supplement in turn, so their state is built up by the
 * repository's own calls rather than by direct inserts. The pictures are written separately by
 * writeOnboardingFiles, and shared file name constants keep the two sides in agreement.
 */
import { FIRST_JOB_LEVEL } from './review'
import { PRACTICE_CERTIFICATE_FILE } from './review-command'
import { identityFacts, ageOn } from '../../kit/identity'
import { writeMissing } from '../../kit/seed-files'
import type { SeedStep } from '../../kit/seed'
import { BRANCH_OFFICES, DEMO_APPLICATIONS, EDUCATION, NATION, POLITICAL_STATUS } from './seed-data'
import sharp from 'sharp'
import { FONT_FAMILY } from '../../kit/fonts'
import { demoPasswordHash } from '../account/demo-members-data'

/** The invitation poster's background (the app names it as a setting) and the demo practice certificate. */
export const INVITE_POSTER_FILE = 'invite_code.png'
/**
 * One drawing serves as the front, the reverse, the formal photo and the graduation picture of the
 * demo applications. The records store this name and writeOnboardingFiles creates the file under
 * it.
 */
const DEMO_ID_PHOTO = 'seed-id-photo.png'

/** A signed agent of the onboarding's own browser tests, so that no other test's invitations meet his. */
export const PRACTICE_AGENT = { mobile: '13800000061', name: '韩知秋', jobNumber: 'OV100070' }

/**
 * The steps stand in the order their data needs: the applications of the second step use branch
 * ids and dictionary values written by the first. Two more steps are pushed on further down.
 */
export const ONBOARDING_SEED: SeedStep[] = [
  {
    name: 'onboarding-dicts-v1',
    async run({ db, repos }) {
      for (const [i, b] of BRANCH_OFFICES.entries())
        await repos.onboarding.addBranch(Number(b.value), b.label, i, db)
      await repos.onboarding.addDictEntries('Nation', NATION, db)
      await repos.onboarding.addDictEntries('PoliticalStatus', POLITICAL_STATUS, db)
      await repos.onboarding.addDictEntries('Education', EDUCATION, db)
    },
  },
  {
    name: 'onboarding-demo-applications-v1',
    demoAccounts: true,
    // The members themselves are not created here; they are looked up by mobile, and an entry
    // whose member is not found is skipped without an error.
    async run({ db, repos, now, clock }) {
      for (const a of DEMO_APPLICATIONS) {
        const member = await repos.members.findByMobile(a.mobile, db)
        if (!member) continue
        const facts = identityFacts(a.licenseNumber)!
        await repos.onboarding.submit(
          member.id,
          {
            name: a.name,
            licenseNumber: a.licenseNumber,
            photoFront: DEMO_ID_PHOTO,
            photoReverse: DEMO_ID_PHOTO,
            formalPhotos: DEMO_ID_PHOTO,
            gander: facts.gander,
            birthDate: facts.birthDate,
            age: ageOn(facts.birthDate, clock.day(now())),
            nation: a.nation,
            politicalStatus: a.politicalStatus,
            education: a.education,
            practiceQualification: '2',
            practiceCardBefore: '',
            licenseType: '1',
            branchId: Number(a.branch),
          },
          db,
        )
        // Submitting is all that a '1' entry needs, so it gets no review and no supplement.
        if (a.code === '1') continue
        // Job number, level and practice card are spread in only for '5', so the other outcomes
        // pass a code and a reason alone. A level the member already has is kept; an empty or zero
        // one falls back to FIRST_JOB_LEVEL.
        await repos.onboarding.review(
          member.id,
          {
            code: a.code,
            reason: a.reason ?? '',
            ...(a.code === '5'
              ? {
                  jobNumber: a.jobNumber,
                  jobLevel: member.job_level || FIRST_JOB_LEVEL,
                  practiceCard: a.practiceCard,
                  practiceImage: PRACTICE_CERTIFICATE_FILE,
                }
              : {}),
          },
          db,
        )
        // The supplement is keyed by the application's id, not the member's, so the application
        // has to be read back first.
        const application = await repos.onboarding.application(member.id, db)
        if (a.schoolName && application) {
          await repos.onboarding.supplement(
            application.id,
            {
              schoolName: a.schoolName,
              graduationPicture: DEMO_ID_PHOTO,
              province: a.province ?? '',
              city: a.city ?? '',
              area: a.area ?? '',
              address: a.address ?? '',
            },
            db,
          )
        }
      }
    },
  },
]

ONBOARDING_SEED.push({
  name: 'onboarding-practice-agent-v1',
  demoAccounts: true,
  async run({ db, repos }) {
    // Stops before a second member with the same mobile is created. An agent found here is left
    // exactly as he is.
    if (await repos.members.findByMobile(PRACTICE_AGENT.mobile, db)) return
    // Created directly with review code '5', without going through submit or review as the demo
    // applications do.
    await repos.members.create(
      {
        mobile: PRACTICE_AGENT.mobile,
        realname: PRACTICE_AGENT.name,
        fullname: PRACTICE_AGENT.name,
        reviewCode: '5',
        jobNumber: PRACTICE_AGENT.jobNumber,
        jobLevel: FIRST_JOB_LEVEL,
      },
      db,
    )
  },
})

// the practice agent was first seeded without a password, though the demo accounts all log in with one;
// a database seeded then gets it here, and one whose agent has set his own keeps that
ONBOARDING_SEED.push({
  name: 'onboarding-practice-agent-password-v1',
  demoAccounts: true,
  async run({ db, repos }) {
    const agent = await repos.members.findByMobile(PRACTICE_AGENT.mobile, db)
    // Writes only when the agent exists and has no password hash; the demo hash is not computed
    // otherwise.
    if (agent && !agent.password_hash) await repos.members.setPassword(agent.id, await demoPasswordHash(), db)
  },
})

/**
 * Wraps a body in a document whose viewBox equals its size, so one unit is one pixel. The gradient
 * is defined here under the id g, which a body uses as url(#g). The body is inserted as it is, so
 * it must already be valid SVG.
 */
const svg = (w: number, h: number, body: string) =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF7A2E"/><stop offset="1" stop-color="#FF4A00"/></linearGradient></defs>
  ${body}</svg>`)

// positions follow the invitation poster: avatar and name near 0.3 H, the code from 0.37 H, 0.4 W wide
const posterSvg = (w = 750, h = 1334) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="${w * 0.9}" cy="${h * 0.06}" r="${w * 0.3}" fill="#fff" fill-opacity="0.08"/>
  <text x="${w / 2}" y="${h * 0.12}" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="${w * 0.1}" fill="#fff">Vantoro</text>
  <text x="${w / 2}" y="${h * 0.17}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="${w * 0.035}" fill="#FFE7D6">Orvane保险经纪</text>
  <rect x="${w * 0.2}" y="${h * 0.255}" width="${w * 0.6}" height="${h * 0.44}" rx="${w * 0.04}" fill="#fff"/>
  <text x="${w / 2}" y="${h * 0.8}" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="${w * 0.032}" fill="#fff">扫码加入Orvane</text>`,
  )

/**
 * Only the horizontal centre, the background and the frame follow w and h; the text, seal and tick
 * have fixed heights made for 600. At the default width the tick runs from (410, 400) through
 * (438, 428) to (494, 368).
 */
const certificateSvg = (w = 900, h = 600) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="#FFF8F2"/><rect x="24" y="24" width="${w - 48}" height="${h - 48}" fill="none" stroke="#FF5000" stroke-width="6"/>
  <text x="${w / 2}" y="150" text-anchor="middle" font-family="${FONT_FAMILY}" font-weight="bold" font-size="56" fill="#FF5000">执业证书</text>
  <text x="${w / 2}" y="230" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="28" fill="#666">Orvane保险经纪 · 演示样本</text>
  <circle cx="${w / 2}" cy="400" r="90" fill="none" stroke="#FF5000" stroke-width="8"/>
  <path d="M ${w / 2 - 40} 400 l 28 28 l 56 -60" fill="none" stroke="#FF5000" stroke-width="12" stroke-linecap="round"/>`,
  )

/**
 * Plain shapes without text, so this picture depends on no font.
 */
const idPhotoSvg = () =>
  svg(
    316,
    196,
    `<rect width="316" height="196" rx="12" fill="#E8F0FB"/><rect x="210" y="34" width="76" height="96" rx="8" fill="#C9D6EA"/>
  <rect x="26" y="40" width="140" height="14" rx="7" fill="#C9D6EA"/><rect x="26" y="70" width="100" height="14" rx="7" fill="#C9D6EA"/>`,
  )

const png = (b: Buffer) => sharp(b).png().toBuffer()

/**
 * Each picture is passed as a function, so nothing is drawn until writeMissing calls it.
 */
export async function writeOnboardingFiles(dir: string): Promise<void> {
  await writeMissing(dir, [
    { name: INVITE_POSTER_FILE, make: () => png(posterSvg()) },
    { name: PRACTICE_CERTIFICATE_FILE, make: () => png(certificateSvg()) },
    { name: DEMO_ID_PHOTO, make: () => png(idPhotoSvg()) },
  ])
}
