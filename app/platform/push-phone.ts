import type { PushHandler, PushNotification, PushService } from './push'

export interface PhonePushOptions {
  /** Tells the server which phone (the push plugin's device token) the member's alias reaches. */
  bind(alias: string, token: string): Promise<unknown> | void
  /** Tells the server that the phone no longer reaches anybody. */
  unbind(token: string): Promise<unknown> | void
}

interface PluginNotification {
  title?: string
  body?: string
  data?: unknown
}

/** The notification as the router reads it: the extras as JSON text, as the push service sends them. */
export function fromPluginNotification(n: PluginNotification): PushNotification {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {}
  const extras = typeof data.extras === 'string' ? data.extras : JSON.stringify(data)
  return { title: n.title ?? '', content: n.body ?? '', extras }
}

/**
 * Notifications on the phone through Capacitor's push plugin. The plugin knows devices by token, so
 * the alias binds this phone's token to the member on the server. A tap that launched the app arrives
 * as an ordinary tap once the handlers are in place, so the launch handler has nothing of its own.
 */
export function createPhonePush(options: PhonePushOptions): PushService {
  const received: PushHandler[] = []
  const opened: PushHandler[] = []
  let alias = ''
  let token = ''
  let started: Promise<typeof import('@capacitor/push-notifications').PushNotifications> | undefined

  function plugin() {
    started ??= import('@capacitor/push-notifications').then(async ({ PushNotifications }) => {
      await PushNotifications.addListener('registration', ({ value }) => {
        token = value
        if (alias) void options.bind(alias, token)
      })
      await PushNotifications.addListener('pushNotificationReceived', (n) => {
        for (const fn of received) fn(fromPluginNotification(n))
      })
      await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
        for (const fn of opened) fn(fromPluginNotification(notification))
      })
      return PushNotifications
    })
    return started
  }

  return {
    setAlias(next, done) {
      const changed = next !== alias
      alias = next
      if (!alias) {
        done?.({ alias })
        return
      }
      void plugin()
        .then(async (push) => {
          if (token) {
            if (changed) await options.bind(alias, token)
            return
          }
          const { receive } = await push.requestPermissions()
          if (receive === 'granted') await push.register()
        })
        .catch(() => {})
        .finally(() => done?.({ alias }))
    },
    deleteAlias() {
      alias = ''
      if (token) void options.unbind(token)
    },
    addReceiveNotificationListener(fn) {
      received.push(fn)
      void plugin().catch(() => {})
    },
    addOpenNotificationListener(fn) {
      opened.push(fn)
      void plugin().catch(() => {})
    },
    getLaunchAppNotification() {},
    removeAllDeliveredNotifications() {
      void plugin()
        .then((push) => push.removeAllDeliveredNotifications())
        .catch(() => {})
    },
    clearAllNotifications() {
      void plugin()
        .then((push) => push.removeAllDeliveredNotifications())
        .catch(() => {})
    },
  }
}
