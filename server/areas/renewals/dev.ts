// The insurer's side in development: /dev/renewals/confirm.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../../kit/envelope'
import { int, objectSchema, text } from '../../kit/schema'
import { openRoutes } from '../../kit/scope'
import { confirmRenewal } from './reminders'

/** Confirms a renewal as the insurer would; registered only in development mode. */
export default async function devRenewalRoutes(app: FastifyInstance) {
  const api = openRoutes(app)
  api.post(
    '/dev/renewals/confirm',
    {
      schema: {
        body: objectSchema({ serialNumber: text(40), installment: int(1, 1000) }, [
          'serialNumber',
          'installment',
        ]),
      },
    },
    async (request) => {
      const refused = await confirmRenewal(app, request.body.serialNumber.trim(), request.body.installment)
      return refused ? fail(refused) : ok(null)
    },
  )
}
