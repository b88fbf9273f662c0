import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { post, setup, type Ctx } from '../../test/helpers'
import { DEMO_PASSWORD } from './demo-members-data'

// the demo's accounts as server/README.md lists them, each with the review state it promises
const README = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'README.md'), 'utf8')
const section = README.slice(
  README.indexOf('## Demo accounts'),
  README.indexOf('## ', README.indexOf('## Demo accounts') + 3),
)
const ACCOUNTS = [...section.matchAll(/^\| (1\d{10}) \| ([^|]+?) +\| (?:"([^"]*)"|(\d))/gm)].map((m) => ({
  phone: m[1],
  name: m[2],
  code: m[3] ?? m[4],
}))

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeAll(async () => {
  ctx = await setup()
})
afterAll(() => ctx.cleanup())

describe('demo accounts', () => {
  it('the list is read from the README', () => {
    expect(ACCOUNTS.length).toBeGreaterThan(10)
  })

  // regression: 13800000061 was seeded without a password, though the README gives them all one
  it.each(ACCOUNTS)('$phone ($name) logs in with the published password, in state "$code"', async (a) => {
    const { body } = await post(ctx.app, 'member/login/login.do', {
      username: a.phone,
      password: DEMO_PASSWORD,
    })
    expect(body.success, body.description).toBe(true)
    expect(String(body.data.reviewResultCode?.code ?? '')).toBe(a.code)
  })
})
