/*
 * Exercises the system routes over HTTP against an app built afresh for each test and held in ctx,
 * so no test sees another's data. The first two groups call the configuration and dictionary
 * routes through the get and post helpers. The last group mostly uses app.inject directly, because
 * there the raw method, headers and URL are what is being tested: form parsing, the envelope for
 * unknown calls and the cross-origin headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { APP_CONTENT_TYPE, get, post, setup, type Ctx } from '../../test/helpers'

let ctx: Ctx & { cleanup: () => Promise<void> }
beforeEach(async () => {
  ctx = await setup()
})
// Closes the app even after a failed test.
afterEach(() => ctx.cleanup())

describe('system/config/findByCode.do', () => {
  it('answers the configuration record', async () => {
    const res = await post(ctx.app, 'system/config/findByCode.do', { code: 'findByCode' })
    expect(res.body).toEqual({ success: true, description: '', data: { code: 'findByCode', value: 'true' } })
  })

  it('takes its value from the options', async () => {
    // The option is fixed when an app is set up, so a second app is needed. afterEach only knows
    // ctx, hence the finally that closes this one.
    const own = await setup({ configValue: 'false' })
    try {
      expect(
        (await post(own.app, 'system/config/findByCode.do', { code: 'findByCode' })).body.data.value,
      ).toBe('false')
    } finally {
      await own.cleanup()
    }
  })

  // The first row fails in the schema, before the handler runs. The other two are valid text and
  // are turned down by the handler's exact comparison, so they share one message.
  it.each([
    ['no body', undefined, '缺少参数：code'],
    ['another code', 'other', '配置不存在'],
    ['SQL text', "' OR 1=1 --", '配置不存在'],
  ])('refuses %s', async (_name, code, description) => {
    // An undefined code becomes an empty body, so the parameter is really absent.
    const res = await post(ctx.app, 'system/config/findByCode.do', code === undefined ? {} : { code })
    expect(res.body).toMatchObject({ success: false, description })
  })
})

describe('system/dict/getDictByType.do', () => {
  // The type stays in the query string for POST too, since the route reads it only from there.
  it.each(['GET', 'POST'] as const)('answers the bank names by %s', async (method) => {
    const call = method === 'GET' ? get : post
    const res = await call(ctx.app, 'system/dict/getDictByType.do?type=BankType')
    expect(res.body.success).toBe(true)
    // arrayContaining lets the list hold further banks and any order; only a missing one of these
    // eight fails.
    expect(res.body.data.map((e: { label: string }) => e.label)).toEqual(
      expect.arrayContaining([
        '工商银行',
        '建设银行',
        '农业银行',
        '中国银行',
        '招商银行',
        '交通银行',
        '邮储银行',
        '兴业银行',
      ]),
    )
    for (const e of res.body.data) expect(e.value).not.toBe('')
  })

  // Ties two areas together: a hot word is only useful if the product search finds something for
  // it, so changing the seeded products or the words can break this test.
  it('answers hot words that find products', async () => {
    const words = (await post(ctx.app, 'system/dict/getDictByType.do?type=hotSearch')).body.data as {
      label: string
    }[]
    expect(words.length).toBeGreaterThan(2)
    for (const w of words) {
      const found = await get(ctx.app, 'pdc/product/search.do', { pageNo: 1, pageSize: 10, name: w.label })
      // The label is passed as the message, so a failure names the word that found nothing.
      expect(found.body.page.totalCount, w.label).toBeGreaterThan(0)
    }
  })

  // An unknown type is no error: the call succeeds with an empty list, and SQL text is just
  // another unknown type.
  it.each([
    ['WithdrawalType', true],
    ['Nothing', false],
    ["' OR 1=1 --", false],
  ])('type %s answers a list (non-empty: %s)', async (type, filled) => {
    const res = await get(ctx.app, 'system/dict/getDictByType.do', { type })
    expect(res.body.success).toBe(true)
    expect(res.body.data.length > 0).toBe(filled)
  })

  // Absent differs from unknown: the schema requires the parameter, so this one is refused.
  it('refuses a missing type', async () => {
    expect((await get(ctx.app, 'system/dict/getDictByType.do')).body).toMatchObject({
      success: false,
      description: '缺少参数：type',
    })
  })

  // %42 is the letter B, so the type must arrive as BankType; undecoded it would match nothing and
  // the list would be empty.
  it('decodes percent-encoded parameters', async () => {
    const res = await ctx.app.inject({
      method: 'GET',
      url: '/mobile/system/dict/getDictByType.do?type=%42ankType',
    })
    expect(res.json().data.length).toBeGreaterThan(0)
  })
})

describe('request handling', () => {
  // The content type announces a body that is not there; neither case may end in a parse error.
  it.each([
    ['a GET with the app header and no body', 'GET', undefined],
    ['a POST with the app header and an empty body', 'POST', ''],
  ])('accepts %s', async (_name, method, payload) => {
    const res = await ctx.app.inject({
      method: method as 'GET' | 'POST',
      url: '/mobile/system/dict/getDictByType.do?type=hotSearch',
      headers: { 'content-type': APP_CONTENT_TYPE },
      payload,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().success).toBe(true)
  })

  it('parses a body sent with the app header as a form', async () => {
    const res = await ctx.app.inject({
      method: 'POST',
      url: '/mobile/system/config/findByCode.do',
      headers: { 'content-type': APP_CONTENT_TYPE },
      payload: 'code=findByCode',
    })
    expect(res.json().data.code).toBe('findByCode')
  })

  // Even a path that matches no route must answer in the JSON envelope, so the caller can read the
  // description.
  it('answers an unknown call with an envelope', async () => {
    const res = await get(ctx.app, 'nothing/here.do')
    expect(res).toMatchObject({ status: 404, body: { success: false, description: '接口不存在' } })
  })

  it('answers the browser preflight of the phone app', async () => {
    const res = await ctx.app.inject({ method: 'OPTIONS', url: '/mobile/member/login/login.do' })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-headers']).toContain('Authorization')
  })

  // A browser or web view hides an answer from the script unless it carries the allow-origin
  // header, so errors need it as much as successes.
  it('lets the phone app, on an origin of its own, ask every kind of call and read every kind of answer', async () => {
    const origin = { origin: 'capacitor://localhost' }
    const preflight = await ctx.app.inject({
      method: 'OPTIONS',
      url: '/mobile/system/feedBack/submitFeedBack.do',
      headers: {
        ...origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type, idempotency-key',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(preflight.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS')
    // The exact spelling and order are compared, although the request lists the names in lower
    // case.
    expect(preflight.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, Idempotency-Key',
    )
    // No token is sent, so the feedback call ends in 401. The three rows cover a success, a login
    // refusal and an unmatched path.
    for (const [what, method, url, status] of [
      ['an answer', 'GET', 'system/dict/getDictByType.do?type=hotSearch', 200],
      ['a lost login', 'POST', 'system/feedBack/submitFeedBack.do', 401],
      ['an unknown call', 'GET', 'nothing/here.do', 404],
    ] as const) {
      const res = await ctx.app.inject({ method, url: `/mobile/${url}`, headers: origin })
      expect(res.statusCode, what).toBe(status)
      expect(res.headers['access-control-allow-origin'], what).toBe('*')
    }
    // Outside /mobile the header must be absent, whatever the page itself answers.
    const page = await ctx.app.inject({ method: 'GET', url: '/', headers: origin })
    expect(page.headers['access-control-allow-origin'], 'the pages are not for other origins').toBeUndefined()
  })
})
