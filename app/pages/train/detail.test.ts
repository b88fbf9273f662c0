import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startTestServer, type TestServer } from '../../../server/testing'
import { setUploadImgUrl } from '../../settings'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import TrainDetail from './detail.vue'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => setUploadImgUrl(server.url))

async function openDetail(id: number) {
  const stack = freshApp('/pages/train/index', `/pages/train/detail?id=${id}`)
  const { wrapper } = mountPage(TrainDetail, stack)
  await vi.waitFor(() => expect(wrapper.findAll('.train-detail__other').length).toBeGreaterThan(0))
  await flushPromises()
  return { stack, wrapper }
}

describe('article detail', () => {
  it('shows another article of its list in place, and shares the one shown', async () => {
    const { stack, wrapper } = await openDetail(10)
    await vi.waitFor(() => expect(wrapper.find('.train-detail__title').exists()).toBe(true))
    const first = wrapper.find('.train-detail__title').text()
    const other = wrapper.findAll('.train-detail__other')[1]
    const next = other.text().replace(/^·\s*/, '')
    await other.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.train-detail__title').text()).toBe(next))
    expect(next).not.toBe(first)
    expect(paths(stack)).toEqual(['pages/train/index', 'pages/train/detail'])
    await vi.waitFor(() =>
      expect(wrapper.findAll('.train-detail__other').map((o) => o.text())).not.toContain(`· ${next}`),
    )

    await wrapper.find('.train-detail__share').trigger('click')
    const sheet = wrapper.findComponent({ name: 'BShareWechat' })
    expect(sheet.props()).toMatchObject({
      show: true,
      typeNumber: 0,
      title: next,
      url: expect.stringMatching(/broker\/pages\/train\/detail\?id=\d+$/),
      imageUrl: expect.stringMatching(/\?imageMogr2\/thumbnail\/200x200$/),
    })
    expect(sheet.props('url')).toContain(`id=${sheet.props('id')}`)
  })

  it('an article the server refuses shows no title or content, but the other articles and the disclaimer', async () => {
    const { wrapper } = await openDetail(99999)
    expect(wrapper.find('.train-detail__article').exists()).toBe(false)
    expect(wrapper.find('.train-detail__disclaimer').text()).toBe(
      '资讯内容不构成投资建议，投资者应独立决策并自行承担风险。',
    )
  })
})
