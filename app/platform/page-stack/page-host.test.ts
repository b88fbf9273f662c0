/*
 * Mounts PageHost on a real page stack and checks what reaches the page's hooks, the DOM and the
 * document title. Test pages register hooks in setup and append to an events array, so its order
 * is the order of firing. Unless a unit was loaded beforehand, promises must be flushed before its
 * page is there. The later tests cover units that come early, late or not at all, and where the
 * title is taken from.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { createPageStack } from './stack'
import { loadUnit } from './units'
import {
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  usePage,
} from './events'

function pageWith(events: string[]) {
  return defineComponent({
    setup() {
      onLoad((q) => events.push(`load ${q.id}`))
      onShow(() => events.push('show'))
      onReady(() => events.push('ready'))
      onHide(() => events.push('hide'))
      onUnload(() => events.push('unload'))
      onReachBottom(() => events.push('bottom'))
      onPageScroll((e) => events.push(`scroll ${e.scrollTop}`))
      onPullDownRefresh(() => events.push('pull'))
      return () => h('div', 'page')
    },
  })
}

/**
 * Boots a detail page over the home tab and mounts a host for the detail page alone. Load, show
 * and ready are already in events on return, so tests of later events empty the array first.
 */
async function host(events: string[]) {
  const stack = createPageStack()
  stack.boot('pages/product/detail?id=3', 'pages/welcome/index')
  const page = stack.top()!
  const wrapper = mount(PageHost, {
    props: { page, stack, loader: async () => ({ default: pageWith(events) }) },
  })
  await flushPromises()
  const el = wrapper.find('.page-host__scroll').element as HTMLElement
  return { stack, wrapper, el }
}

/**
 * The test DOM does no layout, so the two heights are defined on the element itself; configurable
 * lets a later call change them. The dispatched event runs its listeners synchronously, so callers
 * can check events at once.
 */
function layout(el: HTMLElement, scrollTop: number, scrollHeight = 2000, clientHeight = 800) {
  Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
  el.scrollTop = scrollTop
  el.dispatchEvent(new Event('scroll'))
}

describe('page host', () => {
  // unload has to fire before the page component's unmounted callbacks run, since those delete its
  // hooks and the event would find no listener.
  it('fires load with the query, then show and ready; unload when the page closes', async () => {
    const events: string[] = []
    const { wrapper } = await host(events)
    expect(events).toEqual(['load 3', 'show', 'ready'])
    wrapper.unmount()
    expect(events.at(-1)).toBe('unload')
  })

  it('reports the scroll offset and reaching the bottom once per arrival', async () => {
    const events: string[] = []
    const { el } = await host(events)
    events.length = 0
    // The distance left to the bottom is scrollHeight - clientHeight - scrollTop: 200 here, then
    // 40, which counts as arrival, then 10, which is still the same arrival. Growing the content
    // to 3000 makes it 1010 and ends that arrival, so 40 at offset 2160 reports the bottom again.
    layout(el, 1000)
    layout(el, 1160)
    layout(el, 1190)
    layout(el, 1190, 3000)
    layout(el, 2160, 3000)
    expect(events).toEqual([
      'scroll 1000',
      'scroll 1160',
      'bottom',
      'scroll 1190',
      'scroll 1190',
      'scroll 2160',
      'bottom',
    ])
  })

  it('a pull from the top past the trigger asks the page to refresh; a short one does not', async () => {
    const events: string[] = []
    const { wrapper } = await host(events)
    const scroller = wrapper.find('.page-host__scroll')
    const drag = async (dy: number) => {
      await scroller.trigger('touchstart', { touches: [{ clientY: 100 }] })
      await scroller.trigger('touchmove', { touches: [{ clientY: 100 + dy }] })
      await scroller.trigger('touchend')
    }
    events.length = 0
    await drag(40)
    await drag(80)
    expect(events).toEqual(['pull'])
  })

  // The pushed page has no host, yet being on top of the stack is enough to cover the first one.
  // The push itself fires hide, so events is emptied before the scroll; uncovered, offset 1190
  // would give both scroll and bottom.
  it('a covered page is inert and its scroll events do nothing', async () => {
    const events: string[] = []
    const { stack, wrapper, el } = await host(events)
    stack.push('/pages/my/login')
    await nextTick()
    expect(wrapper.attributes('inert')).toBe('')
    events.length = 0
    layout(el, 1190)
    expect(events).toEqual([])
  })
})

