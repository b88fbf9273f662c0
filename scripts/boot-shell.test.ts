import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../app/pages'
import { shellMarkup, shellScript } from './boot-shell'

const TABS = TAB_BAR.list.map((t) => t.path)

const GUIDE = { modules: ['/assets/welcome-1.js', '/assets/swipe-2.js'], styles: ['/assets/welcome-3.css'] }

/** What the script does for an address and a stored launch flag: the tab it marks, the links it adds. */
function boot(pathname: string, launchFlag: string | null | Error) {
  let marked: string | undefined
  const links: Record<string, string>[] = []
  runInNewContext(shellScript(TABS, 'launchFlag', GUIDE), {
    location: { pathname },
    localStorage: {
      getItem: (key: string) => {
        if (key !== 'launchFlag') return null
        if (launchFlag instanceof Error) throw launchFlag
        return launchFlag
      },
    },
    document: {
      documentElement: { setAttribute: (_: string, value: string) => (marked = value) },
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) },
    },
  })
  return { marked, links }
}
const markedTab = (pathname: string, launchFlag: string | null | Error) => boot(pathname, launchFlag).marked

describe('boot shell', () => {
  it.each([
    ['/', 'true', '0'],
    ['/', null, undefined],
    ['/', '""', undefined],
    ['/', 'false', undefined],
    ['/', '{damaged', undefined],
    ['/', new Error('storage refused'), undefined],
    ['/index.html', 'true', '0'],
    ['/broker/', 'true', '0'],
    ['/pages/product/index', null, '1'],
    ['/broker/pages/train/index', null, '2'],
    ['/pages/my/index', new Error('storage refused'), '3'],
    ['/pages/product/detail', 'true', undefined],
    ['/pages/welcome/index', 'true', undefined],
    ['/brokerage/pages/my/index', 'true', undefined],
  ])('%s with the launch flag %s opens on tab %s', (pathname, flag, tab) => {
    expect(markedTab(pathname, flag)).toBe(tab)
  })

  it("fetches the guide's code beside the entry on a first launch only", () => {
    expect(boot('/', null).links).toEqual([
      { rel: 'modulepreload', href: '/assets/welcome-1.js', crossOrigin: '' },
      { rel: 'modulepreload', href: '/assets/swipe-2.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/welcome-3.css', crossOrigin: '', as: 'style' },
    ])
    for (const [path, flag] of [
      ['/', 'true'],
      ['/pages/product/index', null],
      ['/pages/product/detail', null],
      ['/', '{damaged'],
    ] as const)
      expect(boot(path, flag).links, `${path} ${flag}`).toEqual([])
  })

  it("draws each tab's text and both of its icons, escaped", () => {
    const markup = shellMarkup({
      ...TAB_BAR,
      list: [{ path: 'p', text: '<b>首页</b>', iconPath: 'static/a".png', selectedIconPath: 'static/b.png' }],
    })
    expect(markup).toContain('<span>&lt;b&gt;首页&lt;/b&gt;</span>')
    expect(markup).toContain('src="/static/a&quot;.png"')
    expect(markup).toContain('src="/static/b.png"')
  })
})
