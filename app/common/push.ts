import { modal, navigateTo, push, type PushNotification } from '../platform'
import { webviewAddress } from './utils/webview-address'
import { appSource } from './utils/url'
import { isCode } from './utils/loose'
import type { PageAddress } from './api/navigation'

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

/** The extras record of a notification; nothing when they are missing or not a JSON record. */
export function parseExtras(n: PushNotification): Extras | undefined {
  const raw: unknown = n.extras
  try {
    // a plugin may hand over the record itself instead of its text
    const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Extras) : undefined
  } catch {
    return undefined
  }
}

const MESSAGE_PAGES: Record<number, PageAddress> = {
  4: '/pages/message/systemnotice?num=1',
  24: '/pages/message/marketing?num=1',
  25: '/pages/message/productstatus?num=1',
}

/** A visitor opened one of the member's shared addresses. */
const RADAR_TYPE = 3
const RADAR_PAGE: PageAddress = '/pages/my/radar'

/** The page a notification names, or nothing for anything unknown. */
export function extrasTarget(extras: Extras | undefined): PageAddress | undefined {
  if (!extras) return undefined
  if (isCode(extras.type, 1)) {
    if (isCode(extras.subType, 26)) {
      const id = typeof extras.id === 'string' || typeof extras.id === 'number' ? String(extras.id) : ''
      return id ? `/pages/order/orderdetail?id=${encodeURIComponent(id)}` : undefined
    }
    const sub = Number(extras.subType)
    return isCode(extras.subType, sub) ? MESSAGE_PAGES[sub] : undefined
  }
  if (isCode(extras.type, RADAR_TYPE)) return RADAR_PAGE
  if (isCode(extras.type, 2)) {
    // the same rule as the web view's: only http and https addresses open
    const address = typeof extras.url === 'string' ? webviewAddress(extras.url) : undefined
    return address ? `/pages/my/webview?url=${encodeURIComponent(address)}` : undefined
  }
  return undefined
}

/** Opens the page a notification names; anything unknown opens nothing. */
export function routeExtras(extras: Extras | undefined): void {
  const target = extrasTarget(extras)
  if (target) navigateTo(target)
}

const visitorListeners = new Set<() => void>()

/** Calls `listener` whenever a visitor notification arrives; returns the call that stops it. */
export function onVisitorNotice(listener: () => void): () => void {
  visitorListeners.add(listener)
  return () => visitorListeners.delete(listener)
}

// the handlers read the store of the latest LOGIN, so re-registering never stacks handlers
let current: PushStore | undefined
let installedOn: unknown
let launchHandled = false

function onArrival(n: PushNotification): void {
  const store = current
  if (!store) return
  store.SET_MSG_STATUS(0)
  const extras = parseExtras(n)
  // a radar on the screen shows the new visit at once
  if (isCode(extras?.type, RADAR_TYPE)) for (const listener of visitorListeners) listener()
  if (store.appShow !== true) return
  void modal({ title: n.title ?? '', content: n.content ?? '' }).then((r) => {
    if (r.confirm) {
      const service = push()
      if (appSource() === 'ios') service.removeAllDeliveredNotifications()
      else service.clearAllNotifications()
      routeExtras(extras)
      store.SET_MSG_STATUS(1)
    } else {
      store.SET_MSG_STATUS(0)
    }
  })
}

function onTap(n: PushNotification): void {
  current?.SET_MSG_STATUS(1)
  routeExtras(parseExtras(n))
}

function onLaunch(n: PushNotification): void {
  if (launchHandled) return
  launchHandled = true
  onTap(n)
}

/** Binds the phone to the member and installs the three notification handlers, once per service. */
export function registerPush(alias: string | undefined, store: PushStore): void {
  current = store
  const service = push()
  service.setAlias(alias ?? '', () => {})
  if (installedOn === service) return
  installedOn = service
  service.addReceiveNotificationListener(onArrival)
  service.addOpenNotificationListener(onTap)
  service.getLaunchAppNotification(onLaunch)
}

/** A member who logs off gets no more notifications on this phone. */
export function unregisterPush(): void {
  push().deleteAlias()
}

/** For tests: forget the handlers and the launch. */
export function resetPushRouting(): void {
  current = undefined
  installedOn = undefined
  launchHandled = false
}
