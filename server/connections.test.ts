/*
 * Tests the limit on open connections per client address against a running test server, using raw
 * sockets bound to different loopback addresses. The sockets are collected in `sockets`, which the
 * test slices to release the flood and the cleanup empties.
 */
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { TEST_LIMITS } from './kit/limits'
import { startTestServer, type TestServer } from './testing'

let server: TestServer | undefined
const sockets: Socket[] = []
afterEach(async () => {
  // Client sockets go first, so the server does not close with half-open requests pending.
  for (const s of sockets.splice(0)) s.destroy()
  await server?.close()
  server = undefined
})

/** A request that never finishes its headers, from a loopback address of its own. */
function halfOpen(port: number, localAddress: string) {
  const socket = connect({ host: '127.0.0.1', port, localAddress })
  const state = { closed: false }
  // An 'error' event without a listener would be thrown and break the run.
  socket.on('error', () => {})
  socket.on('close', () => (state.closed = true))
  socket.on('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n'))
  sockets.push(socket)
  return state
}

/** Whether a whole request from this address is answered, or its connection closed unanswered. */
function answered(port: number, localAddress: string): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress })
    sockets.push(socket)
    // The first outcome settles the promise; later `done` calls have no effect.
    socket.on('error', () => done(false))
    socket.on('close', () => done(false))
    socket.once('data', (chunk) => done(chunk.toString().startsWith('HTTP/1.1 200')))
    socket.on('connect', () => socket.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))
  })
}

describe('connections per client address', () => {
  it('a flood of half-open requests from one address is cut at its cap; other clients are served', async () => {
    server = await startTestServer({ limits: { ...TEST_LIMITS, connectionsPerAddress: 20 } })
    const port = Number(new URL(server.url).port)
    const flood = Array.from({ length: 100 }, () => halfOpen(port, '127.0.0.2'))
    // 100 opened less the 20 allowed leaves 80 closed, and those 20 still hold their places for
    // the next check.
    await expect.poll(() => flood.filter((s) => s.closed).length).toBe(80)
    expect(await answered(port, '127.0.0.2')).toBe(false)
    for (const path of ['healthz', 'mobile/pdc/product/list.do?pageNo=1&pageSize=2'])
      expect((await fetch(`${server.url}${path}`)).status).toBe(200)
    // the cap is per address
    expect(await answered(port, '127.0.0.3')).toBe(true)
    // closed connections give their places back
    for (const s of sockets.slice(0, 100)) s.destroy()
    // The flood's sockets were pushed first, hence the first 100 above. The server may notice them
    // closing a little later, so this retries.
    await expect.poll(() => answered(port, '127.0.0.2')).toBe(true)
  })
})
