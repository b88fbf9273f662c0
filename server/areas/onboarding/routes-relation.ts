import type { FastifyInstance } from 'fastify'
import { fail, ok, paged } from '../../kit/envelope'
import { qrPng } from '../../kit/qrcode'
import { objectSchema, pagingProps } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'
import { randomName } from '../../kit/security'
import { fileUrl, originOf } from '../../kit/urls'

function originOfLink(link: string | null | undefined): string | undefined {
  if (!link) return undefined
  try {
    return new URL(link).origin
  } catch {
    return undefined
  }
}

/** An agent's invitation code per branch and the members who joined through it (`distributor/relation/*.do`). */
export default async function distributorRelationRoutes(app: FastifyInstance) {
  const { onboarding, files } = app.repos

  await loggedIn(app, (api) => {
    api.get(
      '/distributor/relation/getBranchQRCode.do',
      { schema: { querystring: objectSchema({ branchId: { type: 'integer', minimum: 1 } }, ['branchId']) } },
      async (request) => {
        const member = request.agent
        if (member.review_code !== '5') return fail('签约经纪人才能邀请好友')
        const branch = await onboarding.branch(request.query.branchId)
        if (!branch) return fail('分公司不存在')
        const invitation = await onboarding.invitation(member.id, branch.id)
        // the printed code carries the inviter's share code too, so the radar counts a scan of the poster
        const shareCode = await app.repos.radar.codeOf(member.id)
        // one file per invitation: the public origin's address, else the one first made, whatever the Host
        const origin = app.config.publicOrigin ?? originOfLink(invitation.qr_text) ?? originOf(request)
        const link = `${origin}/broker/pages/my/register?disWithBranchId=${invitation.id}&sc=${shareCode}`
        let name = invitation.qr_file
        const old = name
        // a code made for another public origin would lead elsewhere
        if (!name || invitation.qr_text !== link || !(await app.fileStore.exists(name))) {
          const png = await qrPng(link)
          name = `qr-${randomName()}.png`
          await app.fileStore.put(name, png, 'image/png')
          await files.record({
            name,
            memberId: member.id,
            key: 'QRCODE',
            mime: 'image/png',
            bytes: png.length,
            width: null,
            height: null,
          })
          await onboarding.setInvitationCode(invitation.id, name, link)
          if (old) await app.fileStore.remove(old)
        }
        return ok({ qrCodePath: fileUrl(request, name), disWithBranchId: invitation.id })
      },
    )

    api.get(
      '/distributor/relation/getBrokerDisList.do',
      { schema: { querystring: objectSchema({ ...pagingProps }) } },
      async (request) => {
        const { rows, total } = await onboarding.invitees(request.agent.id, request.query)
        return paged(
          rows.map((r) => ({
            phone: r.mobile ?? '',
            fullname: r.fullname,
            isDistributor: r.review_code === '5' ? 1 : 0,
          })),
          total,
        )
      },
    )
  })
}
