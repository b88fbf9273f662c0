/*
 * Tests how an open of a shared address is counted and how its visible time is sent, with the
 * radar calls mocked, a fake clock and a visibility state the tests set themselves. An address
 * goes into the history before tracking starts, because the tracker reads the window's location.
 * The stop function it returns is kept for the clean-up, since listeners left on the shared
 * document would answer the events of later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '../platform'
import { recordSharedOpen, sendDwellTime } from './api/radar'
import { trackSharedOpen, visitorId } from './shared-visit'
import { STORAGE } from './storage-keys'

vi.mock('./api/radar', () => ({ recordSharedOpen: vi.fn(), sendDwellTime: vi.fn(() => true) }))

let stop: (() => void) | undefined
let visibility: DocumentVisibilityState = 'visible'
const setVisibility = (state: DocumentVisibilityState) => {
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
  // Without a view key the tracker returns before it adds its listeners, so the default answer has
  // one.
  vi.mocked(recordSharedOpen).mockResolvedValue({ success: true, data: { viewKey: 'view-key-0123456789' } })
  setStorageSync(STORAGE.radarVisitor, '')
})
afterEach(() => {
  stop?.()
  stop = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  history.replaceState(null, '', '/')
})

async function openAt(address: string) {
  history.replaceState(null, '', address)
  stop = await trackSharedOpen()
}

describe('an open of a shared address', () => {
  it('is counted with the page, its record and a visitor id the browser keeps', async () => {
    await openAt('/broker/pages/product/detail?id=7&sc=k7m2q9xa')
    const visitor = getStorageSync<string>(STORAGE.radarVisitor)
    // Sixteen random bytes, each written as two hex digits, make 32 characters.
    expect(visitor).toMatch(/^[0-9a-f]{32}$/)
    expect(recordSharedOpen).toHaveBeenCalledWith({
      shareCode: 'k7m2q9xa',
      page: 'pages/product/detail',
      id: '7',
      visitor,
    })
    expect(visitorId()).toBe(visitor)
  })

  it('sends the visible time at each hide, without the time it was hidden', async () => {
    await openAt('/broker/pages/train/detail?id=8&sc=k7m2q9xa')
    const visitor = visitorId()
    vi.advanceTimersByTime(5_000)
    setVisibility('hidden')
    expect(sendDwellTime).toHaveBeenLastCalledWith('view-key-0123456789', visitor, 5_000)
    vi.advanceTimersByTime(60_000)
    setVisibility('visible')
    vi.advanceTimersByTime(3_000)
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('hidden')
    // The second value is the running total, 5,000 + 3,000, with the 60,000 hidden left out. The
    // pagehide sends it and clears the start time, so the visibilitychange right after adds no
    // third call.
    expect(vi.mocked(sendDwellTime).mock.calls.map((c) => c[2])).toEqual([5_000, 8_000])
  })

  it.each([
    ['an address without a code', '/broker/pages/product/detail?id=7', { success: true, data: {} }],
    [
      "an open the server did not count (the sharer's own)",
      '/broker/pages/product/detail?id=7&sc=k7m2q9xa',
      { success: true, data: { viewKey: '' } },
    ],
  ])('%s sends no time', async (_case, address, answer) => {
    // Only the second case gets as far as this answer; without a code the tracker returns before
    // asking.
    vi.mocked(recordSharedOpen).mockResolvedValue(answer)
    await openAt(address)
    vi.advanceTimersByTime(5_000)
    setVisibility('hidden')
    expect(sendDwellTime).not.toHaveBeenCalled()
  })
})
