import { describe, expect, it } from 'vitest'
import { startTestServer } from './testing'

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
  })
})
