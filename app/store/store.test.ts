/*
 * Checks the store's login, log-off and configuration actions together with restoreState, through
 * what they leave in memory and in localStorage. Most tests activate a new Pinia before calling
 * useStore, because the store belongs to whichever Pinia is active and would otherwise carry state
 * over from the test before. A restart is played by swapping the Pinia while localStorage stays.
 * Refused writes and the route taken after a login have groups of their own.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '.'
import { restoreState } from '../startup'
import { getStorageSync } from '../platform'
import { freshApp, paths } from '../test/stack'
import { refusingWrites } from '../test/storage'

/**
 * The token matters most here: LOGIN compares it with the stored one when a write is refused.
 */
const member = { token: 't-1', registrationId: 'r-1', realname: '林小满', reviewResultCode: { code: '5' } }

/**
 * The new Pinia drops everything held in memory, so whatever the returned store knows has come
 * through restoreState from localStorage.
 */
function restart() {
  setActivePinia(createPinia())
  restoreState()
  return useStore()
}

describe('global store', () => {
  it('mirrors the member, the WeChat record and the configuration to storage at once', () => {
    setActivePinia(createPinia())
    const store = useStore()
    store.LOGIN({ userinfo: member })
    store.WXLOGIN({ authinfo: { type: 'wx', openid: 'o-1' } })
    store.SET_CONFIGINFO({ value: 'true' })
    expect(store.isLogin).toBe(true)
    expect(getStorageSync('userinfo')).toEqual(member)
    expect(getStorageSync('authinfo')).toEqual({ type: 'wx', openid: 'o-1' })
    expect(getStorageSync('configinfo')).toEqual({ value: 'true' })
  })

  it('LOGOFF clears the login but keeps the back route, configuration and message status', () => {
    setActivePinia(createPinia())
    const store = useStore()
    store.LOGIN({ userinfo: member })
    store.WXLOGIN({ authinfo: { type: 'wx' } })
    store.SET_CONFIGINFO({ value: 'true' })
    store.LOGIN_BACK_ROUTE('pages/home/customer')
    store.SET_MSG_STATUS(0)
    // The back route and message status live in memory only, so they are checked on the store,
    // while the removed records are checked in storage too.
    store.LOGOFF()
    expect(store.isLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    expect(store.authinfo).toEqual({})
    expect(store.loginBackRoute).toBe('pages/home/customer')
    expect(store.configinfo).toEqual({ value: 'true' })
    expect(store.msgStatus).toBe(0)
    expect(getStorageSync('userinfo')).toBe('')
    expect(getStorageSync('authinfo')).toBe('')
  })

  it('a restart restores the login and the configuration from storage', () => {
    setActivePinia(createPinia())
    useStore().LOGIN({ userinfo: member })
    useStore().SET_CONFIGINFO({ value: 'true' })
    const store = restart()
    expect(store.isLogin).toBe(true)
    expect(store.userinfo).toEqual(member)
    expect(store.configinfo).toEqual({ value: 'true' })
  })

  it('after a log-off a restart starts logged out with the configuration kept', () => {
    setActivePinia(createPinia())
    useStore().LOGIN({ userinfo: member })
    useStore().SET_CONFIGINFO({ value: 'true' })
    useStore().LOGOFF()
    const store = restart()
    expect(store.isLogin).toBe(false)
    expect(store.configinfo).toEqual({ value: 'true' })
  })

  it('a stored WeChat record alone logs in', () => {
    // With no stored member, restoreState skips LOGIN, and WXLOGIN alone has to set isLogin.
    localStorage.setItem('authinfo', JSON.stringify({ type: 'wx', openid: 'o-2' }))
    expect(restart().isLogin).toBe(true)
  })

  // The list and the number are valid JSON, so catching a parse error would not be enough to turn
  // them away; the shape has to be checked as well.
  it.each([
    ['text that is not JSON', '{broken'],
    ['a list', '[1,2]'],
    ['a number', '42'],
  ])('ignores a stored member that is %s', (_, raw) => {
    localStorage.setItem('userinfo', raw)
    localStorage.setItem('configinfo', raw)
    const store = restart()
    expect(store.isLogin).toBe(false)
    expect(store.configinfo).toBe('')
  })
})

describe('a storage that refuses the member record', () => {
  // Only writes of this key fail. Reads and removals still work, and LOGIN needs both to decide
  // whether the old record may stay.
  const refusing = <T>(fn: () => T) => refusingWrites('userinfo', fn)

  // regression: the member looked logged in while no token was stored, so every call answered 401
  it('at login: LOGIN answers false, the member stays logged out and nothing of him is stored', () => {
    // The stored token differs from t-1, so the refused write takes the branch that removes the
    // old record instead of keeping it.
    localStorage.setItem('userinfo', JSON.stringify({ token: 'someone-else' }))
    setActivePinia(createPinia())
    const store = useStore()
    expect(refusing(() => store.LOGIN({ userinfo: member }))).toBe(false)
    expect(store.isLogin).toBe(false)
    expect(store.userinfo).toEqual({})
    expect(getStorageSync('userinfo')).toBe('')
  })

  it('at a refresh of the stored member: the login goes on with the stored token', () => {
    setActivePinia(createPinia())
    const store = useStore()
    store.LOGIN({ userinfo: member })
    // The copy keeps token t-1, which matches storage, so LOGIN goes on: memory gets the new name
    // while storage keeps the old record.
    const fresh = { ...member, realname: '林满' }
    expect(refusing(() => store.LOGIN({ userinfo: fresh }))).toBe(true)
    expect(store.userinfo.realname).toBe('林满')
    expect(getStorageSync<typeof member>('userinfo')).toMatchObject({ token: 't-1' })
  })
})

describe('back route', () => {
  // regression: one 401 on the home tab sent every later login back to the home tab
  it('is used by one login only', () => {
    const stack = freshApp('/pages/my/index', '/pages/my/set', '/pages/my/login')
    const store = useStore()
    store.LOGIN_BACK_ROUTE('pages/home/index')
    store.afterLogin()
    expect(paths(stack)).toEqual(['pages/home/index'])
    stack.push('/pages/my/login')
    // The first afterLogin emptied the route, so this one finds none and falls back to the My tab.
    store.afterLogin()
    expect(paths(stack)).toEqual(['pages/my/index'])
  })
})
