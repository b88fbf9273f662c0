/*
 * Mounts the visitor radar page on a fresh page stack with its two server calls mocked, and checks
 * what it shows and where taps lead. Before each test the mocks get a summary and four visits of
 * different kinds; openRadar then logs in if asked, mounts the page and waits for the answers. The
 * duration texts are checked directly through dwellText, and the last test triggers a reload
 * through a substituted push service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as radar from '../../common/api/radar'
import { freshApp, paths } from '../../test/stack'
import { useStore } from '../../store'
import { setPush, silentPush, type PushHandler, type PushService } from '../../platform'
import { resetPushRouting } from '../../common/push'
import { mountPage } from '../../test/mount-page'
import Radar from './radar.vue'
import { dwellText } from './radar-format'

// Vitest hoists this call above the imports, so the page and the test share the same two mocks.
vi.mock('../../common/api/radar', () => ({ getRadarSummary: vi.fn(), listVisits: vi.fn() }))

/**
 * Built from local date parts, with month 11 meaning December, so the row reads 2026-12-23 09:05
 * in any time zone.
 */
const at = new Date(2026, 11, 23, 9, 5).getTime()
const visit = (id: number, kind: radar.SharedKind, visitNo: number, dwellSeconds: number): radar.Visit => ({
  id,
  kind,
  targetId: String(id),
  title: `标题${id}`,
  visitTime: at,
  dwellSeconds,
  visitNo,
})

let mounted: VueWrapper[] = []
afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
  resetPushRouting()
})

beforeEach(() => {
  setPush(silentPush)
  vi.clearAllMocks()
  // Set again for each test, because the notification test puts another summary in place and
  // clearing recorded calls need not undo that.
  vi.mocked(radar.getRadarSummary).mockResolvedValue({
    success: true,
    data: { todayVisitors: 2, todayViews: 3, weekVisitors: 5, weekViews: 9 },
  })
  vi.mocked(radar.listVisits).mockResolvedValue({
    success: true,
    data: [
      visit(11, 'product', 2, 65),
      visit(12, 'article', 1, 0),
      visit(13, 'star', 1, 7),
      visit(14, 'invitation', 3, 30),
    ],
    page: { totalCount: 4 },
  })
})

async function openRadar(logged = true) {
  const stack = freshApp('/pages/my/index', '/pages/my/radar')
  // The login has to precede the mount: opened without one, the page gives way to the login page.
  if (logged) useStore().LOGIN({ userinfo: { token: 't' } })
  const { wrapper } = mountPage(Radar, stack)
  mounted.push(wrapper)
  await flushPromises()
  return { stack, wrapper, rows: () => wrapper.findAll('.radar__row') }
}

describe('visitor radar', () => {
  it("shows today's and this week's counts and the visits with their time, stay and return", async () => {
    const { wrapper, rows } = await openRadar()
    expect(wrapper.findAll('.radar__number').map((n) => n.text())).toEqual(['2', '3', '5', '9'])
    expect(radar.listVisits).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20 }, expect.anything())
    const first = rows()[0].text()
    expect(first).toContain('产品 标题11')
    expect(first).toContain('2026-12-23 09:05')
    expect(first).toContain('停留1分5秒')
    expect(first).toContain('第2次访问')
    expect(rows()[1].text()).toContain('新访客')
  })

  // The numbers index the four visits prepared above. The invitation row has no page to open, so
  // the stack must stay as it was.
  it.each([
    [0, '/pages/product/detail?id=11'],
    [1, '/pages/train/detail?id=12'],
    [2, '/pages/home/start?id=13'],
    [3, undefined],
  ])('a tap on row %i opens %s', async (row, opened) => {
    const { stack, rows } = await openRadar()
    await rows()[row].trigger('click')
    if (opened) expect(stack.openPages().at(-1)?.fullPath).toBe(opened)
    else expect(paths(stack)).toEqual(['pages/my/index', 'pages/my/radar'])
  })

  // 3725 seconds are 62 whole minutes, hence 1 hour 2 minutes; the last 5 seconds are dropped once
  // hours appear. At 60 the zero seconds are left out.
  it.each([
    [0, '停留不足1秒'],
    [9, '停留9秒'],
    [60, '停留1分'],
    [3725, '停留1小时2分'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(dwellText(seconds)).toBe(text)
  })

  // regression: a visitor was told "登录失效，请重新登录" by the radar's calls though he never logged in
  it('opened by a visitor, sends him to the login page in its place and asks the server nothing', async () => {
    const { stack } = await openRadar(false)
    expect(paths(stack)).toEqual(['pages/my/index', 'pages/my/login'])
    expect(radar.getRadarSummary).not.toHaveBeenCalled()
    expect(radar.listVisits).not.toHaveBeenCalled()
  })

  // regression: a visit notified while the radar was open showed only after leaving and coming back
  it('a visitor notification arriving while it is open reloads the counts and the visits', async () => {
    const receive: PushHandler[] = []
    const service = {
      setAlias: () => {},
      deleteAlias: () => {},
      addReceiveNotificationListener: (fn: PushHandler) => void receive.push(fn),
      addOpenNotificationListener: () => {},
      getLaunchAppNotification: () => {},
      removeAllDeliveredNotifications: () => {},
      clearAllNotifications: () => {},
    } as unknown as PushService
    setPush(service)
    const { wrapper } = await openRadar()
    // Changed only after the page has loaded the first summary, so the new numbers can appear only
    // through another request.
    vi.mocked(radar.getRadarSummary).mockResolvedValue({
      success: true,
      data: { todayVisitors: 3, todayViews: 4, weekVisitors: 6, weekViews: 10 },
    })
    // Counted relative to the calls made so far, so the check holds however often opening the page
    // asked for the list.
    const calls = vi.mocked(radar.listVisits).mock.calls.length
    receive[0]({ title: '访客提醒', content: '有人看了您分享的产品', extras: JSON.stringify({ type: 3 }) })
    await flushPromises()
    expect(wrapper.findAll('.radar__number').map((n) => n.text())).toEqual(['3', '4', '6', '10'])
    expect(vi.mocked(radar.listVisits).mock.calls.length).toBe(calls + 1)
    expect(vi.mocked(radar.listVisits).mock.calls.at(-1)![0]).toEqual({ pageNo: 1, pageSize: 20 })
  })
})
