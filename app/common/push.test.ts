import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../test/stack'
import {
  createChannelPush,
  setPush,
  silentPush,
  type EventStream,
  type PushHandler,
  type PushService,
} from '../platform'
import { useStore } from '../store'
import { resetPushRouting, routeExtras } from './push'

const dialog = vi.hoisted(() => ({ answer: true, shown: [] as { title?: string; content?: string }[] }))

vi.mock('../platform/ui', async (original) => ({
  ...(await original<typeof import('../platform/ui')>()),
  modal: vi.fn(async (o: { title?: string; content?: string }) => {
    dialog.shown.push(o)
    return { confirm: dialog.answer, cancel: !dialog.answer }
  }),
}))

describe('notification routing', () => {
  it.each([
    [{ type: 1, subType: 4 }, '/pages/message/systemnotice?num=1'],
    [{ type: '1', subType: '4' }, '/pages/message/systemnotice?num=1'],
    [{ type: 1, subType: 24 }, '/pages/message/marketing?num=1'],
    [{ type: 1, subType: '25' }, '/pages/message/productstatus?num=1'],
    [{ type: 1, subType: 26, id: 'OV2026&12' }, '/pages/order/orderdetail?id=OV2026%2612'],
    [{ type: '1', subType: '26', id: 'P2020001' }, '/pages/order/orderdetail?id=P2020001'],
    [{ type: 3 }, '/pages/my/radar'],
    [{ type: '3', subType: 4 }, '/pages/my/radar'],
    [
      { type: 2, url: 'https://a.cn/x?a=1&b=2' },
      `/pages/my/webview?url=${encodeURIComponent('https://a.cn/x?a=1&b=2')}`,
    ],
    [
      { type: '2', subType: 7, url: 'http://a.cn/' },
      `/pages/my/webview?url=${encodeURIComponent('http://a.cn/')}`,
    ],
  ])('%j opens %s', (extras, fullPath) => {
    const stack = freshApp('/pages/home/index')
    routeExtras(extras)
    expect(stack.openPages().at(-1)?.fullPath).toBe(fullPath)
  })

  it.each([
    [{ type: 1, subType: 99 }],
    [{ type: 1, subType: '4x' }],
    [{ type: 1 }],
    [{ type: 4, subType: 4 }],
    [{ type: 2 }],
    [{ type: 2, url: 'javascript:alert(1)' }],
    [{ type: 2, url: '//evil.example/x' }],
    [{ type: 2, url: 'file:///etc/passwd' }],
    [{}],
    [undefined],
  ])('%j opens nothing', (extras) => {
    const stack = freshApp('/pages/home/index')
    routeExtras(extras)
    expect(stack.openPages()).toHaveLength(1)
  })
})

/** A push plugin that keeps what the app installs, so a test can deliver notifications. */
function fakePlugin() {
  const handlers = { receive: [] as PushHandler[], open: [] as PushHandler[], launch: [] as PushHandler[] }
  const service: PushService & { aliases: string[]; cleared: number; handlers: typeof handlers } = {
    aliases: [],
    cleared: 0,
    handlers,
    setAlias: (alias) => void service.aliases.push(alias),
    deleteAlias: () => void service.aliases.push(''),
    addReceiveNotificationListener: (fn) => void handlers.receive.push(fn),
    addOpenNotificationListener: (fn) => void handlers.open.push(fn),
    getLaunchAppNotification: (fn) => void handlers.launch.push(fn),
    removeAllDeliveredNotifications: () => void service.cleared++,
    clearAllNotifications: () => void service.cleared++,
  }
  return service
}

const notice = (extras: unknown) => ({
  title: '保单生效',
  content: '您的保单已生效',
  extras: typeof extras === 'string' ? extras : JSON.stringify(extras),
})

