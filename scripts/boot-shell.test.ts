import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { TAB_BAR } from '../app/pages'
import { resolveTokens, shellMarkup, shellScript, shellStyle } from './boot-shell'

/**
 * A tab's number is its position here, so the numbers expected below depend on the order of the
 * tab bar's list.
 */
const TABS = TAB_BAR.list.map((t) => t.path)

/** The attributes of the element in which the server hands over the banners. */
const SERVED: Record<string, string> | null = {
  'data-preload': '/files/b.png?imageView2/1/w/690/h/300',
  'data-srcset': '/files/b.png?imageView2/1/w/345/h/150 345w',
  'data-sizes': '92vw',
}
const GUIDE = { modules: ['/assets/welcome-1.js', '/assets/swipe-2.js'], styles: ['/assets/welcome-3.css'] }
const FIRST_TAB = { modules: ['/assets/first-tab-4.js'], styles: ['/assets/first-tab-5.css'] }
const UNITS = {
  'pages/product/detail': { modules: ['/assets/details-6.js'], styles: ['/assets/details-7.css'] },
}

/** What the script does for an address and a stored launch flag: the tab it marks, the links it adds. */
function boot(pathname: string, launchFlag: string | null | Error, served = SERVED) {
  let marked: string | undefined
  const links: Record<string, string>[] = []
  // The script sees only the globals passed here. Touching another browser global would throw
  // inside its own try block, which swallows the error, so the sign would be a missing mark or
  // link rather than a failed run.
  runInNewContext(
    shellScript({
      tabs: TABS,
      launchFlagKey: 'launchFlag',
      guide: GUIDE,
      firstTab: FIRST_TAB,
      units: UNITS,
      bannersId: 'home-banners',
    }),
    {
      location: { pathname },
      localStorage: {
        getItem: (key: string) => {
          if (key !== 'launchFlag') return null
          // An Error as the flag stands for storage that refuses to be read.
          if (launchFlag instanceof Error) throw launchFlag
          return launchFlag
        },
      },
      document: {
        documentElement: { setAttribute: (_: string, value: string) => (marked = value) },
        createElement: () => ({
          // Must be a method, not an arrow function: `this` is the link, so attributes set by call
          // land beside properties assigned directly, and one flat record holds both.
          setAttribute(this: Record<string, string>, name: string, value: string) {
            this[name] = value
          },
        }),
        getElementById: (id: string) =>
          id === 'home-banners' && served ? { getAttribute: (name: string) => served[name] ?? null } : null,
        head: {
          // Copies the link as it is when appended, so an attribute set later would not show.
          // Testing for strings drops the `setAttribute` function yet keeps an empty
          // `crossOrigin`.
          appendChild: (link: Record<string, unknown>) =>
            links.push(
              Object.fromEntries(Object.entries(link).filter(([, v]) => typeof v === 'string')) as Record<
                string,
                string
              >,
            ),
        },
      },
    },
  )
  return { marked, links }
}
const markedTab = (pathname: string, launchFlag: string | null | Error) => boot(pathname, launchFlag).marked

describe('boot shell', () => {
  // The stored flag is parsed as JSON, so `""` and `false` both read as not passed, and damaged
  // text throws before a mark is set. It is read only for a bare address, which is why refused
  // storage still leaves tab 3 marked. The `/broker` prefix goes only before a slash or the end:
  // `/broker/` becomes the bare address, while `/brokerage/pages/my/index` keeps its prefix and
  // matches no tab.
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
    // Parsing fails before the first link is added, so a damaged flag fetches nothing, not even
    // the guide.
    expect(boot('/', '{damaged').links).toEqual([])
    // With a page in the address the flag is not consulted, so a null one does not bring in the
    // guide.
    for (const [path, flag] of [
      ['/pages/product/index', null],
      ['/pages/product/detail', null],
    ] as const)
      expect(
        boot(path, flag).links.filter((l) => l.href?.includes('welcome')),
        `${path} ${flag}`,
      ).toEqual([])
  })

  it("fetches the home tab's code on every start but the guide's, and the first banner at high priority on the home tab only", () => {
    const code = [
      { rel: 'modulepreload', href: '/assets/first-tab-4.js', crossOrigin: '' },
      { rel: 'stylesheet', href: '/assets/first-tab-5.css', crossOrigin: '' },
    ]
    const banner = {
      rel: 'preload',
      href: '/files/b.png?imageView2/1/w/690/h/300',
      as: 'image',
      imagesrcset: '/files/b.png?imageView2/1/w/345/h/150 345w',
      imagesizes: '92vw',
      fetchpriority: 'high',
    }
    // The order counts: the script adds code first and the banner last.
    expect(boot('/', 'true').links).toEqual([...code, banner])
    expect(boot('/pages/home/index', null).links).toEqual([...code, banner])
    // no crossorigin: the picture is fetched as the banner's own img fetches it
    expect(boot('/', 'true').links[2]).not.toHaveProperty('crossOrigin')
    expect(boot('/', null).links.map((l) => l.as)).not.toContain('image')
    // every other page opens over the home tab and shares its code
    expect(boot('/pages/product/index', null).links).toEqual(code)
    // a page opened by its address fetches its own code too, at once
    expect(boot('/broker/pages/product/detail', null).links).toEqual([
      ...code,
      { rel: 'modulepreload', href: '/assets/details-6.js', crossOrigin: '' },
      { rel: 'preload', href: '/assets/details-7.css', crossOrigin: '', as: 'style' },
    ])
    // Null rather than undefined, which would bring back the default `SERVED`.
    expect(boot('/', 'true', null).links).toEqual(code)
  })

  it("draws each tab's text and both of its icons, escaped", () => {
    // The quote in the icon path would end the `src` attribute if it were written unescaped.
    const markup = shellMarkup({
      ...TAB_BAR,
      list: [{ path: 'p', text: '<b>首页</b>', iconPath: 'static/a".png', selectedIconPath: 'static/b.png' }],
    })
    expect(markup).toContain('<span>&#60;b&#62;首页&#60;/b&#62;</span>')
    expect(markup).toContain('src="/static/a&#34;.png"')
    expect(markup).toContain('src="/static/b.png"')
  })

  // the shell paints before the app's stylesheet, where a colour token would mean nothing
  describe('its colours, written out from the tokens file', () => {
    // `--accent-text` needs a second round of replacement to reach `#ff5000`, and `--line` has
    // commas and brackets inside its value, which runs to the semicolon.
    const TOKENS =
      ':root {\n  --accent: #ff5000;\n  --accent-text: var(--accent);\n  --line: rgba(0, 0, 0, 0.1);\n}'

    it.each([
      ['a token', 'color:var(--accent)', 'color:#ff5000'],
      ['a token naming a token', 'color:var(--accent-text)', 'color:#ff5000'],
      [
        'two in one value',
        'border:1px solid var(--line);color:var(--accent)',
        'border:1px solid rgba(0, 0, 0, 0.1);color:#ff5000',
      ],
      ['none', 'color:red', 'color:red'],
    ])('%s', (_, css, written) => {
      expect(resolveTokens(css, TOKENS)).toBe(written)
    })

    it('refuses a token the file lacks, rather than painting nothing', () => {
      expect(() => resolveTokens('color:var(--brand)', TOKENS)).toThrow('no token --brand')
    })

    it("leaves no token in the tab bar's own style", () => {
      // With no second argument the real tokens file is read, so a token the style names but that
      // file lacks fails here.
      const css = resolveTokens(shellStyle(TAB_BAR))
      expect(css).not.toContain('var(')
      expect(css).toMatch(/color:#[0-9a-f]{6}\}/i)
    })
  })
})
