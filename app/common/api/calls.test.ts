/*
 * Sends the api modules' calls to a real test server, started once for the file and shared by its
 * tests. Most answers pass through ok, which demands success and hands out the data, and lists go
 * on to rowsHave, which checks the type of the named fields in each row. Before each test the app
 * is pointed at the server and set up afresh, so a test that needs a login makes its own and
 * stores it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, TEST_SMS_CODE, type TestServer } from '../../../server/testing'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../../../server/areas/account/demo-members-data'
import { setUploadImgUrl } from '../../settings'
import { freshApp } from '../../test/stack'
import { useStore } from '../../store'
import type { Answer } from './request'
import { listBanners, listNotices } from './content'
import { getLoginMember, getNewVersion, loginByPassword, loginBySms } from './member'
import {
  getProductDetail,
  listCoverages,
  listProducers,
  listProducts,
  listRecommendedProducts,
  listStarProducts,
  listTags,
  searchProducts,
} from './product'
import { getConfig, getDictByType, sendCode, uploadImage } from './system'

// Each call of the kit's modules against the reference server: a renamed path, parameter or field
// of either side fails here, not on a phone.
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

beforeEach(() => {
  // The server's address is known only once beforeAll has started it, so it is set here and not
  // when the file loads.
  setUploadImgUrl(server.url)
  freshApp('/pages/home/index')
})

function ok<T>(res: Answer<T>): T {
  // The server's description is the assertion's message, so a refused call fails with the reason
  // given. The cast below only satisfies the types: missing data would come back as undefined.
  expect(res.success, res.description).toBe(true)
  return res.data as T
}

/** Every row carries the fields the screens read, of the types they read. */
function rowsHave(rows: unknown, fields: Record<string, string>) {
  expect(Array.isArray(rows)).toBe(true)
  // An empty list would pass the loop below without checking a single field, so at least one row
  // is required. The types are exact: a price sent as "12.5" fails where 'number' is asked for.
  expect((rows as unknown[]).length).toBeGreaterThan(0)
  for (const row of rows as Record<string, unknown>[])
    for (const [field, type] of Object.entries(fields)) expect(typeof row[field], field).toBe(type)
}

describe('product calls', () => {
  it('the filters and the first page of the library', async () => {
    const tags = ok(await listTags())
    rowsHave(tags, { id: 'number', name: 'string' })
    // The tag's id is looked up by its name, as the server assigns the ids. Without such a tag the
    // test stops here with a TypeError.
    rowsHave(ok(await listTags(tags.find((t) => t.name === '医疗险')!.id)), { id: 'number', name: 'string' })
    rowsHave(ok(await listCoverages()), { id: 'number', name: 'string' })
    rowsHave(ok(await listProducers()), { id: 'number', name: 'string' })
    // The filters go out as empty strings, which leaves the list unfiltered. With five rows to a
    // page, a total above five shows that the count covers the whole list and not just the page.
    const query = { pageNo: 1, pageSize: 5, producerId: '', coveredIds: '', tagIds: '', name: '' }
    const res = await listProducts(query)
    rowsHave(ok(res), { id: 'number', name: 'string', specialInfo: 'string', inPrice: 'number' })
    expect(res.page?.totalCount).toBeGreaterThan(5)
  })

  it('search, detail, the recommended and the star products', async () => {
    const found = await searchProducts({ pageNo: 1, pageSize: 10, name: '医疗' })
    rowsHave(ok(found), { id: 'number', name: 'string', pictures: 'string', inPrice: 'number' })
    expect(typeof found.page?.totalCount).toBe('number')
    // The id comes from the search just made, so the test depends on no fixed product id.
    const detail = ok(await getProductDetail(ok(found)[0].id))
    expect(detail).toMatchObject({ name: expect.any(String), insuranceLink: expect.any(String) })
    rowsHave(ok(await listRecommendedProducts()), { id: 'number', name: 'string' })
    // Only the shape is checked, because rowsHave would also fail on an empty list.
    expect(Array.isArray(ok(await listStarProducts()))).toBe(true)
  })
})

describe('content calls', () => {
  it('banners and notices of the home tab', async () => {
    rowsHave(ok(await listBanners()), { pic: 'string', link: 'string' })
    rowsHave(ok(await listNotices()), { title: 'string' })
  })
})

describe('member and system calls', () => {
  it('an SMS login, the member refresh with its token, and a password login', async () => {
    const phone = '13900000077'
    // The code is requested before the login that uses it. Each login test has its own phone
    // number, so the two do not share a member or a code.
    ok(await sendCode(phone, 1))
    const member = ok(await loginBySms(phone, TEST_SMS_CODE))
    expect(member.token).toEqual(expect.any(String))
    // getLoginMember takes no argument and relies on the stored login, so the member must be in
    // the store before the call.
    useStore().LOGIN({ userinfo: member })
    expect(ok(await getLoginMember()).mobile).toBe(phone)
    const demo = DEMO_MEMBERS[0]
    expect(ok(await loginByPassword(demo.mobile, DEMO_PASSWORD)).token).toEqual(expect.any(String))
  })

  it('the configuration, a dictionary and the version check', async () => {
    expect(ok(await getConfig())).toMatchObject({ value: expect.any(String) })
    rowsHave(ok(await getDictByType('hotSearch')), { label: 'string' })
    expect(ok(await getNewVersion('Android'))).toMatchObject({ versionNumber: expect.any(String) })
  })

  it('an image upload with the stored token answers the stored address', async () => {
    const phone = '13900000078'
    await sendCode(phone, 1)
    useStore().LOGIN({ userinfo: ok(await loginBySms(phone, TEST_SMS_CODE)) })
    // atob gives a string with one character per byte, and charCodeAt turns each back into its
    // byte. Passed to File as a string, the picture would be encoded as UTF-8 and each byte above
    // 127 would become two.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    )
    // uploadImage resolves with the address itself and not with an Answer, so ok is not used on
    // it.
    const path = await uploadImage(new File([png], 'a.png', { type: 'image/png' }), 'LOGO')
    expect(path).toEqual(expect.stringContaining('http'))
  })
})
