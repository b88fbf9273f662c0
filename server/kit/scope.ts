import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import { fail, LOGIN_EXPIRED } from './envelope'

/** A route scope whose handlers get their query's and body's types from their schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

/** Routes anyone may call. */
export const openRoutes = (app: FastifyInstance): Api => app.withTypeProvider<JsonSchemaToTsProvider>()

async function requireLogin(request: FastifyRequest, reply: FastifyReply) {
  if (!request.member) return reply.code(401).send(fail(LOGIN_EXPIRED))
}

/**
 * Routes for a logged-in agent. A caller without a valid token is answered 401 before his parameters are
 * looked at; inside, `request.agent` is the member the token belongs to.
 */
export async function loggedIn(
  app: FastifyInstance,
  routes: (api: Api) => Promise<void> | void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preValidation', requireLogin)
    await routes(openRoutes(scope))
  })
}

/** `request.agent` read where no login was asked for: a mistake of the route, answered as a lost login. */
export class LoginRequired extends Error {
  readonly statusCode = 401
  constructor() {
    super(LOGIN_EXPIRED)
  }
}