describe('push registration', () => {
  let plugin: ReturnType<typeof fakePlugin>

  beforeEach(() => {
    resetPushRouting()
    plugin = fakePlugin()
    setPush(plugin)
    dialog.answer = true
    dialog.shown = []
    return () => setPush(silentPush)
  })

  async function login(alias = 'vt-a') {
    const store = useStore()
    store.LOGIN({ userinfo: { token: 't', registrationId: alias } })
    // the routing module loads on the first login
    await vi.dynamicImportSettled()
    return store
  }

  it('every LOGIN sets the alias, and the app ends up with one handler of each kind', async () => {
    freshApp('/pages/home/index')
    await login('vt-a')
    await login('vt-a')
    await login('vt-b')
    expect(plugin.aliases).toEqual(['vt-a', 'vt-a', 'vt-b'])
    expect(plugin.handlers.receive).toHaveLength(1)
    expect(plugin.handlers.open).toHaveLength(1)
    expect(plugin.handlers.launch).toHaveLength(1)
  })

  it('logging off clears the alias', async () => {
    freshApp('/pages/home/index')
    const store = await login('vt-a')
    store.LOGOFF()
    await vi.dynamicImportSettled()
    expect(plugin.aliases.at(-1)).toBe('')
  })

  it('a tap in the tray clears the dot and opens the page; the launching notification opens once', async () => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_MSG_STATUS(0)
    plugin.handlers.open[0](notice({ type: 1, subType: 26, id: 'P2020001' }))
    expect(store.msgStatus).toBe(1)
    expect(stack.openPages().at(-1)?.fullPath).toBe('/pages/order/orderdetail?id=P2020001')

    plugin.handlers.launch[0](notice({ type: 1, subType: 4 }))
    plugin.handlers.launch[0](notice({ type: 1, subType: 4 }))
    expect(stack.openPages().map((p) => p.path)).toEqual([
      'pages/home/index',
      'pages/order/orderdetail',
      'pages/message/systemnotice',
    ])
  })

  it.each([
    ['not JSON', '{type: 1'],
    ['a JSON array', '[1, 26]'],
    ['missing', undefined],
  ])('extras %s route nothing and the tap still clears the dot', async (_, extras) => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_MSG_STATUS(0)
    plugin.handlers.open[0]({ title: 'x', content: 'y', extras })
    expect(store.msgStatus).toBe(1)
    expect(stack.openPages()).toHaveLength(1)
  })

  it('in the foreground the arrival asks; confirming clears the tray, opens the page and the dot', async () => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_APP_STATUS(true)
    plugin.handlers.receive[0](notice({ type: '1', subType: '25' }))
    expect(store.msgStatus).toBe(0)
    await vi.waitFor(() => expect(store.msgStatus).toBe(1))
    expect(dialog.shown).toEqual([{ title: '保单生效', content: '您的保单已生效' }])
    expect(plugin.cleared).toBe(1)
    expect(stack.openPages().at(-1)?.fullPath).toBe('/pages/message/productstatus?num=1')
  })

  it('confirming an arrival of an unknown kind opens nothing but still clears the dot', async () => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_APP_STATUS(true)
    plugin.handlers.receive[0](notice({ type: 1, subType: 99 }))
    await vi.waitFor(() => expect(store.msgStatus).toBe(1))
    expect(stack.openPages()).toHaveLength(1)
  })

  it('cancelling the arrival dialog keeps the dot and opens nothing', async () => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_APP_STATUS(true)
    dialog.answer = false
    plugin.handlers.receive[0](notice({ type: 1, subType: 26, id: 'P1' }))
    await vi.waitFor(() => expect(dialog.shown).toHaveLength(1))
    await Promise.resolve()
    expect(store.msgStatus).toBe(0)
    expect(stack.openPages()).toHaveLength(1)
  })

  it('in the background an arrival only sets the dot', async () => {
    const stack = freshApp('/pages/home/index')
    const store = await login()
    store.SET_APP_STATUS(false)
    plugin.handlers.receive[0](notice({ type: 1, subType: 4 }))
    expect(store.msgStatus).toBe(0)
    expect(dialog.shown).toEqual([])
    expect(stack.openPages()).toHaveLength(1)
  })
})

/** An event stream the test drives by hand. */
class FakeStream implements EventStream {
  readyState = 0
  closed = false
  private listeners = new Map<string, ((e: MessageEvent<string>) => void)[]>()
  constructor(readonly url: string) {}
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn])
  }
  close() {
    this.closed = true
    this.readyState = 2
  }
  emit(type: string, data = '') {
    for (const fn of this.listeners.get(type) ?? []) fn({ data } as MessageEvent<string>)
  }
}

describe('development push channel', () => {
  function channel(tickets: (string | undefined)[]) {
    const streams: FakeStream[] = []
    const ticket = vi.fn(async () => tickets.shift())
    const service = createChannelPush({
      ticket,
      streamUrl: (t) => `/stream?ticket=${t}`,
      open: (url) => {
        const s = new FakeStream(url)
        streams.push(s)
        return s
      },
      retryMs: () => 1000,
    })
    return { service, streams, ticket }
  }

  it('subscribes with a ticket, never the token, and delivers the notification events', async () => {
    const { service, streams } = channel(['tk1'])
    const got: unknown[] = []
    service.addReceiveNotificationListener((n) => got.push(n))
    service.setAlias('vt-a')
    await vi.waitFor(() => expect(streams).toHaveLength(1))
    expect(streams[0].url).toBe('/stream?ticket=tk1')
    streams[0].emit('notification', JSON.stringify({ title: '标题', content: '内容', extras: '{"type":1}' }))
    streams[0].emit('notification', 'not json')
    expect(got).toEqual([{ title: '标题', content: '内容', extras: '{"type":1}' }])
  })

  it('the same alias again keeps its stream; another alias or logging off closes it', async () => {
    const { service, streams, ticket } = channel(['tk1', 'tk2'])
    service.setAlias('vt-a')
    await vi.waitFor(() => expect(streams).toHaveLength(1))
    service.setAlias('vt-a')
    expect(ticket).toHaveBeenCalledTimes(1)
    service.setAlias('vt-b')
    await vi.waitFor(() => expect(streams).toHaveLength(2))
    expect(streams[0].closed).toBe(true)
    service.deleteAlias()
    expect(streams[1].closed).toBe(true)
  })

  it('a stream lost for good is opened again with a fresh ticket', async () => {
    vi.useFakeTimers()
    try {
      const { service, streams } = channel(['tk1', 'tk2'])
      service.setAlias('vt-a')
      await vi.waitFor(() => expect(streams).toHaveLength(1))
      streams[0].readyState = 2
      streams[0].emit('error')
      await vi.advanceTimersByTimeAsync(1000)
      expect(streams.map((s) => s.url)).toEqual(['/stream?ticket=tk1', '/stream?ticket=tk2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a server without the channel gives no ticket, and nothing is opened', async () => {
    const { service, streams, ticket } = channel([undefined])
    service.setAlias('vt-a')
    await vi.waitFor(() => expect(ticket).toHaveBeenCalled())
    await Promise.resolve()
    expect(streams).toEqual([])
  })
})
