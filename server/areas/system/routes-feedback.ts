/*
 * Takes a member's feedback with up to three pictures. The cheap checks on text and picture count
 * come first, then each address is reduced to a stored name and looked up. Only then does once
 * open the transaction in which the daily count is checked and the row added.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { once } from '../../kit/idempotency'
import { DAY, LIMIT_TEXT } from '../../kit/limits'
import { int, objectSchema, text } from '../../kit/schema'
import { loggedIn } from '../../kit/scope'

const MAX_TEXT = 500
const MAX_PICTURES = 3

/** The stored name behind an address of our own file storage, or nothing for any other address. */
function storedName(address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return undefined
  }
  // Takes the plain and the signed form: /files/p/1700/ab-c/aaaa.png gives aaaa.png. URL has
  // already resolved dots, so /files/../secret.png arrives as /secret.png and does not match.
  return /^\/files\/(?:p\/\d+\/[\w-]+\/)?([\w-]+\.[a-z]+)$/.exec(url.pathname)?.[1]
}

export default async function feedbackRoutes(app: FastifyInstance) {
  await loggedIn(app, (api) => {
    api.post(
      '/system/feedBack/submitFeedBack.do',
      {
        schema: {
          body: objectSchema({ type: int(1, 8), content: text(MAX_TEXT), imageUrl: text(2000) }, [
            'type',
            'content',
          ]),
        },
      },
      async (request) => {
        const { type, content, imageUrl = '' } = request.body
        const memberId = request.agent.id
        if (!content) return fail('请输入反馈和建议')
        // Splitting an empty string gives one empty entry, so blanks are dropped before counting.
        const addresses = imageUrl.split(',').filter((a) => a.trim() !== '')
        if (addresses.length > MAX_PICTURES) return fail(`最多上传${MAX_PICTURES}张图片`)
        const pictures: string[] = []
        for (const address of addresses) {
          const name = storedName(address.trim())
          const file = name ? await app.repos.files.find(name) : null
          // only the member's own feedback pictures may be attached
          if (!name || !file || file.member_id !== memberId || file.key !== 'PHOTO_FEEDBACK') {
            return fail('反馈图片无效，请重新上传')
          }
          pictures.push(name)
        }
        return once(app, request, async (trx) => {
          // A rolling 24 hours, not a calendar day; counted through the transaction that also adds
          // the row.
          const today = await app.repos.feedback.countSince(memberId, app.config.now() - DAY, trx)
          if (today >= app.config.limits.feedbackPerMemberPerDay) return fail(LIMIT_TEXT.feedbackToday)
          await app.repos.feedback.add({ memberId, type, content, pictures }, trx)
          return ok(null)
        })
      },
    )
  })
}
