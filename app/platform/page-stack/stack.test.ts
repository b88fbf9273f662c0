/*
 * Checks the page registry, the resolving of targets and addresses, and the moves of the page
 * stack. The move tests mount no component: they boot a stack, call its methods and compare the
 * paths of the open pages, oldest first. Hooks are added straight to a page's sets, and the one
 * test that needs a mounted page reports it to the stack by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, MAX_DEPTH } from './stack'
import { resolveTarget, parseQuery } from './url'
import { pageFromAddress } from './history'
import { PAGES, TAB_BAR } from '../../pages'

const paths = (s: ReturnType<typeof createPageStack>) => s.openPages().map((p) => p.path)

describe('page registry', () => {
  it('holds 88 pages (the visitor radar and the proposal pages among them), four tabs in tab-bar order and five root pages', () => {
    expect(PAGES).toHaveLength(88)
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(88)
    expect(PAGES.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(TAB_BAR.list.map((t) => t.path))
    expect(PAGES.filter((p) => p.isQuit).map((p) => p.path)).toEqual([
      'pages/welcome/index',
      'pages/home/index',
      'pages/product/index',
      'pages/train/index',
      'pages/my/index',
    ])
    expect(PAGES.find((p) => p.path === 'pages/my/webview')?.title).toBe('Vantoro')
  })

  it('has a page unit for every registered page', () => {
    // Only the keys are used, so no page is loaded. The pattern goes one folder deep and the lists
    // must match both ways: a .vue file there without a registry entry fails as surely as an entry
    // without a file.
    const units = Object.keys(import.meta.glob('../../pages/*/*.vue')).map((f) =>
      f.replace('../../', '').replace(/\.vue$/, ''),
    )
    expect(units.sort()).toEqual(PAGES.map((p) => p.path).sort())
  })
})

describe('resolving targets', () => {
  // A target without a leading slash starts from the folder of the current page: "../join/index"
  // from pages/home/index leaves pages/home for pages/join/index.
  it.each([
    ['./training', 'pages/home/index', 'pages/home/training'],
    ['../join/index', 'pages/home/index', 'pages/join/index'],
    ['sign', 'pages/home/index', 'pages/home/sign'],
    ['/pages/my/login', 'pages/product/detail', 'pages/my/login'],
    ['../../pages/my/set', 'pages/my/index', 'pages/my/set'],
  ])('%s from %s is %s', (target, from, path) => {
    expect(resolveTarget(target, from).path).toBe(path)
  })

  // The text must be split at "&" before it is decoded: the encoded "&b=2" belongs to the value of
  // url and must not become a parameter of its own.
  it('decodes query values once and keeps the written query text', () => {
    const t = resolveTarget('/pages/my/webview?url=https%3A%2F%2Fa.cn%2Fx%3Fa%3D1%26b%3D2&n=%E4%B8%AD', '')
    expect(t.query).toEqual({ url: 'https://a.cn/x?a=1&b=2', n: '中' })
    expect(t.search).toBe('url=https%3A%2F%2Fa.cn%2Fx%3Fa%3D1%26b%3D2&n=%E4%B8%AD')
  })

  it('keeps a malformed percent sequence as it is', () => {
    expect(parseQuery('a=%E4%zz&b')).toEqual({ a: '%E4%zz', b: '' })
  })

  // An address that names no page gives an empty string, for which boot opens the entry page.
  // "/broker/" loses its prefix, then its slash, and nothing is left.
  it.each([
    ['/pages/product/detail', '?id=3', 'pages/product/detail?id=3'],
    ['/broker/pages/product/detail', '?id=3', 'pages/product/detail?id=3'],
    ['/', '', ''],
    ['/broker/', '', ''],
    ['/index.html', '', ''],
  ])('the address %s%s opens %s', (pathname, search, page) => {
    expect(pageFromAddress(pathname, search)).toBe(page)
  })
})

