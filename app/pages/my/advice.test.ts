import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestServer, type TestServer } from '../../../server/testing'
import { setUploadImgUrl } from '../../settings'
import * as ui from '../../platform/ui'
import * as platform from '../../platform'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import { loginByPassword } from '../../common/api/member'
import Advice from './advice.vue'

vi.mock('../../platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
}))
vi.mock('../../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform')>()),
  chooseImage: vi.fn(),
}))

// a 1 x 1 PNG
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

let server: TestServer
let token = ''
beforeAll(async () => {
  server = await startTestServer()
  setUploadImgUrl(server.url)
  freshApp('/pages/home/index')
  token = (await loginByPassword('13800000001', 'Orvane@2024')).data?.token ?? ''
})
afterAll(() => server.close())

beforeEach(() => {
  setUploadImgUrl(server.url)
  vi.mocked(ui.toast).mockClear()
  vi.mocked(platform.chooseImage).mockReset()
  vi.mocked(platform.chooseImage).mockImplementation(async () => ({
    path: 'blob:local',
    file: new File([PNG], 'photo.png', { type: 'image/png' }),
  }))
  vi.useFakeTimers({ toFake: ['setTimeout'] })
})
afterEach(() => vi.useRealTimers())

const toasts = () => vi.mocked(ui.toast).mock.calls.map((c) => c[0].title)
/** Lets network answers arrive without moving the fake clock. */
async function settle(until: () => boolean) {
  while (!until()) await new Promise((done) => setImmediate(done))
  await flushPromises()
}

async function openAdvice() {
  const stack = freshApp('/pages/my/index', '/pages/my/advice')
  useStore().LOGIN({ userinfo: { token } })
  const { wrapper } = mountPage(Advice, stack)
  await flushPromises()
  const thumbs = () => wrapper.findAll('.advice__thumb')
  const add = async () => {
    const before = thumbs().length
    await wrapper.find('.advice__add').trigger('click')
    await settle(() => thumbs().length > before)
    vi.advanceTimersByTime(2000) // the add tile's lock
  }
  const submit = async () => {
    await wrapper.find('.advice__submit').trigger('click')
    await settle(() => toasts().length > 0)
  }
  return { wrapper, stack, thumbs, add, submit }
}

const latestFeedback = async () => {
  const member = await server.app.repos.members.findByMobile('13800000001')
  return (await server.app.repos.feedback.ofMember(member!.id))[0]
}

describe('feedback', () => {
  it('hides the add tile at three pictures; removing the second brings it back; sends type 7 with two addresses', async () => {
    const page = await openAdvice()
    await page.add()
    await page.add()
    await page.add()
    expect(page.thumbs()).toHaveLength(3)
    expect(page.wrapper.find('.advice__add').exists()).toBe(false)
    const [first, , third] = page.thumbs().map((t) => t.attributes('src'))
    await page.thumbs()[1]!.trigger('click')
    expect(page.thumbs().map((t) => t.attributes('src'))).toEqual([first, third])
    expect(page.wrapper.find('.advice__add').exists()).toBe(true)

    await page.wrapper
      .findAll('.advice__chip')
      .find((c) => c.text() === '新功能建议')!
      .trigger('click')
    await page.wrapper.find('textarea').setValue('希望增加夜间模式')
    await page.submit()
    expect(toasts()).toEqual(['提交成功'])
    const saved = await latestFeedback()
    expect(saved).toMatchObject({ type: 7, content: '希望增加夜间模式' })
    expect(saved!.pictures.split(',')).toEqual([first, third].map((src) => src!.split('/').at(-1)))
    vi.advanceTimersByTime(999)
    expect(paths(page.stack).at(-1)).toBe('pages/my/advice')
    vi.advanceTimersByTime(1)
    expect(paths(page.stack).at(-1)).toBe('pages/my/index')
  })

  it('refuses an empty text and sends one of blanks only, without pictures', async () => {
    const page = await openAdvice()
    await page.wrapper.find('.advice__submit').trigger('click')
    expect(toasts()).toEqual(['请输入反馈和建议'])
    vi.mocked(ui.toast).mockClear()
    await page.wrapper.find('textarea').setValue('   ')
    await page.submit()
    expect(toasts()).toEqual(['提交成功'])
    expect(await latestFeedback()).toMatchObject({ type: 1, content: '   ', pictures: '' })
  })

  it('opens the picker once for two taps within two seconds', async () => {
    const page = await openAdvice()
    await page.wrapper.find('.advice__add').trigger('click')
    await page.wrapper.find('.advice__add').trigger('click')
    await settle(() => page.thumbs().length === 1)
    expect(platform.chooseImage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
  })

  it('says "最多输入500个字" when the text reaches 500 characters', async () => {
    const page = await openAdvice()
    await page.wrapper.find('textarea').setValue('字'.repeat(499))
    expect(toasts()).toEqual([])
    await page.wrapper.find('textarea').setValue('字'.repeat(500))
    expect(toasts()).toEqual(['最多输入500个字'])
  })
})
