/**
 * How long deferred work waits at the most: a hidden document paints no frames, and a screen may
 * hold nothing larger than what the browser has reported already.
 */
const MAX_WAIT_MS = 200

/**
 * Whether the browser will report the next largest paint: Chrome does until the first input (after
 * which a page opens only on a tap).
 */
function reportsPaints(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint') &&
    performance.getEntriesByType('first-input').length === 0
  )
}

/**
 * Runs `task` once the frame now being prepared is on the screen, so that work the first frame does
 * not need (calls that only refresh what it shows, code for later) does not hold it up. A picture
 * can reach the screen frames after the frame that holds it, so where the browser reports it, its
 * report is waited for; elsewhere two frames.
 */
export function afterPaint(task: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  let seen: PerformanceObserver | undefined
  if (reportsPaints()) {
    seen = new PerformanceObserver(() => {
      seen?.disconnect()
      setTimeout(run, 0)
    })
    seen.observe({ type: 'largest-contentful-paint' })
  } else if (typeof requestAnimationFrame === 'function') {
    // the next frame's callback runs once this frame has been handed to the screen
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  }
  setTimeout(() => {
    seen?.disconnect()
    run()
  }, MAX_WAIT_MS)
}
