import { isNative } from './native'

/**
 * Gives the web view the text size the reader chose for the whole phone. A browser follows its own
 * font setting through the root-relative text sizes; the shells' web views start at 100 % whatever
 * the system says, so the app asks the plugin for the system's choice at each start and return.
 */
export async function followSystemTextSize(): Promise<void> {
  if (!isNative()) return
  try {
    const { TextZoom } = await import('@capacitor/text-zoom')
    const { value } = await TextZoom.getPreferred()
    const current = await TextZoom.get()
    if (Number.isFinite(value) && value > 0 && Math.abs(current.value - value) > 0.001)
      await TextZoom.set({ value })
  } catch {
    // a shell built without the plugin keeps the web view's own size
  }
}
