/*
 * Drives afterPaint with fake timers and hand-fed frames or paint reports, so each route to the
 * task can be stepped through: two animation frames, a largest-paint report, or the 200 ms limit.
 * Whichever comes first runs the task, and the later ones must not run it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './frame'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('after paint', () => {
  it('runs once the next frame has started, and once only', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    // Frames queue up here and run only when a test shifts one out.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const task = vi.fn()
    afterPaint(task)
    // The first frame merely requests the second, so the task must still be waiting.
    frames.shift()!(0)
    vi.advanceTimersByTime(0)
    expect(task).not.toHaveBeenCalled()
    frames.shift()!(16)
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledTimes(1)
    // Passes the 200 ms limit, whose timer still fires but finds the task done.
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it("waits for the browser's report of the largest paint where there is one, at most 200 ms", () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const observers: (() => void)[] = []
    // Stands in for the browser's observer: observe only stores the callback, and calling it plays
    // the part of a report.
    class Reports {
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(private cb: () => void) {}
      observe() {
        observers.push(this.cb)
      }
      disconnect() {}
    }
    vi.stubGlobal('PerformanceObserver', Reports)
    const reported = vi.fn()
    afterPaint(reported)
    // The report replaces the frames, so none is requested.
    expect(frames).toHaveLength(0)
    vi.advanceTimersByTime(50)
    expect(reported).not.toHaveBeenCalled()
    observers[0]!()
    vi.advanceTimersByTime(0)
    expect(reported).toHaveBeenCalledTimes(1)

    const unreported = vi.fn()
    afterPaint(unreported)
    // No report arrives this time, so the limit runs the task.
    vi.advanceTimersByTime(200)
    expect(unreported).toHaveBeenCalledTimes(1)

    // after the first input the browser reports no more: two frames instead
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{} as PerformanceEntry])
    const tapped = vi.fn()
    afterPaint(tapped)
    expect(frames).toHaveLength(1)
  })

  it('runs in a hidden document, which paints no frames', () => {
    vi.useFakeTimers()
    // Accepts the request but never calls back, leaving only the limit.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const task = vi.fn()
    afterPaint(task)
    vi.advanceTimersByTime(199)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledTimes(1)
  })
})
