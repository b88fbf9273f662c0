import { navigateTo, modal, push, type PushNotification } from '../platform'
import { appSource } from './utils/url'
import { isCode } from './utils/loose'

interface Extras {
  type?: unknown
  subType?: unknown
  id?: unknown
  url?: unknown
}

export interface PushStore {
  appShow: boolean | ''
  SET_MSG_STATUS(status: 0 | 1): void
}

function parseExtras(n: PushNotification): Extras | undefined {
  try {
    const value: unknown = typeof n.extras === 'string' ? JSON.parse(n.extras) : n.extras
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Extras) : undefined
  } catch {
    return undefined
  }
}

const MESSAGE_PAGES: Record<number, string> = {
  4: '/pages/message/systemnotice?num=1',
  24: '/pages/message/marketing?num=1',
  25: '/pages/message/productstatus?num=1',
}

/** Opens the page a notification names; anything unknown opens nothing. */
export function routeExtras(extras: Extras | undefined): void {
  if (!extras) return
  if (isCode(extras.type, 1)) {
    const sub = Number(extras.subType)
    if (isCode(extras.subType, 26))
      navigateTo(`/pages/order/orderdetail?id=${encodeURIComponent(String(extras.id ?? ''))}`)
    else if (MESSAGE_PAGES[sub] && isCode(extras.subType, sub)) navigateTo(MESSAGE_PAGES[sub])
  } else if (isCode(extras.type, 2) && typeof extras.url === 'string' && extras.url) {
    navigateTo(`/pages/my/webview?url=${encodeURIComponent(extras.url)}`)
  }
}

let installed = false
let launchHandled = false

/** Binds the phone to the member and installs the three notification handlers once. */
export function registerPush(alias: string | undefined, store: PushStore): void {
  const service = push()
  service.setAlias(alias ?? '', () => {})
  if (installed) return
  installed = true
  service.addReceiveNotificationListener((n) => {
    store.SET_MSG_STATUS(0)
    const extras = parseExtras(n)
    if (store.appShow !== true) return
    void modal({ title: n.title ?? '', content: n.content ?? '' }).then((r) => {
      if (r.confirm) {
        if (appSource() === 'ios') service.removeAllDeliveredNotifications()
        else service.clearAllNotifications()
        routeExtras(extras)
        store.SET_MSG_STATUS(1)
      } else {
        store.SET_MSG_STATUS(0)
      }
    })
  })
  service.addOpenNotificationListener((n) => {
    store.SET_MSG_STATUS(1)
    routeExtras(parseExtras(n))
  })
  service.getLaunchAppNotification((n) => {
    if (launchHandled) return
    launchHandled = true
    store.SET_MSG_STATUS(1)
    routeExtras(parseExtras(n))
  })
}
