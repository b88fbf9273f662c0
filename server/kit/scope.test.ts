/*
 * Logs in two members, logs one of them out again, and calls a member route with each kind of
 * token. A refused caller must get the same 401 whether his parameters are good or bad.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, passwordLogin, post, setup, type Ctx } from '../test/helpers'
import { LOGIN_EXPIRED } from './envelope'

describe('the logged-in scope', () => {
  let c: Ctx & { cleanup: () => Promise<void> }
  let valid: string
  let revoked: string

  beforeAll(async () => {
    c = await setup()
    valid = await passwordLogin(c.app, '13800000001')
    revoked = await passwordLogin(c.app, '13800000002')
    // Checked here because a failed logout would leave a live token behind the revoked case.
    expect((await post(c.app, 'member/login/logout.do', {}, revoked)).body.success).toBe(true)
  })
  afterAll(() => c.cleanup())

  // a bad page number as well: a stranger learns nothing of the parameters before his login is checked
  it.each([
    ['no token', undefined, 401],
    ['a revoked token', 'revoked', 401],
    ['a token nobody was given', 'made-up', 401],
    ['a valid token', 'valid', 200],
  ])('%s', async (_case, which, status) => {
    // The table is built before `beforeAll` has any tokens, so it carries labels that are resolved
    // here; "made-up" and undefined pass through as they are.
    const token = which === 'valid' ? valid : which === 'revoked' ? revoked : which
    const list = await get(c.app, 'member/customer/getCustomerByUserId.do', { pageNo: 1, pageSize: 5 }, token)
    expect(list.status).toBe(status)
    if (status === 401) {
      expect(list.body).toMatchObject({ success: false, description: LOGIN_EXPIRED })
      const bad = await get(c.app, 'member/customer/getCustomerByUserId.do', { pageNo: 'x' }, token)
      expect([bad.status, bad.body.description]).toEqual([401, LOGIN_EXPIRED])
    } else {
      expect(list.body).toMatchObject({ success: true, data: [], page: { totalCount: 0 } })
    }
  })
})
