import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
afterEach(() => ctx.cleanup())

describe('counters', () => {
  it('count within a window and start again after it', async () => {
    const { system } = ctx.app.repos
    expect(await system.hit('k', 60_000)).toBe(1)
    ctx.clock.advance(59_999)
    expect(await system.hit('k', 60_000)).toBe(2)
    expect(await system.hits('k', 60_000)).toBe(2)
    expect(await system.hit('other', 60_000)).toBe(1)
    ctx.clock.advance(1)
    expect(await system.hits('k', 60_000)).toBe(0)
    expect(await system.hit('k', 60_000)).toBe(1)
    await system.resetCounter('k')
    expect(await system.hits('k', 60_000)).toBe(0)
  })

  it('lose no hit when many arrive at once', async () => {
    const { system } = ctx.app.repos
    const counts = await Promise.all(Array.from({ length: 20 }, () => system.hit('burst', 60_000)))
    expect([...counts].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('one-time tickets', () => {
  it('redeem once, for their own kind, within their life', async () => {
    const { system } = ctx.app.repos
    const ticket = await system.issueTicket('login', '42', 60_000)
    expect(await system.redeemTicket('other', ticket)).toBeNull()
    expect(await system.redeemTicket('login', ticket)).toBe('42')
    expect(await system.redeemTicket('login', ticket)).toBeNull()

    const late = await system.issueTicket('login', '43', 60_000)
    ctx.clock.advance(60_000)
    expect(await system.redeemTicket('login', late)).toBeNull()
    expect(await system.redeemTicket('login', 'not-a-ticket')).toBeNull()
  })

  it('are stored as hashes only', async () => {
    const ticket = await ctx.app.repos.system.issueTicket('login', '42', 60_000)
    const rows = await ctx.app.db.selectFrom('tickets').select('hash').execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].hash).not.toContain(ticket)
  })

  it('give one winner when redeemed twice at once', async () => {
    const { system } = ctx.app.repos
    const ticket = await system.issueTicket('login', '42', 60_000)
    const answers = await Promise.all([
      system.redeemTicket('login', ticket),
      system.redeemTicket('login', ticket),
    ])
    expect(answers.filter((a) => a === '42')).toHaveLength(1)
  })
})

describe('purge', () => {
  it('drops what ended long ago and keeps the rest', async () => {
    const { system } = ctx.app.repos
    await system.issueTicket('login', 'old', 60_000)
    await system.hit('old', 60_000)
    ctx.clock.advance(3_600_000)
    await system.issueTicket('login', 'new', 60_000)
    await system.hit('new', 60_000)
    await system.purge(1_800_000)
    expect(await ctx.app.db.selectFrom('tickets').select('subject').execute()).toEqual([{ subject: 'new' }])
    expect(await ctx.app.db.selectFrom('counters').select('key').execute()).toEqual([{ key: 'new' }])
  })
})
