import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { objectSchema, text } from '../../kit/schema'
import { loggedIn, openRoutes } from '../../kit/scope'
import { codeRefusal, LIMIT_TEXT } from '../../kit/limits'
import { reservePasswordTry } from './password-tries'
import { verifyPassword } from '../../kit/security'
import { LOGO_ADDRESS_MAX, PHONE_RE, thirdPartyLogo, thirdPartyNickname } from './rules'
import { absoluteUrl, fileUrl } from '../../kit/urls'
import type { MemberRow } from './repo-members'
import { DEMO_PASSWORD } from './demo-members-data'
import { MEMBER_DISABLED } from '../console/staff'
import { versionOf } from '../content/settings-values'

/** No WeChat account of our own: the logins through WeChat work only against the development WeChat. */
const WECHAT_OFF = '微信登录暂不可用'

/** WeChat link types: 0 the app's WeChat login, 3 the web authorisation inside WeChat. */
const THIRD_PARTY_TYPES = [0, 3]

const tpBody = objectSchema(
  {
    openId: text(128),
    unionId: text(128),
    logo: text(LOGO_ADDRESS_MAX),
    realname: text(100),
    type: { type: 'integer' },
  },
  ['openId', 'type'],
)

/** Logins by code, password and WeChat, the session's own record and the app's version (`member/login/*.do`). */
export default async function memberLoginRoutes(app: FastifyInstance) {
  const { members, wechat, system } = app.repos
  const api = openRoutes(app)

  // a picture kept as a stored name (the seeded avatars) reaches the app as an address it can load
  async function recordOf(request: FastifyRequest, row: MemberRow, token: string) {
    const record = await members.toRecord(row, token)
    return { ...record, logo: fileUrl(request, record.logo) }
  }

  async function answer(request: FastifyRequest, row: MemberRow) {
    if (await app.repos.console.isBlocked(row.id)) return fail(MEMBER_DISABLED)
    const token = await members.issueToken(
      row.id,
      app.config.tokenTtlHours,
      app.config.limits.tokensPerMember,
    )
    return ok(await recordOf(request, row, token), '登录成功')
  }

  api.post(
    '/member/login/mobileLogin.do',
    {
      schema: {
        body: objectSchema({ phone: text(32), verifyCode: text(16), disWithBranchId: text(64) }, [
          'phone',
          'verifyCode',
        ]),
      },
    },
    async (request) => {
      const phone = request.body.phone.trim()
      const code = request.body.verifyCode.trim()
      if (!phone) return fail('请输入手机号码')
      if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号')
      if (!code) return fail('请输入手机验证码')
      const refused = await codeRefusal(app, request, phone, '1', code)
      if (refused) return fail(refused)
      const branch = (request.body.disWithBranchId ?? '').trim()
      const row =
        (await members.findByMobile(phone)) ??
        (await members.create({ mobile: phone, realname: `用户${phone.slice(-4)}`, disWithBranchId: branch }))
      return answer(request, row)
    },
  )

  api.post(
    '/member/login/login.do',
    { schema: { body: objectSchema({ username: text(32), password: text(128) }, ['username', 'password']) } },
    async (request) => {
      const username = request.body.username.trim()
      if (!username) return fail('请输入用户名')
      if (!request.body.password) return fail('请输入密码')
      // a database once seeded for the demo keeps its members; without the demo their published password is void
      if (!app.config.demoAccounts && request.body.password === DEMO_PASSWORD) return fail('用户名或密码错误')
      const l = app.config.limits
      const accountKey = `pw-account:${username}`
      const addressKey = `pw-addr:${request.ip}`
      // a locked account or address is refused before any hashing, so a flood costs nothing
      const attempt = await reservePasswordTry(system, l, accountKey, addressKey)
      if (!attempt) return fail(LIMIT_TEXT.passwordLocked)
      const row = await members.findByMobile(username)
      const good = await app.hashGate.run(
        () => verifyPassword(request.body.password, row?.password_hash ?? null),
        [
          [`account:${username}`, l.hashesPerAccount],
          [`addr:${request.ip}`, l.hashesPerAddress],
        ],
      )
      if (good === undefined) {
        await attempt.unused()
        return fail(LIMIT_TEXT.hashBusy)
      }
      if (!row || !good) {
        await attempt.failed()
        return fail('用户名或密码错误')
      }
      await attempt.succeeded()
      return answer(request, row)
    },
  )

  // The identity is trusted only when this server obtained it from WeChat itself (an exchanged code);
  // an openid typed into a request logs nobody in.
  for (const path of ['/member/login/tp_login.do', '/member/login/tp_login2.do'])
    api.post(path, { schema: { body: tpBody } }, async (request) => {
      const { openId, type } = request.body
      if (!THIRD_PARTY_TYPES.includes(type)) return fail('不支持的登录方式')
      if (!app.config.wechatDev) return fail(WECHAT_OFF)
      const known = openId ? await wechat.identity(openId) : null
      if (!known || !(await wechat.consumeLoginGrant(openId))) return fail('微信授权无效，请重新授权')
      if (request.body.unionId && request.body.unionId !== known.union_id)
        return fail('微信授权无效，请重新授权')
      const row = await members.findOrCreateByThirdParty({
        type,
        openId,
        unionId: known.union_id,
        nickname: thirdPartyNickname(request.body.realname, known.nickname),
        logo: thirdPartyLogo(request.body.logo) ?? known.avatar,
      })
      return answer(request, row)
    })

  // the app fires it when the member logs out; an unknown or expired token has nothing left to end
  api.post('/member/login/logout.do', async (request) => {
    if (request.member) await members.revokeToken(request.token)
    return ok(null, '已退出登录')
  })

  api.get(
    '/member/login/getNewVersion.do',
    {
      schema: { querystring: objectSchema({ type: { type: 'string', enum: ['ios', 'Android'] } }, ['type']) },
    },
    async (request) => {
      const v = await versionOf(app)
      return ok({ ...v, file: absoluteUrl(request, v.file) })
    },
  )

  await loggedIn(app, (api) => {
    api.post('/member/login/getLoginMember.do', async (request) =>
      ok(await recordOf(request, request.agent, request.token)),
    )

    // Links a WeChat account to the logged-in member, on the same terms as the WeChat login: only an
    // identity this server obtained from WeChat, held by nobody else.
    api.post('/member/login/bindThird.do', { schema: { body: tpBody } }, async (request) => {
      const me = request.agent
      const { openId, type } = request.body
      if (!THIRD_PARTY_TYPES.includes(type)) return fail('不支持的绑定方式')
      if (!app.config.wechatDev) return fail(WECHAT_OFF)
      const known = openId ? await wechat.identity(openId) : null
      if (!known || (request.body.unionId && request.body.unionId !== known.union_id))
        return fail('微信授权无效，请重新授权')
      if (!(await wechat.consumeLoginGrant(openId))) return fail('微信授权无效，请重新授权')
      const holder = await members.linkByOpenId(type, openId)
      const sibling = known.union_id ? await members.linkByUnionId(known.union_id) : null
      const other = [holder, sibling].find((l) => l && l.member_id !== me.id)
      if (other) return fail('该微信已绑定其他账号')
      if (holder) return ok(null, '绑定成功')
      if (await members.linkOf(me.id, type)) return fail('当前账号已绑定其他微信，请先解绑')
      await members.link(me.id, {
        type,
        openId,
        unionId: known.union_id,
        nickname: thirdPartyNickname(request.body.realname, known.nickname),
        logo: thirdPartyLogo(request.body.logo) ?? known.avatar,
      })
      return ok(null, '绑定成功')
    })
  })
}
