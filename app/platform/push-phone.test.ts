/*
 * Tests the phone's push wrapper against a fake Capacitor plugin. The fake stores the listeners
 * the wrapper adds, and a test plays the system by emitting events to them. Registration is
 * asynchronous, so a test lets pending work settle before it emits or checks calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPhonePush, fromPluginNotification } from './push-phone'

/**
 * A never parameter lets handlers of differing event types share one map; emit casts to match.
 */
type Listener = (event: never) => void
const listeners = new Map<string, Listener>()
const plugin = {
  addListener: vi.fn(async (name: string, fn: Listener) => {
    // One listener is kept per event name, so a later one replaces the earlier.
    listeners.set(name, fn)
    return { remove: async () => {} }
  }),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  register: vi.fn(async () => {}),
  removeAllDeliveredNotifications: vi.fn(async () => {}),
}
// Vitest hoists this call above the imports. The factory reads plugin, so the plugin module must
// not be imported before that constant is set.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

const emit = (name: string, event: unknown) => listeners.get(name)!(event as never)
/**
 * A zero timeout runs after the queued promise callbacks, so the fake's chained async calls have
 * finished.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

beforeEach(() => {
  listeners.clear()
  vi.clearAllMocks()
})

describe('notifications on the phone', () => {
  it.each([
    ['extras as JSON text', { extras: '{"type":1,"subType":4}' }, '{"type":1,"subType":4}'],
    [
      'extras as data fields',
      { type: '1', subType: '26', id: 'S1' },
      '{"type":"1","subType":"26","id":"S1"}',
    ],
  ])('reads %s', (_, data, extras) => {
    // Ready JSON text passes unchanged, while separate fields are serialised with their values
    // still strings.
    expect(fromPluginNotification({ title: '标题', body: '内容', data })).toEqual({
      title: '标题',
      content: '内容',
      extras,
    })
  })

  it("binds the phone's token to the alias on the server, and unbinds it when the member logs off", async () => {
    const bind = vi.fn()
    const unbind = vi.fn()
    const push = createPhonePush({ bind, unbind })
    push.setAlias('alias-1')
    await settle()
    expect(plugin.register).toHaveBeenCalled()
    // Binding needs both alias and token, and the token arrives only with this event.
    emit('registration', { value: 'device-token' })
    expect(bind).toHaveBeenCalledWith('alias-1', 'device-token')
    push.setAlias('alias-1')
    await settle()
    // The same alias with the same token is not sent again; a new alias below reuses the known
    // token.
    expect(bind).toHaveBeenCalledOnce()
    push.setAlias('alias-2')
    await settle()
    expect(bind).toHaveBeenLastCalledWith('alias-2', 'device-token')
    push.deleteAlias()
    expect(unbind).toHaveBeenCalledWith('device-token')
  })

  it('asks nothing of the server when notifications are refused', async () => {
    // Applies to one request only; later ones are granted again.
    plugin.requestPermissions.mockResolvedValueOnce({ receive: 'denied' })
    const bind = vi.fn()
    createPhonePush({ bind, unbind: vi.fn() }).setAlias('alias-1')
    await settle()
    expect(plugin.register).not.toHaveBeenCalled()
    expect(bind).not.toHaveBeenCalled()
  })

  it('hands arrivals and taps to their handlers', async () => {
    const push = createPhonePush({ bind: vi.fn(), unbind: vi.fn() })
    const arrived = vi.fn()
    const tapped = vi.fn()
    push.addReceiveNotificationListener(arrived)
    push.addOpenNotificationListener(tapped)
    await settle()
    emit('pushNotificationReceived', { title: 'a', body: 'b', data: { extras: '{}' } })
    // A tap carries its notification one level deeper than an arrival does.
    emit('pushNotificationActionPerformed', {
      notification: { title: 'c', body: 'd', data: { extras: '{}' } },
    })
    expect(arrived).toHaveBeenCalledWith({ title: 'a', content: 'b', extras: '{}' })
    expect(tapped).toHaveBeenCalledWith({ title: 'c', content: 'd', extras: '{}' })
  })
})
