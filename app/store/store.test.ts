import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStore } from '.'
import { restoreState } from '../startup'
import { getStorageSync } from '../platform'

const member = { token: 't-1', registrationId: 'r-1', realname: '林小满', reviewResultCode: { code: '5' } }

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
    localStorage.setItem('authinfo', JSON.stringify({ type: 'wx', openid: 'o-2' }))
    expect(restart().isLogin).toBe(true)
  })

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
