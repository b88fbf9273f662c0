/*
 * Opens the article detail page on top of the classroom tab, against the test server, and checks
 * switching to another article, sharing it, and an article the server refuses. The page is always
 * reached by an id in its query, and every check waits for the network to settle first.
 */
import { describe, expect, it } from 'vitest'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import TrainDetail from './detail.vue'

// each step waits until every call it started has answered: the article and its other articles come in
// two answers, and a fixed wait for either raced the other on a busy machine
const net = useTestServer()

async function openDetail(id: number) {
  const stack = freshApp('/pages/train/index', `/pages/train/detail?id=${id}`)
  const { wrapper } = mountPage(TrainDetail, stack)
  await net.settle()
  return { stack, wrapper }
}

describe('article detail', () => {
  it('shows another article of its list in place, and shares the one shown', async () => {
    const { stack, wrapper } = await openDetail(10)
    const first = wrapper.find('.train-detail__title').text()
    const other = wrapper.findAll('.train-detail__other')[1]
    // The list puts "· " before each title; it is stripped so the text can be compared with the
    // heading, and added back below to check that the article now shown has left the list.
    const next = other.text().replace(/^·\s*/, '')
    await other.trigger('click')
    await net.settle()
    expect(wrapper.find('.train-detail__title').text()).toBe(next)
    expect(next).not.toBe(first)
    // Still two pages: the article was swapped inside the open page, not pushed as a third.
    expect(paths(stack)).toEqual(['pages/train/index', 'pages/train/detail'])
    const others = wrapper.findAll('.train-detail__other').map((o) => o.text())
    expect(others.length).toBeGreaterThan(0)
    expect(others).not.toContain(`· ${next}`)

    await wrapper.find('.train-detail__share').trigger('click')
    const sheet = wrapper.findComponent({ name: 'BShareWechat' })
    expect(sheet.props()).toMatchObject({
      show: true,
      typeNumber: 0,
      title: next,
      url: expect.stringMatching(/broker\/pages\/train\/detail\?id=\d+$/),
      imageUrl: expect.stringMatching(/\?imageMogr2\/thumbnail\/200x200$/),
    })
    // The link and the `id` prop must name the same article, so the share cannot keep pointing at
    // the one first opened.
    expect(sheet.props('url')).toContain(`id=${sheet.props('id')}`)
  })

  it('an article the server refuses shows no title or content, but the other articles and the disclaimer', async () => {
    const { wrapper } = await openDetail(99999)
    // Shows that the details call was really answered, so the missing article below is the result
    // of the refusal and not of checking too early.
    expect(net.answered.map((a) => a.path)).toContain('article/article/getDetails.do')
    expect(wrapper.findAll('.train-detail__other').length).toBeGreaterThan(0)
    expect(wrapper.find('.train-detail__article').exists()).toBe(false)
    expect(wrapper.find('.train-detail__disclaimer').text()).toBe(
      '资讯内容不构成投资建议，投资者应独立决策并自行承担风险。',
    )
  })
})
