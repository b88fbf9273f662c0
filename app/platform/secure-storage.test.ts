/*
 * Runs the secured-field handling of storage against an in-memory secure store and the test
 * environment's localStorage. A case registers the token field with keepFieldSecure, then writes,
 * reads or removes the record and checks both places. Registration lives in module state shared by
 * the cases, so it has to come before the calls that rely on it and is cleared afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  forgetSecureFields,
  getStorageSync,
  keepFieldSecure,
  removeStorageSync,
  setStorageSync,
  type SecureStore,
} from './storage'

afterEach(() => forgetSecureFields())

/**
 * Hands back the backing map as well, so a case can look at the secure side without going through
 * the storage functions.
 */
function memoryStore(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial))
  const store: SecureStore = {
    get: async (k) => kept.get(k),
    set: async (k, v) => void kept.set(k, v),
    remove: async (k) => void kept.delete(k),
  }
  return { store, kept }
}

/**
 * setStorageSync and removeStorageSync start the secure store's work without returning its
 * promise; a timer turn lets pending promise callbacks run before the assertions.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('the login token in the secure store', () => {
  it('keeps the token out of plain storage while reads still see the whole record', async () => {
    const { store, kept } = memoryStore()
    await keepFieldSecure('userinfo', 'token', store)
    setStorageSync('userinfo', { token: 't-1', realname: '周一' })
    await settle()
    expect(JSON.parse(localStorage.getItem('userinfo')!)).toEqual({ realname: '周一' })
    expect(kept.get('userinfo.token')).toBe('t-1')
    expect(getStorageSync('userinfo')).toEqual({ token: 't-1', realname: '周一' })
  })

  it('restores the token at the next start from the secure store', async () => {
    localStorage.setItem('userinfo', JSON.stringify({ realname: '周一' }))
    const { store } = memoryStore({ 'userinfo.token': 't-2' })
    await keepFieldSecure('userinfo', 'token', store)
    expect(getStorageSync('userinfo')).toEqual({ realname: '周一', token: 't-2' })
  })

  it('moves a token written in the clear by an earlier build into the secure store', async () => {
    localStorage.setItem('userinfo', JSON.stringify({ token: 'old', realname: '周一' }))
    const { store, kept } = memoryStore()
    // No settle is needed here, because keepFieldSecure itself awaits the secure write before it
    // rewrites the plain record.
    await keepFieldSecure('userinfo', 'token', store)
    expect(localStorage.getItem('userinfo')).not.toContain('old')
    expect(kept.get('userinfo.token')).toBe('old')
    expect(getStorageSync('userinfo')).toEqual({ token: 'old', realname: '周一' })
  })

  it('logging off removes the token from the secure store too', async () => {
    const { store, kept } = memoryStore()
    await keepFieldSecure('userinfo', 'token', store)
    setStorageSync('userinfo', { token: 't-3' })
    await settle()
    removeStorageSync('userinfo')
    await settle()
    expect(kept.has('userinfo.token')).toBe(false)
    expect(getStorageSync('userinfo')).toBe('')
  })

  it('leaves other keys alone', async () => {
    // Only "userinfo" is registered, so a field of the same name under "authinfo" passes through
    // unchanged.
    await keepFieldSecure('userinfo', 'token', memoryStore().store)
    setStorageSync('authinfo', { token: 'not-secret', openid: 'o' })
    expect(JSON.parse(localStorage.getItem('authinfo')!)).toEqual({ token: 'not-secret', openid: 'o' })
  })
})
