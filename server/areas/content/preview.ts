// A draft product seen in the app's own detail page before it is published: the console hands its staff a
// short-lived signed token for one product, and the detail call shows that product, draft or not, to its bearer.
import type { FastifyInstance } from 'fastify'
import { jwtVerify, SignJWT } from 'jose'
import { makeFileSecret } from '../../kit/private-files'
import type { ProductRow } from '../catalog/repo'

/** Long enough to look the page over, short enough that a forwarded address soon shows nothing. */
export const PREVIEW_LIFE_MS = 30 * 60_000
const AUDIENCE = 'product-preview'

const secretOf = async (app: FastifyInstance) =>
  new TextEncoder().encode(await app.repos.system.secret('product-preview', makeFileSecret))

export async function previewToken(
  app: FastifyInstance,
  productId: number,
  staffId: number,
): Promise<string> {
  const at = Math.floor(app.config.now() / 1000)
  return new SignJWT({ staff: staffId })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(String(productId))
    .setAudience(AUDIENCE)
    .setIssuedAt(at)
    .setExpirationTime(at + PREVIEW_LIFE_MS / 1000)
    .sign(await secretOf(app))
}

/** The product a token lets its bearer see; null when it is not one of ours, another product's, or expired. */
async function previewedId(app: FastifyInstance, token: string): Promise<number | null> {
  try {
    const { payload } = await jwtVerify(token, await secretOf(app), {
      audience: AUDIENCE,
      algorithms: ['HS256'],
      currentDate: new Date(app.config.now()),
    })
    const id = Number(payload.sub)
    return Number.isInteger(id) && id > 0 ? id : null
  } catch {
    return null
  }
}

/** The product of `id` as the detail call reads it, drafts included, when the token is for it. */
export async function previewedProduct(
  app: FastifyInstance,
  token: string,
  id: number,
): Promise<ProductRow | null> {
  if ((await previewedId(app, token)) !== id) return null
  const row = await app.db
    .selectFrom('products as p')
    .innerJoin('producers as pr', 'pr.id', 'p.producer_id')
    .selectAll('p')
    .select('pr.name as producer_name')
    .where('p.id', '=', id)
    .executeTakeFirst()
  return (row as ProductRow | undefined) ?? null
}
