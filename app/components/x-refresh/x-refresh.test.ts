/*
 * Drags the refresh area by touch or mouse and checks the header's height, arrow, text and
 * spinner, the `refresh` event and the footer. Tests mount through `mountArea`, which puts the
 * component in a scrollable element attached to the document, since a pull depends on the scroll
 * position. That element is kept in `host`, shared by the whole module: a mount sets it and
 * `afterEach` removes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { drag as dragArea, type DragInput } from '../../test/drag'
import XRefresh from './x-refresh.vue'

let host: HTMLElement | undefined
afterEach(() => {
  // The host hangs on `document.body`, so without this it would stay there for the following
  // tests.
  host?.remove()
  host = undefined
})

/** Mounts the area inside a scrolling element, like a page's scroll box. */
function mountArea(props: Record<string, unknown> = {}) {
  host = document.createElement('div')
  host.style.overflowY = 'auto'
  document.body.appendChild(host)
  const target = document.createElement('div')
  host.appendChild(target)
  // `maxHeight` equals `pullHeight` here, so the header stops growing right where a release starts
  // a refresh. A test's own props are spread last and win.
  return mount(XRefresh, {
    props: { pullHeight: 50, maxHeight: 50, isTab: false, isImg: false, ...props },
    slots: { default: '<p class="content">列表</p>' },
    attachTo: target,
  })
}

/** Drags the area down by the given steps (px from the start), then optionally releases it. */
const drag = (wrapper: VueWrapper, steps: number[], options?: { input?: DragInput; release?: boolean }) =>
  dragArea(wrapper, '.x-refresh', steps, options)

const headerHeight = (wrapper: VueWrapper) =>
  Number(wrapper.find('.x-refresh__header').attributes('data-height'))

describe('xRefresh pull', () => {
  it.each(['touch', 'mouse'] as const)('the header follows a %s drag up to maxHeight', async (input) => {
    const wrapper = mountArea({ maxHeight: 80 })
    await drag(wrapper, [10, 30], { input, release: false })
    expect(headerHeight(wrapper)).toBe(30)
    // The header follows the drag one to one, 30 px giving 30, until 120 px is cut to the
    // `maxHeight` of 80.
    await drag(wrapper, [120], { input, release: false })
    expect(headerHeight(wrapper)).toBe(80)
  })

  it('shows the arrow past 20 px and turns it at pullHeight', async () => {
    // The three unreleased drags stop at 15, 30 and 60 px: below the arrow's 20, between 20 and
    // `pullHeight`, and past `pullHeight`.
    const wrapper = mountArea()
    await drag(wrapper, [15], { release: false })
    expect(wrapper.find('.x-refresh__arrow').exists()).toBe(false)
    await drag(wrapper, [30], { release: false })
    expect(wrapper.find('.x-refresh__arrow').classes()).not.toContain('x-refresh__arrow--up')
    expect(wrapper.find('.x-refresh__tips').text()).toBe('下拉刷新')
    await drag(wrapper, [60], { release: false })
    expect(wrapper.find('.x-refresh__arrow').classes()).toContain('x-refresh__arrow--up')
    expect(wrapper.find('.x-refresh__tips').text()).toBe('释放刷新')
  })

  // 49 is one short of the `pullHeight` of 50, so the release must count as given up.
  it.each([
    ['touch', 49],
    ['mouse', 30],
  ] as const)('a %s release at %i px starts no refresh and collapses', async (input, dy) => {
    const wrapper = mountArea()
    await drag(wrapper, [dy], { input })
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(headerHeight(wrapper)).toBe(0)
  })

  // The threshold is inclusive: exactly 50 refreshes. At 90 the header is capped, yet the release
  // still counts.
  it.each([
    ['touch', 50],
    ['touch', 90],
    ['mouse', 70],
  ] as const)('a %s release at %i px emits "refresh" once and spins until reSet', async (input, dy) => {
    const wrapper = mountArea()
    await drag(wrapper, [20, dy], { input })
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(wrapper.find('.x-refresh__spinner').findAll('i')).toHaveLength(8)
    expect(wrapper.find('.x-refresh__tips').text()).toBe('正在刷新...')

    // A pull during a running refresh adds no second event; the count stays at 1 until the owner
    // calls `reSet`.
    await drag(wrapper, [80], { input })
    expect(wrapper.emitted('refresh')).toHaveLength(1)

    ;(wrapper.vm as unknown as { reSet: () => void }).reSet()
    await wrapper.vm.$nextTick()
    expect(headerHeight(wrapper)).toBe(0)
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(false)

    await drag(wrapper, [60], { input })
    expect(wrapper.emitted('refresh')).toHaveLength(2)
  })

  it('starts no pull while its scroll box is scrolled down', async () => {
    const wrapper = mountArea()
    host!.scrollTop = 40
    // Reading the value back confirms that the environment kept the scroll position, without which
    // the checks below would prove nothing.
    expect(host!.scrollTop).toBe(40)
    await drag(wrapper, [80])
    expect(headerHeight(wrapper)).toBe(0)
    expect(wrapper.emitted('refresh')).toBeUndefined()
  })

  it('shows the picture instead of arrow and bars when isImg', async () => {
    const wrapper = mountArea({ isImg: true })
    await drag(wrapper, [60])
    expect(wrapper.find('.x-refresh__img--spin').exists()).toBe(true)
    expect(wrapper.find('.x-refresh__spinner').exists()).toBe(false)
  })
})

describe('xRefresh footer', () => {
  // The two known words become footer texts, other text is shown as written, and an empty string
  // leaves the footer out.
  it.each([
    ['', null],
    ['loading', '加载中...'],
    ['noMore', '没有更多了'],
    ['已经到底了', '已经到底了'],
  ])('bottomTips %j shows %j', (bottomTips, text) => {
    const wrapper = mountArea({ bottomTips })
    const footer = wrapper.find('.x-load-more, .x-refresh__footer')
    if (text === null) expect(footer.exists()).toBe(false)
    else expect(footer.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(bottomTips === 'loading')
    expect(wrapper.find('.content').exists()).toBe(true)
  })
})
