import type { FastifyInstance } from 'fastify'
import { objectSchema, text } from '../../kit/schema'
import { ROLES, type Role } from './permissions'
import { createStaff } from './routes'

/**
 * Browser tests' switches (test hooks only): a staff account with a one-time password, as
 * `npm run console:admin` would make one, and a member's money to withdraw.
 */
export default async function consoleTestRoutes(app: FastifyInstance) {
  app.post<{ Body: { name: string; role: Role } }>(
    '/dev/test/console-staff',
    {
      schema: {
        body: objectSchema({ name: text(32), role: { type: 'string', enum: [...ROLES] } }, ['name', 'role']),
      },
    },
    async (request) => createStaff(app, request.body.name, request.body.role),
  )

  app.post<{ Body: { mobile: string; fen: number } }>(
    '/dev/test/console-wallet',
    {
      schema: {
        body: objectSchema({ mobile: text(20), fen: { type: 'integer', minimum: 0, maximum: 100_000_000 } }, [
          'mobile',
          'fen',
        ]),
      },
    },
    async (request, reply) => {
      const member = await app.repos.members.findByMobile(request.body.mobile)
      if (!member) return reply.code(404).send({ ok: false })
      const fund = await app.repos.wallet.fund(member.id)
      await app.repos.wallet.setFund(member.id, { ...fund, availableFen: request.body.fen })
      return { ok: true }
    },
  )
}
