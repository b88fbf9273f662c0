export interface PushNotification {
  title?: string
  content?: string
  /** The extras record as JSON text. */
  extras?: string
}

export type PushHandler = (n: PushNotification) => void

export interface PushService {
  /** Binds this phone to the member's alias; the result is not used. */
  setAlias(alias: string, done?: (result: unknown) => void): void
  /** Unbinds this phone, so a member who logged off gets nothing more. */
  deleteAlias(): void
  /** A notification arrived while the app runs. */
  addReceiveNotificationListener(fn: PushHandler): void
  /** The member tapped a notification in the tray. */
  addOpenNotificationListener(fn: PushHandler): void
  /** The notification that launched the app, if any. */
  getLaunchAppNotification(fn: PushHandler): void
  /** Clears the tray on iOS. */
  removeAllDeliveredNotifications(): void
  /** Clears the tray on Android. */
  clearAllNotifications(): void
}

/**
 * A push service whose implementation loads on its first call (the phone's plugin code stays out of the
 * browser's first screen); calls made meanwhile run, in order, once it is there.
 */
export function lazyPush(load: () => Promise<PushService>): PushService {
  let loaded: Promise<PushService> | undefined
  const later =
    <K extends keyof PushService>(key: K) =>
    (...args: Parameters<PushService[K]>): void => {
      loaded ??= load()
      void loaded.then((service) => (service[key] as (...a: Parameters<PushService[K]>) => void)(...args))
    }
  return {
    setAlias: later('setAlias'),
    deleteAlias: later('deleteAlias'),
    addReceiveNotificationListener: later('addReceiveNotificationListener'),
    addOpenNotificationListener: later('addOpenNotificationListener'),
    getLaunchAppNotification: later('getLaunchAppNotification'),
    removeAllDeliveredNotifications: later('removeAllDeliveredNotifications'),
    clearAllNotifications: later('clearAllNotifications'),
  }
}

/** A service that delivers nothing, for a platform without notifications. */
export const silentPush: PushService = {
  setAlias: () => {},
  deleteAlias: () => {},
  addReceiveNotificationListener: () => {},
  addOpenNotificationListener: () => {},
  getLaunchAppNotification: () => {},
  removeAllDeliveredNotifications: () => {},
  clearAllNotifications: () => {},
}

let service: PushService = silentPush

export function push(): PushService {
  return service
}

export function setPush(next: PushService): void {
  service = next
}

/** The part of an `EventSource` the channel uses. */
export interface EventStream {
  readyState: number
  addEventListener(type: string, fn: (event: MessageEvent<string>) => void): void
  close(): void
}

export interface ChannelOptions {
  /**
   * Asks the server for a one-time subscription ticket (an event stream cannot carry the login
   * header); nothing when the server offers no channel.
   */
  ticket: () => Promise<string | undefined>
  /** The stream's address for a ticket. */
  streamUrl: (ticket: string) => string
  open?: (url: string) => EventStream
  /** Waits before a new ticket is asked for after the stream was lost. */
  retryMs?: (attempt: number) => number
}

const CLOSED = 2
const RETRY_CAP_MS = 60_000

/**
 * The development channel of the browser: notifications come from the server as events of one
 * stream per alias. A lost stream is opened again with a fresh ticket, since each ticket works once.
 */
export function createChannelPush(options: ChannelOptions): PushService {
  const open = options.open ?? ((url: string) => new EventSource(url) as EventStream)
  const retryMs = options.retryMs ?? ((n: number) => Math.min(RETRY_CAP_MS, 2000 * 2 ** n))
  const received: PushHandler[] = []
  const opened: PushHandler[] = []
  let alias = ''
  let stream: EventStream | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let attempt = 0
  // a later setAlias or deleteAlias makes every answer of an earlier one stale
  let generation = 0

  function stop(): void {
    generation++
    if (retry) clearTimeout(retry)
    retry = undefined
    stream?.close()
    stream = undefined
  }

  function deliver(list: PushHandler[], event: MessageEvent<string>): void {
    let n: PushNotification
    try {
      const data: unknown = JSON.parse(event.data)
      if (!data || typeof data !== 'object') return
      const d = data as Record<string, unknown>
      n = {
        title: typeof d.title === 'string' ? d.title : '',
        content: typeof d.content === 'string' ? d.content : '',
        extras: typeof d.extras === 'string' ? d.extras : undefined,
      }
    } catch {
      return
    }
    for (const fn of list) fn(n)
  }

  async function connect(mine: number): Promise<void> {
    let ticket: string | undefined
    try {
      ticket = await options.ticket()
    } catch {
      ticket = undefined
    }
    if (mine !== generation) return
    if (!ticket) return
    const s = open(options.streamUrl(ticket))
    stream = s
    s.addEventListener('open', () => {
      attempt = 0
    })
    s.addEventListener('notification', (e) => deliver(received, e))
    s.addEventListener('opened', (e) => deliver(opened, e))
    s.addEventListener('error', () => {
      // the browser retries a dropped stream with the same, now spent, ticket; that attempt fails closed
      if (mine !== generation || s.readyState !== CLOSED) return
      stream = undefined
      retry = setTimeout(() => void connect(mine), retryMs(attempt++))
    })
  }

  return {
    setAlias(next, done) {
      // LOGIN repeats at every refresh of the member record; the same alias keeps its stream
      if (next === alias) {
        done?.({ alias })
        return
      }
      stop()
      alias = next
      attempt = 0
      if (alias) void connect(generation)
      done?.({ alias })
    },
    deleteAlias() {
      stop()
      alias = ''
    },
    addReceiveNotificationListener: (fn) => void received.push(fn),
    addOpenNotificationListener: (fn) => void opened.push(fn),
    // a browser page is never launched by a notification
    getLaunchAppNotification: () => {},
    removeAllDeliveredNotifications: () => {},
    clearAllNotifications: () => {},
  }
}
