import { defineArea } from '../../kit/area'
import * as m0002 from './migrations/0002-sms-wrong-tries'
import * as m0700 from './migrations/0700-wechat-login-grant'
import { createMembersRepo } from './repo-members'
import { createSmsRepo } from './repo-sms'
import { createWechatRepo } from './repo-wechat'
import { ACCOUNT_SEED } from './seed'
import { DEMO_MEMBERS_SEED, writeDemoMemberFiles } from './demo-members'
import memberLoginRoutes from './routes-login'
import memberMemberRoutes from './routes-member'
import verifyCodeRoutes from './routes-verify-code'
import wechatRoutes from './routes-wechat'
import { devWechatRoutes } from './dev-wechat'

/** Members, their sign-in (password, code, WeChat) and their own record. */
export default defineArea({
  name: 'account',
  migrations: { '0002-sms-wrong-tries': m0002, '0700-wechat-login-grant': m0700 },
  repos: { members: createMembersRepo, sms: createSmsRepo, wechat: createWechatRepo },
  // the demo members come first of every seed step: the rest of the demo points at them
  seed: [DEMO_MEMBERS_SEED, ...ACCOUNT_SEED],
  seedFiles: writeDemoMemberFiles,
  mobile: async (app) => {
    await app.register(memberLoginRoutes)
    await app.register(memberMemberRoutes)
    await app.register(verifyCodeRoutes)
    await app.register(wechatRoutes)
  },
  root: async (app) => {
    if (app.config.wechatDev) await app.register(devWechatRoutes)
  },
})
