import { renderPicture, writeMissing, type SeedPicture } from '../../kit/seed-files'
import type { SeedStep } from '../../kit/seed'
import { DEV_WECHAT_AVATAR, DEV_WECHAT_NICKNAME, DEV_WECHAT_OPENID } from './dev-wechat-account'
import { DEMO_MEMBERS, WECHAT_MEMBER, demoPasswordHash } from './demo-members-data'

/** The demo members, whose password is public; the names are those earlier servers recorded. */
export const DEMO_MEMBERS_SEED: SeedStep = {
  name: 'demo-members-v1',
  demoAccounts: true,
  async run({ db, repos }) {
    const passwordHash = await demoPasswordHash()
    for (const m of DEMO_MEMBERS) await repos.members.create({ ...m, passwordHash }, db)
    const wx = await repos.members.create({ ...WECHAT_MEMBER, passwordHash, logo: DEV_WECHAT_AVATAR }, db)
    const identity = await repos.wechat.ensureIdentity(
      DEV_WECHAT_OPENID,
      DEV_WECHAT_NICKNAME,
      DEV_WECHAT_AVATAR,
      db,
    )
    await repos.members.link(
      wx.id,
      {
        type: 0,
        openId: DEV_WECHAT_OPENID,
        unionId: identity.union_id,
        nickname: DEV_WECHAT_NICKNAME,
        logo: DEV_WECHAT_AVATAR,
      },
      db,
    )
  },
}

const AVATARS: SeedPicture[] = [
  {
    name: 'seed-avatar-agent.png',
    width: 200,
    height: 200,
    colors: ['#ff5000', '#ff9a5c'],
    title: 'SX',
    shape: 'badge',
  },
  {
    name: DEV_WECHAT_AVATAR,
    width: 200,
    height: 200,
    colors: ['#07c160', '#5fe39a'],
    title: 'WX',
    shape: 'badge',
  },
]

/** The demo members' avatars. */
export async function writeDemoMemberFiles(dir: string): Promise<void> {
  await writeMissing(
    dir,
    AVATARS.map((picture) => ({ name: picture.name, make: () => renderPicture(picture) })),
  )
}
