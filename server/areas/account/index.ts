import { defineArea } from '../../kit/area'
import * as m0002 from '../../db/migrations/0002-sms-wrong-tries'
import * as m0700 from '../../db/migrations/0700-wechat-login-grant'
import { createMembersRepo } from '../../repos/members'
import { createSmsRepo } from '../../repos/sms'
import { createWechatRepo } from '../../repos/wechat'
import { ACCOUNT_SEED } from '../../seed/account'
import memberLoginRoutes from '../../routes/member/login'
import memberMemberRoutes from '../../routes/member/member'
import verifyCodeRoutes from '../../routes/verify-code'
import wechatRoutes from '../../routes/wechat/wechat'
import { devWechatRoutes } from '../../routes/dev/dev'

/** Members, their sign-in (password, code, WeChat) and their own record. */
export default defineArea({
  name: 'account',
  migrations: { '0002-sms-wrong-tries': m0002, '0700-wechat-login-grant': m0700 },
  repos: { members: createMembersRepo, sms: createSmsRepo, wechat: createWechatRepo },
  seed: ACCOUNT_SEED,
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