describe('page units', () => {
  it('renders a unit loaded before its host in the first render, and waits for one that is not', async () => {
    const stack = createPageStack()
    stack.boot('pages/product/detail?id=3', 'pages/welcome/index')
    const unit = defineComponent({ setup: () => () => h('p', { class: 'unit' }, 'unit') })
    const loader = async () => ({ default: unit })
    await loadUnit(loader)
    const ready = mount(PageHost, { props: { page: stack.top()!, stack, loader } })
    // Checked with no await after mount, so the unit must be there in the first render.
    expect(ready.find('.unit').exists()).toBe(true)
    // A new loader function for the same component: the load above does not count for it, so this
    // host has to wait.
    const later = mount(PageHost, {
      props: { page: stack.top()!, stack, loader: async () => ({ default: unit }) },
    })
    expect(later.find('.unit').exists()).toBe(false)
    await flushPromises()
    expect(later.find('.unit').exists()).toBe(true)
  })

  // regression: offline, a page whose code was not fetched yet stayed a blank grey screen with no way back
  it('a unit that cannot be fetched shows the bar, a back arrow and a retry that loads it', async () => {
    const stack = createPageStack()
    stack.boot('pages/product/detail?id=3', 'pages/welcome/index')
    const unit = defineComponent({ setup: () => () => h('p', { class: 'unit' }, 'unit') })
    let online = false
    // Reads online at each call, so one loader can fail twice and then succeed. A retry has to
    // call it again rather than keep the failed result.
    const loader = async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: unit }
    }
    const wrapper = mount(PageHost, { props: { page: stack.top()!, stack, loader } })
    await flushPromises()
    expect(wrapper.find('.page-host__message').text()).toBe('网络错误，请稍后重试')
    expect(wrapper.find('.page-host__back').attributes('aria-label')).toBe('返回')
    await wrapper.find('.page-host__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.unit').exists()).toBe(false)
    online = true
    await wrapper.find('.page-host__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.unit').exists()).toBe(true)
    expect(wrapper.find('.page-host__failed').exists()).toBe(false)
  })

  it('the back arrow of a page that could not load goes back, or to the first tab from a lone page', async () => {
    const failing = async () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    }
    const stack = createPageStack()
    stack.boot('pages/product/detail?id=3', 'pages/welcome/index')
    // Two pages: the home tab and the detail page. After the relaunch below the detail page is
    // alone, where back returns false, so the arrow has to open a tab instead.
    const below = stack.pages.length
    const wrapper = mount(PageHost, { props: { page: stack.top()!, stack, loader: failing } })
    await flushPromises()
    await wrapper.find('.page-host__back').trigger('click')
    expect(stack.pages.length).toBe(below - 1)
    stack.relaunch('/pages/product/detail?id=4')
    const lone = mount(PageHost, { props: { page: stack.top()!, stack, loader: failing } })
    await flushPromises()
    await lone.find('.page-host__back').trigger('click')
    expect(stack.pages).toHaveLength(1)
    expect(stack.top()!.isTab).toBe(true)
  })

  // regression: every page was titled "Vantoro", and a page without a bar had nothing to move focus to
  it('titles the document from the bar, else from the registry, and names a page that has no heading', async () => {
    const withBar = defineComponent({
      setup() {
        usePage()!.title!.value = '安心医疗'
        return () => h('h1', '安心医疗')
      },
    })
    const stack = createPageStack()
    stack.boot('pages/product/detail?id=3', 'pages/welcome/index')
    const barred = mount(PageHost, {
      props: { page: stack.top()!, stack, loader: async () => ({ default: withBar }) },
    })
    await flushPromises()
    expect(document.title).toBe('安心医疗')
    expect(barred.find('.page-host__heading').exists()).toBe(false)
    barred.unmount()

    // This page renders a plain div and sets no title, so both names come from the registry. The
    // first host is unmounted beforehand because the two share one document.
    const { wrapper } = await host([])
    await flushPromises()
    expect(document.title).toBe('详情')
    expect(wrapper.find('.page-host__heading').attributes('aria-label')).toBe('详情')
  })
})
