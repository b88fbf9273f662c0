import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { post, setup, type Ctx } from '../../test/helpers'

let ctx: (Ctx & { cleanup: () => Promise<void> }) | undefined
let gateway: Server | undefined
afterEach(async () => {
  await ctx?.cleanup()
  await new Promise((done) => (gateway ? gateway.close(done) : done(undefined)))
  ctx = undefined
  gateway = undefined
})

function logLines() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}

/** A gateway that keeps what it was sent and answers `status`. */
async function startGateway(status: number) {
  const received: unknown[] = []
  gateway = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      received.push(JSON.parse(body))
      res.writeHead(status).end()
    })
  })
  await new Promise<void>((done) => gateway!.listen(0, '127.0.0.1', done))
  return { url: `http://127.0.0.1:${(gateway.address() as AddressInfo).port}/send`, received }
}

const askCode = () =>
  post(ctx!.app, 'verifyCode/verifyCode/encrypt/getCode.do', { phone: '13800000001', type: '1' })

describe('the log', () => {
  it('holds the code while no SMS gateway is set', async () => {
    const log = logLines()
    ctx = await setup({ logger: log.logger, smsFixedCode: '482913' })
    expect((await askCode()).body.success).toBe(true)
    expect(log.lines.filter((l) => l.code === '482913')).toHaveLength(1)
  })

  it('never holds the code once a gateway takes it', async () => {
    const sms = await startGateway(200)
    const log = logLines()
    ctx = await setup({ logger: log.logger, smsFixedCode: '482913', smsGatewayUrl: sms.url })
    expect((await askCode()).body).toMatchObject({ success: true, description: '发送成功' })
    expect(sms.received).toEqual([{ phone: '13800000001', code: '482913' }])
    expect(JSON.stringify(log.lines)).not.toContain('482913')
  })

  it('reports a gateway that refuses as a failure, without the code', async () => {
    const sms = await startGateway(500)
    const log = logLines()
    ctx = await setup({ logger: log.logger, smsFixedCode: '482913', smsGatewayUrl: sms.url })
    expect((await askCode()).body).toMatchObject({
      success: false,
      description: '验证码发送失败，请稍后再试',
    })
    expect(JSON.stringify(log.lines)).not.toContain('482913')
  })

  it('writes one line per request, without its token', async () => {
    const log = logLines()
    ctx = await setup({ logger: log.logger })
    await ctx.app.inject({ method: 'GET', url: '/files/missing.png?token=secret-token' })
    const lines = log.lines.filter((l) => l.req || l.res || l.msg === 'request')
    expect(lines).toEqual([expect.objectContaining({ msg: 'request', method: 'GET', status: 404 })])
    expect(JSON.stringify(lines)).not.toContain('secret-token')
  })
})
