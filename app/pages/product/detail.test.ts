import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { get, type Answer } from '../../common/api/request'
import { hideLoading, lastToast, openDocument, showLoading } from '../../platform'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import { parseNoticeData, type ProductDetail } from '../../common/api/product'
import type { Userinfo } from '../../common/api/types'
import Detail from './detail.vue'
import SafeDetail from './safedetail.vue'
import BShareWechat from '../../components/b-share-wechat/b-share-wechat.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('../../platform', async (original) => ({
  ...(await original<typeof import('../../platform')>()),
  openDocument: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// the toast loads its view on first use; a test that ends first must not leave that load behind
beforeAll(async () => {
  await Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])
})

const PRODUCT: ProductDetail = {
  name: '安心医疗',
  picture: 'https://cdn/p.png',
  isBanner: 0,
  producerName: '平安',
  specialInfo: '住院报销',
  inPrice: 12.5,
  insuranceLink: 'https://buy.cn/p?agent=123',
  insuranceType: 1,
  linkType: 2,
  productInsureDetailOutputList: [
    { name: '住院医疗', ensureDetail: '200万', isOption: 0, explain: '住院费用' },
    { name: '质子重离子', ensureDetail: '100万', isOption: 1, explain: '特需' },
  ],
  productInsureOutput: {
    ensureTime: '1年',
    ageStr: '0-60',
    jobType: '1-4类',
    payType: '年缴',
    waitPeriod: '',
  },
  productInfomationFileOutputList: [
    { type: '保险条款', path: 'https://cdn/a.pdf' },
    { type: '投保须知', path: 'https://cdn/b.pdf' },
  ],
  detail: '<p>资料</p>',
}

let answer: Answer<ProductDetail> = { success: true, data: PRODUCT }
beforeEach(() => {
  vi.clearAllMocks()
  answer = { success: true, data: PRODUCT }
  vi.mocked(get).mockImplementation(async () => answer)
})

async function openDetail(userinfo?: Userinfo, query = '?id=3', page: typeof Detail = Detail) {
  const stack = freshApp(
    '/pages/product/index',
    `/pages/product/${page === Detail ? 'detail' : 'safedetail'}${query}`,
  )
  if (userinfo) useStore().LOGIN({ userinfo })
  const { wrapper } = mountPage(page, stack)
  await flushPromises()
  return { wrapper, stack }
}

