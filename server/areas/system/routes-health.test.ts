/*
 * Checks the health call with a working database and with one whose connections are closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

describe('GET /healthz', () => {
  it('answers 200 while the database answers', async () => {
    const res = await ctx.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok', database: ctx.app.engine })
    // A cached answer would hide a change of state from the load balancer.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('answers 503 when the database does not', async () => {
    // The instance is not draining here, so the failed database check alone must give the 503.
    await ctx.app.db.destroy()
    const res = await ctx.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toMatchObject({ status: 'unavailable' })
  })
})
