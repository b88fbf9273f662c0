import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { noWechat, setWechat, type ShareOutcome, type WechatShare } from '../../platform'
import { showToast } from '../../common/api'
import { get } from '../../common/api/request'
import BShareWechat from './b-share-wechat.vue'

vi.mock('../../common/api/request', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
}))

const share = vi.fn<(s: WechatShare) => Promise<ShareOutcome>>()

beforeEach(() => {
  share.mockReset()
  vi.mocked(get).mockReset()
  vi.mocked(showToast).mockClear()
  setWechat({ ...noWechat, share })
})
afterAll(() => setWechat(noWechat))

const card = {
  show: true,
  url: 'https://h.example/a?id=7',
  title: '标题',
  summary: '摘要',
  imageUrl: 'https://f.example/t.png',
}

async function tapEntry(props: Record<string, unknown>, scene: 'session' | 'timeline' = 'session') {
  const wrapper = mount(BShareWechat, { props: { ...card, ...props } })
  await wrapper.find(`[data-scene="${scene}"]`).trigger('click')
  await flushPromises()
  return wrapper
}

describe('bShareWechat', () => {
  it('is hidden until shown, with two entries and "取消" that emits "click"', async () => {
    const wrapper = mount(BShareWechat, { props: { ...card, show: false } })
    expect(wrapper.find('.b-share-wechat').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.findAll('.b-share-wechat__entry').map((e) => e.text())).toEqual(['微信', '朋友圈'])
    await wrapper.find('.b-share-wechat__cancel').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each(['session', 'timeline'] as const)(
    'the %s entry shares with its scene and the card data',
    async (scene) => {
      share.mockResolvedValue('shared')
      await tapEntry({ typeNumber: '0' }, scene)
      expect(share).toHaveBeenCalledWith({
        scene,
        type: 0,
        title: '标题',
        href: 'https://h.example/a?id=7',
        summary: '摘要',
        imageUrl: 'https://f.example/t.png',
      })
    },
  )

  it.each([
    ['type 0 with an id', { typeNumber: 0, id: 7 }, true],
    ['type "0" with a text id', { typeNumber: '0', id: '7' }, true],
    ['type 2 with an id', { typeNumber: 2, id: 7 }, false],
    ['type 0 without an id', { typeNumber: 0 }, false],
  ])('a successful share of %s counts the share: %s', async (_case, props, counted) => {
    share.mockResolvedValue('shared')
    const wrapper = await tapEntry(props)
    if (counted) expect(get).toHaveBeenCalledExactlyOnceWith('article/article/shareArticle.do?id=7')
    else expect(get).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('分享成功')
    expect(wrapper.find('.b-share-wechat').exists()).toBe(true)
  })

  it.each([
    ['refused', () => share.mockResolvedValue('failed')],
    ['thrown', () => share.mockRejectedValue(new Error('no WeChat'))],
  ])('a %s share toasts "分享失败" and counts nothing', async (_case, arrange) => {
    arrange()
    await tapEntry({ typeNumber: 0, id: 7 })
    expect(showToast).toHaveBeenCalledWith('分享失败')
    expect(get).not.toHaveBeenCalled()
  })

  it('a share that ended as a copied link says so and counts nothing', async () => {
    share.mockResolvedValue('copied')
    await tapEntry({ typeNumber: 0, id: 7 })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('链接已复制，可粘贴发送给好友')
    expect(get).not.toHaveBeenCalled()
  })
})
