import { NATIVE_COLOURS, tokenColour } from './theme'
import { isWebAddress, type InAppBrowserOptions } from './webview'

/** The toolbar in the app's colours; the plugin's own where the styles give none. */
function toolbarColours(): { toolbarColor?: string; toolbarTextColor?: string } {
  const toolbarColor = tokenColour(NATIVE_COLOURS.toolbar)
  const toolbarTextColor = tokenColour(NATIVE_COLOURS.toolbarText)
  return { ...(toolbarColor && { toolbarColor }), ...(toolbarTextColor && { toolbarTextColor }) }
}

/** Opens the address in the in-app browser view over the app; false when it cannot. */
export async function openInAppBrowser(
  url: string,
  { title, onClose }: InAppBrowserOptions,
): Promise<boolean> {
  if (!isWebAddress(url)) return false
  try {
    const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser')
    let closed = false
    const handles = [
      await InAppBrowser.addListener('closeEvent', () => {
        if (closed) return
        closed = true
        for (const h of handles) void h.remove()
        onClose()
      }),
    ]
    await InAppBrowser.openWebView({
      url,
      title,
      visibleTitle: true,
      toolbarType: ToolBarType.COMPACT,
      ...toolbarColours(),
      // the view keeps clear of the status bar and the gesture bar on both phones
      enabledSafeTopMargin: true,
      useTopInset: true,
    })
    return true
  } catch {
    return false
  }
}
