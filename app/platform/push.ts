export interface PushNotification {
  title?: string
  content?: string
  /** The extras record as JSON text. */
  extras?: string
}

export type PushHandler = (n: PushNotification) => void

export interface PushService {
  setAlias(alias: string, done?: (result: unknown) => void): void
  addReceiveNotificationListener(fn: PushHandler): void
  addOpenNotificationListener(fn: PushHandler): void
  getLaunchAppNotification(fn: PushHandler): void
  removeAllDeliveredNotifications(): void
  clearAllNotifications(): void
}

/** Until a push plugin is wired in, the app registers with a service that delivers nothing. */
export const silentPush: PushService = {
  setAlias: () => {},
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
