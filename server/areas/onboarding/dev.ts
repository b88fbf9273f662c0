/*
 * Hands the posted phone, code and optional reason to reviewApplication and turns its answer into
 * an envelope: a returned value is the refusal's text, and nothing returned means the review went
 * through.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { reviewApplication } from './review-command'
import { objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'

/** The development review of applications; registered only in development mode. */
export async function devReviewRoutes(app: FastifyInstance) {
  openRoutes(app).post(
    '/dev/review',
    {
      schema: {
        body: objectSchema({ phone: text(20), code: text(2), reason: text(200) }, ['phone', 'code']),
      },
    },
    async (request) => {
      const { phone, code, reason } = request.body
      const refused = await reviewApplication(app, { mobile: phone, code, reason })
      if (refused) return fail(refused)
      // Echoes the trimmed values; a reason left out comes back as an empty string.
      return ok({ code: code.trim(), reason: (reason ?? '').trim() })
    },
  )
}
