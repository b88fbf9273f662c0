/*
 * Checks the search history, the cached-list reader and the login and agent gates. The first two
 * are tested through `localStorage`, including entries of the wrong shape. The gate cases run on
 * the test page stack and the store, with only the dialogs mocked, and follow one member from the
 * guard through "取消" to the page that `sure` opens.
 */
import { describe, expect, it, vi } from 'vitest'
import { freshApp, paths } from '../../test/stack'
import { useStore } from '../../store'
import { useSearchHistory } from './use-search-history'
import { useGate } from './use-gate'
import { readCache } from './use-list-cache'

describe('search history', () => {
  it('keeps the most recent first without repeats, in storage', () => {
    const h = useSearchHistory('productHistory')
    // The second "A" moves to the front instead of being added again, and " C " keeps its spaces.
    for (const word of ['A', 'B', 'A', ' C ']) h.add(word)
    expect(h.history.value).toEqual([' C ', 'A', 'B'])
    expect(useSearchHistory('productHistory').history.value).toEqual([' C ', 'A', 'B'])
    h.clear()
    // The key has to remain with an empty list: a removed key would parse to null and fail here.
    expect(JSON.parse(localStorage.getItem('productHistory')!)).toEqual([])
  })

  it('reads a damaged entry as an empty history', () => {
    // Valid JSON of the wrong shape, so a parse check alone would not catch it.
    localStorage.setItem('trainHistory', '{"a":1}')
    expect(useSearchHistory('trainHistory').history.value).toEqual([])
  })
})

describe('list cache', () => {
  it.each([
    ['nothing', null, undefined],
    ['an empty list', '[]', undefined],
    ['an empty text', '""', undefined],
    ['a list', '[{"id":1}]', [{ id: 1 }]],
  ])('reads %s', (_, raw, expected) => {
    if (raw !== null) localStorage.setItem('homeProductList', raw)
    expect(readCache('homeProductList')).toEqual(expected)
  })
})

describe('login and agent gates', () => {
  const open = () => ({ open: vi.fn() })

  it.each([
    ['logged out', undefined, true, false, ['pages/home/index', 'pages/my/login']],
    [
      'a member who never applied',
      { reviewResultCode: { code: '' } },
      false,
      true,
      ['pages/home/index', 'pages/join/index'],
    ],
    [
      'a member under review',
      { reviewResultCode: { code: 2, reason: '资料不全&缺照片' } },
      false,
      true,
      ['pages/home/index', 'pages/join/audit'],
    ],
    ['a signed agent', { reviewResultCode: { code: '5' } }, false, false, ['pages/home/index']],
  ])('%s', (_, member, login, agent, after) => {
    const stack = freshApp('/pages/home/index')
    if (member) useStore().LOGIN({ userinfo: member })
    const gate = useGate({ hideTabBar: true })
    gate.loginModal.value = open()
    gate.agentModal.value = open()
    // `||` stops at the first gate that opens, so a logged-out visitor gets the login dialog and
    // never the agent one.
    const stopped = gate.needLogin() || gate.needAgent()
    expect(gate.loginModal.value.open).toHaveBeenCalledTimes(login ? 1 : 0)
    expect(gate.agentModal.value.open).toHaveBeenCalledTimes(agent ? 1 : 0)
    expect(stack.state.tabBarHidden).toBe(login || agent)
    // `cancel` only restores the tab bar. The gate still remembers which dialog was opened, so
    // `sure` can follow in the same case.
    gate.cancel()
    expect(stack.state.tabBarHidden).toBe(false)
    if (stopped) gate.sure()
    expect(paths(stack)).toEqual(after)
    if (agent && member?.reviewResultCode.code) {
      expect(stack.openPages()[1].query).toEqual({ code: '2', reason: '资料不全&缺照片' })
    }
  })
})