const top = (stack: ReturnType<typeof freshApp>) => stack.openPages().at(-1)!
const dialog = (wrapper: VueWrapper) => wrapper.find('.x-modal')
async function press(wrapper: VueWrapper, text: string) {
  const button = wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button ${text}`)
  await button.trigger('click')
  await flushPromises()
}

describe('product detail', () => {
  it('asks for the product by id and shows it', async () => {
    const { wrapper } = await openDetail()
    expect(get).toHaveBeenCalledWith('pdc/product/detail.do?id=3')
    expect(wrapper.find('.x-nav-bar__title').text()).toBe('安心医疗')
    expect(wrapper.find('.detail__producer').text()).toBe('该产品由平安承保')
    expect(wrapper.find('.detail__band').exists()).toBe(false)
    expect(wrapper.findAll('.detail-coverage__row').map((r) => r.text())).toEqual([
      '住院医疗200万',
      '质子重离子100万',
    ])
  })

  it('without an id asks for nothing; an unsuccessful answer keeps the title "详情页"', async () => {
    await openDetail(undefined, '')
    expect(get).not.toHaveBeenCalled()
    answer = { success: false, description: '产品不存在或已下架', data: {} }
    const { wrapper } = await openDetail()
    expect(wrapper.find('.x-nav-bar__title').text()).toBe('详情页')
    expect(wrapper.find('.detail__price').text()).toBe('0.00')
  })

  it('before a record arrives shows only the tab titles, the price and the button', async () => {
    answer = { success: false, description: '产品不存在或已下架', data: {} }
    const { wrapper } = await openDetail()
    expect(wrapper.find('.detail__head').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('该产品由')
    expect(wrapper.findAll('.detail-group')).toHaveLength(0)
    expect(wrapper.findAll('.detail__tab').map((t) => t.text())).toEqual(['保障范围', '产品信息', '产品资料'])
    expect(wrapper.find('.detail__footer').text()).toBe('¥0.00元/起立即投保')
  })

  it.each([
    ['plain text', '住院报销', '住院报销'],
    ['an HTML fragment', '<p>一般医疗<b>300万</b></p>', '一般医疗300万'],
    ['two paragraphs', '<p>投保简单</p><p>保障清晰</p>', '投保简单\n保障清晰'],
    ['a line break and an entity', '住院&amp;门诊<br>0免赔', '住院&门诊\n0免赔'],
    ['a comparison sign', '年龄<60岁', '年龄<60岁'],
  ])('shows the feature line given as %s as text, also in the share card', async (_, specialInfo, shown) => {
    answer = {
      success: true,
      data: { ...PRODUCT, specialInfo: `${specialInfo}<img src="x" onerror="alert(1)">` },
    }
    const { wrapper } = await openDetail({ token: 't' })
    const line = wrapper.find('.detail-coverage__special')
    expect(line.text()).toBe(shown)
    expect(line.element.children).toHaveLength(0)
    await wrapper.find('[aria-label="分享"]').trigger('click')
    expect(wrapper.findComponent(BShareWechat).props('summary')).toBe(shown)
  })

  it.each([
    [0, '0.00'],
    [undefined, '0.00'],
    [12.5, '12.50'],
    [99, '99.00'],
  ])('shows the price %s as %s 元/起', async (inPrice, shown) => {
    answer = { success: true, data: { ...PRODUCT, inPrice } }
    const { wrapper } = await openDetail()
    expect(wrapper.find('.detail__price').text()).toBe(shown)
    expect(wrapper.find('.detail__unit').text()).toBe('元/起')
  })

  it('lays the name over the picture when isBanner is 1', async () => {
    answer = { success: true, data: { ...PRODUCT, isBanner: 1 } }
    const { wrapper } = await openDetail()
    expect(wrapper.find('.detail__band').text()).toBe('安心医疗')
  })

  it('the information tab shows the four fixed rows, empty optional rows left out, and borderless last clause', async () => {
    const { wrapper } = await openDetail()
    await wrapper.findAll('.detail__tab')[1]!.trigger('click')
    expect(wrapper.findAll('.detail-info__label').map((r) => r.text())).toEqual([
      '保障期限',
      '投保年龄',
      '职业类别',
      '缴费方式',
    ])
    const rows = wrapper.findAllComponents({ name: 'XListItem' })
    expect(rows.map((r) => [r.props('title'), r.props('border')])).toEqual([
      ['保险条款', 1],
      ['投保须知', 0],
    ])
  })

  it.each([
    [true, ''],
    [false, '文件下载失败'],
  ])(
    'opening a clause file that opens %s toasts %j and leaves no loading indicator',
    async (opened, toastText) => {
      vi.mocked(openDocument).mockResolvedValue(opened)
      lastToast.title = ''
      const { wrapper } = await openDetail()
      await wrapper.findAll('.detail__tab')[1]!.trigger('click')
      await wrapper.findAllComponents({ name: 'XListItem' })[1]!.trigger('click')
      await flushPromises()
      expect(openDocument).toHaveBeenLastCalledWith('https://cdn/b.pdf')
      expect(lastToast.title).toBe(toastText)
      expect(showLoading).toHaveBeenCalledWith({ title: '加载中' })
      expect(vi.mocked(hideLoading).mock.invocationCallOrder[0]).toBeGreaterThan(
        vi.mocked(openDocument).mock.invocationCallOrder[0]!,
      )
    },
  )

  it('the material tab renders the detail HTML', async () => {
    const { wrapper } = await openDetail()
    await wrapper.findAll('.detail__tab')[2]!.trigger('click')
    // the sanitiser comes in a chunk of its own
    await expect.poll(() => wrapper.find('.detail__material').html()).toContain('<p>资料</p>')
  })
})

describe('"立即投保"', () => {
  // regression: a tap before the record arrived led through the dialogs to a notice with no address
  it.each([
    ['logged out', undefined],
    ['a signed agent', { token: 't', reviewResultCode: { code: 5 } }],
  ])('%s: before the record arrives, "立即投保" and share do nothing', async (_, member) => {
    vi.mocked(get).mockImplementation(() => new Promise(() => {}))
    const { wrapper, stack } = await openDetail(member)
    await press(wrapper, '立即投保')
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(dialog(wrapper).exists()).toBe(false)
    expect(wrapper.find('.b-share-wechat').exists()).toBe(false)
    expect(top(stack).path).toBe('pages/product/detail')
  })

  // regression: a product the server has no record of gave no dialog at all
  it('logged out, a product without a record asks to log in, and "继续投保" leads to the notice', async () => {
    answer = { success: false, description: '产品不存在', data: null as unknown as ProductDetail }
    const { wrapper, stack } = await openDetail(undefined, '?id=999999')
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    expect(dialog(wrapper).text()).toContain('是否立即登录')
    await press(wrapper, '取消')
    await press(wrapper, '立即投保')
    expect(dialog(wrapper).text()).toContain('您还未登录')
    await press(wrapper, '继续投保')
    expect(top(stack).path).toBe('pages/ebook/productnotify')
    expect(parseNoticeData(top(stack).query.data).url).toBe('')
  })

  const expectNotice = (stack: ReturnType<typeof freshApp>) => {
    const page = top(stack)
    expect(page.path).toBe('pages/ebook/productnotify')
    expect(parseNoticeData(page.query.data)).toEqual({
      url: 'https://buy.cn/p?agent=123',
      type: 1,
      linkType: 2,
      name: '平安',
    })
  }

  it('logged out: "继续投保" goes on to the notice, "登录" to the login page', async () => {
    const { wrapper, stack } = await openDetail()
    await press(wrapper, '立即投保')
    expect(dialog(wrapper).text()).toContain('您还未登录')
    expect(dialog(wrapper).text()).toContain(
      '加入Orvane保险经纪，申请执业资质，认证通过后可享Vantoro全平台推广费。',
    )
    await press(wrapper, '继续投保')
    expectNotice(stack)

    const again = await openDetail()
    await press(again.wrapper, '立即投保')
    await press(again.wrapper, '登录')
    expect(top(again.stack).path).toBe('pages/my/login')
  })

  it('a signed agent goes straight to the notice', async () => {
    const { stack, wrapper } = await openDetail({ token: 't', reviewResultCode: { code: '5' } })
    await press(wrapper, '立即投保')
    expect(dialog(wrapper).exists()).toBe(false)
    expectNotice(stack)
  })

  it.each([
    [{ code: 3, reason: '补充' }, 'pages/join/audit', { code: '3', reason: '补充' }],
    [{ code: '' }, 'pages/join/identity', {}],
    [null, 'pages/join/identity', {}],
  ])('a member with review state %j is sent by "立即认证" to %s', async (review, path, query) => {
    const { stack, wrapper } = await openDetail({ token: 't', reviewResultCode: review })
    await press(wrapper, '立即投保')
    expect(dialog(wrapper).text()).toContain('您还未成为认证经纪人')
    await press(wrapper, '立即认证')
    expect(top(stack).path).toBe(path)
    expect(top(stack).query).toEqual(query)
  })

  it('a member not yet signed may go on with "继续投保"', async () => {
    const { stack, wrapper } = await openDetail({ token: 't', reviewResultCode: { code: 1 } })
    await press(wrapper, '立即投保')
    await press(wrapper, '继续投保')
    expectNotice(stack)
  })
})

describe('share', () => {
  it('logged out asks to log in; "取消" stays', async () => {
    const { wrapper, stack } = await openDetail()
    await wrapper.find('[aria-label="分享"]').trigger('click')
    expect(dialog(wrapper).text()).toContain('是否立即登录')
    await press(wrapper, '取消')
    expect(top(stack).path).toBe('pages/product/detail')
    expect(wrapper.findComponent(BShareWechat).props('show')).toBe(false)
  })

  it('logged in opens a web-page card of the product, closed again on show', async () => {
    const { wrapper, stack } = await openDetail({ token: 't' })
    await wrapper.find('[aria-label="分享"]').trigger('click')
    const sheet = wrapper.findComponent(BShareWechat)
    expect(sheet.props()).toMatchObject({
      show: true,
      typeNumber: 0,
      url: 'http://127.0.0.1:3000/broker/pages/product/detail?id=3',
      title: '安心医疗',
      summary: '住院报销',
      imageUrl: 'https://cdn/p.png?imageMogr2/thumbnail/200x200',
    })
    expect(sheet.props('id')).toBeUndefined()
    stack.fire(stack.top(), 'show')
    await flushPromises()
    expect(sheet.props('show')).toBe(false)
  })
})

describe('coverage detail', () => {
  it('lists each benefit, "(可选)" only after an optional one', async () => {
    const { wrapper } = await openDetail(undefined, '?id=3', SafeDetail)
    expect(wrapper.findAll('.safedetail__name').map((n) => n.text())).toEqual([
      '住院医疗',
      '质子重离子(可选)',
    ])
    expect(wrapper.findAll('.safedetail__explain').map((n) => n.text())).toEqual(['住院费用', '特需'])
  })
})
