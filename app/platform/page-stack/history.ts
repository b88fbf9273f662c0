import type { PageStack } from './stack'

const BROKER = '/broker'

/** The address prefix the app was opened under: the app's own root or the web-site build under "broker/". */
export function addressPrefix(pathname: string): string {
  return pathname === BROKER || pathname.startsWith(`${BROKER}/`) ? BROKER : ''
}

/** The page path and query an address names, for a deep link. */
export function pageFromAddress(pathname: string, search: string): string {
  const prefix = addressPrefix(pathname)
  const path = pathname
    .slice(prefix.length)
    .replace(/^\/+/, '')
    .replace(/\/index\.html$|^index\.html$/, '')
  return path ? `${path}${search}` : ''
}

/**
 * Keeps the address bar on the top page and turns the browser's back button into back 1.
 * Two history entries are kept: a guard below and the top page; leaving the top one is a back key.
 */
export function bindHistory(
  stack: PageStack,
  win: Window = window,
): { sync: () => void; unbind: () => void } {
  const prefix = addressPrefix(win.location.pathname)
  let armed = false
  let popping = false

  const address = () => {
    const top = stack.top()
    return top ? `${prefix}/${top.path}${top.search ? `?${top.search}` : ''}` : `${prefix}/`
  }

  const sync = () => {
    if (popping) return
    if (!armed) {
      win.history.replaceState({ vantoro: 'guard' }, '', address())
      win.history.pushState({ vantoro: 'top' }, '', address())
      armed = true
    } else {
      win.history.replaceState({ vantoro: 'top' }, '', address())
    }
  }

  const onPop = (e: PopStateEvent) => {
    const state = e.state as { vantoro?: string } | null
    if (state?.vantoro !== 'guard') return
    popping = true
    const result = stack.backKey()
    popping = false
    if (result === 'quit') {
      win.history.back()
      return
    }
    win.history.pushState({ vantoro: 'top' }, '', address())
  }

  win.addEventListener('popstate', onPop)
  return { sync, unbind: () => win.removeEventListener('popstate', onPop) }
}