describe('page moves', () => {
  it('pushes over the current page and goes back', () => {
    const s = createPageStack()
    s.boot('pages/home/index', 'pages/welcome/index')
    expect(s.push('./sign')).toBe(true)
    expect(s.push('/pages/my/login?type=1')).toBe(true)
    expect(paths(s)).toEqual(['pages/home/index', 'pages/home/sign', 'pages/my/login'])
    expect(s.openPages()[2]).toMatchObject({ query: { type: '1' }, fullPath: '/pages/my/login?type=1' })
    // Asking for 5 with three pages open removes two, since back keeps the bottom page. With one
    // page left it returns false.
    expect(s.back(5)).toBe(true)
    expect(paths(s)).toEqual(['pages/home/index'])
    expect(s.back()).toBe(false)
  })

  it.each([
    ['an unknown path', '/pages/nowhere/index'],
    ['a tab page', '/pages/my/index'],
    ['a relative tab path', '../product/index'],
  ])('does not push %s', (_, url) => {
    const s = createPageStack()
    s.boot('pages/home/index', 'pages/welcome/index')
    expect(s.push(url)).toBe(false)
    expect(paths(s)).toEqual(['pages/home/index'])
  })

  it(`opens nothing beyond a depth of ${MAX_DEPTH}`, () => {
    const s = createPageStack()
    s.boot('pages/home/index', 'pages/welcome/index')
    // The booted page counts towards the depth, so the loop starts at 1 and makes MAX_DEPTH - 1
    // pushes.
    for (let i = 1; i < MAX_DEPTH; i++) expect(s.push('/pages/home/sign')).toBe(true)
    expect(s.push('/pages/home/sign')).toBe(false)
    expect(s.pages).toHaveLength(MAX_DEPTH)
  })

  it('switching tab closes the pushed pages and keeps each tab instance', () => {
    const s = createPageStack()
    s.boot('pages/home/index', 'pages/welcome/index')
    const home = s.top()
    s.push('/pages/home/sign')
    expect(s.switchTab('/pages/my/index')).toBe(true)
    expect(paths(s)).toEqual(['pages/my/index'])
    s.switchTab('/pages/home/index?from=x')
    // The very same instance returns, and the query in the url is not applied to it.
    expect(s.top()).toBe(home)
    expect(s.switchTab('/pages/home/sign')).toBe(false)
  })

  it('replace swaps the top page; relaunch closes everything', () => {
    const s = createPageStack()
    s.boot('pages/product/detail?id=3', 'pages/welcome/index')
    expect(paths(s)).toEqual(['pages/home/index', 'pages/product/detail'])
    s.replace('/pages/my/login')
    expect(paths(s)).toEqual(['pages/home/index', 'pages/my/login'])
    s.relaunch('/pages/my/set')
    expect(paths(s)).toEqual(['pages/my/set'])
    // The home tab beneath the detail page was kept in tabs; relaunch drops kept tabs too, and
    // pages/my/set is not one.
    expect(s.tabs.size).toBe(0)
  })

  it('the back key pops a page, lets the page keep it, and leaves the app on a root page', () => {
    const quit = vi.fn()
    const s = createPageStack({ quit })
    s.boot('', 'pages/welcome/index')
    // The empty boot url falls back to the welcome page. It is alone and has no backPress hook, so
    // back(1) returns false and quit is called.
    expect(s.backKey()).toBe('quit')
    expect(quit).toHaveBeenCalledTimes(1)
    s.switchTab('/pages/home/index')
    s.push('/pages/home/sign')
    // Only a result of exactly true keeps the page; once the hook is cleared, the same key closes
    // it.
    s.top()!.hooks.backPress.add(() => true)
    expect(s.backKey()).toBe('handled')
    s.top()!.hooks.backPress.clear()
    expect(s.backKey()).toBe('back')
    expect(paths(s)).toEqual(['pages/home/index'])
  })

  it('fires hide on the covered page and show when it is on top again', async () => {
    const s = createPageStack()
    s.boot('pages/home/index', 'pages/welcome/index')
    const home = s.top()!
    const events: string[] = []
    home.hooks.load.add((q: unknown) => events.push(`load ${JSON.stringify(q)}`))
    home.hooks.show.add(() => events.push('show'))
    home.hooks.hide.add(() => events.push('hide'))
    // Stands in for the host. It fires load and show, so the hooks must be added before it, and
    // without it back would not show the page again, as the stack skips pages that are not
    // mounted.
    s.mounted(home)
    s.push('/pages/home/sign')
    s.back()
    // back fires show on the next tick, so this lets it run before the app is hidden; otherwise
    // the second hide would come ahead of it.
    await Promise.resolve()
    s.setAppVisible(false)
    s.setAppVisible(true)
    expect(events).toEqual(['load {}', 'show', 'hide', 'show', 'hide', 'show'])
  })
})
