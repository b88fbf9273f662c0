import { describe, expect, it } from 'vitest'
import { buildTestApp, startTestServer } from './testing'

describe('startTestServer', () => {
  it('listens on a free local port with the fixed SMS code and the test hooks', async () => {
    const server = await startTestServer()
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const call = (path: string, body: string) =>
        fetch(new URL(path, server.url), {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; multipart/form-data; charset=utf-8',
          },
          body,
        }).then((r) => r.json())
      await call('dev/test/config', 'value=false')
      expect((await call('mobile/system/config/findByCode.do', 'code=findByCode')).data.value).toBe('false')
      await call('mobile/verifyCode/verifyCode/encrypt/getCode.do', 'phone=13500000000&type=1')
      const login = await call('mobile/member/login/mobileLogin.do', 'phone=13500000000&verifyCode=123456')
      expect(login.success).toBe(true)
    } finally {
      await server.close()
    }
    // a real server on a data file, seeded from nothing, as the browser tests start it
  }, 30_000)
})

describe('buildTestApp', () => {
  it('gives each app its own copy of the prepared database', async () => {
    const clock = () => Date.UTC(2024, 5, 1)
    const [a, b] = await Promise.all([buildTestApp({ now: clock }), buildTestApp({ now: clock })])
    try {
      await a.app.repos.members.create({ mobile: '13900000077' })
      expect(await a.app.repos.members.findByMobile('13900000077')).not.toBeNull()
      expect(await b.app.repos.members.findByMobile('13900000077')).toBeNull()
      expect(await b.app.repos.members.findByMobile('13800000005')).not.toBeNull()
    } finally {
      await Promise.all([a.cleanup(), b.cleanup()])
    }
  })
})
