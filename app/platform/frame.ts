/** How long a hidden document, which paints no frames, keeps deferred work waiting. */
const HIDDEN_WAIT_MS = 200

/**
 * Runs `task` once the frame now being prepared is on the screen, so that work the first frame does
 * not need (calls that only refresh what it shows, code for later) does not hold it up.
 */
export function afterPaint(task: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    task()
  }
  if (typeof requestAnimationFrame === 'function') {
    // the next frame's callback runs once this frame has been handed to the screen
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)))
  }
  setTimeout(run, HIDDEN_WAIT_MS)
}
