import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'
import { unitFiles } from './first-screen.ts'
import { escapeHtml } from '../server/kit/html.ts'
import { tabBarHeight } from '../app/platform/page-stack/tab-bar-height.ts'

/** What the shell needs of the app's tab bar. */
export interface ShellTabBar {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: readonly { path: string; text: string; iconPath: string; selectedIconPath: string }[]
}

/** A page's code and stylesheets beyond the entry's, as build addresses. */
export interface UnitFiles {
  modules: readonly string[]
  styles: readonly string[]
}

export interface ShellScriptOptions {
  tabs: readonly string[]
  launchFlagKey: string
  /** The guide's code and stylesheets, fetched on a first launch (which opens on it, not on a tab). */
  guide?: UnitFiles
  /**
   * The home tab's code and stylesheets, fetched beside the entry unless the guide shows first: every
   * other page opens over the home tab and shares its code.
   */
  firstTab?: UnitFiles
  /** Other pages' code and stylesheets beyond the home tab's, by page path, fetched beside the entry when the app opens on them. */
  units?: Readonly<Record<string, UnitFiles>>
  /**
   * The element in which the server hands over the home tab's banners. Its `data-preload`,
   * `data-srcset` and `data-sizes` name the first banner's picture, fetched only when the app opens
   * on the home tab (not on a first launch, which shows the guide).
   */
  bannersId?: string
}

/**
 * The script that decides, before the app's code has arrived, whether the app opens on a tab: an
 * address naming a tab, or the bare address once the guide has been passed (the launch flag, as the
 * app stores it). It marks the page with the tab's number; nothing on any failure. What that page
 * shows first is fetched beside the entry: the guide's code on a first launch, the home tab's code on
 * any other, and the first banner on the home tab.
 */
export function shellScript({
  tabs,
  launchFlagKey,
  guide,
  firstTab,
  units,
  bannersId,
}: ShellScriptOptions): string {
  /** The files' code preloaded, their stylesheets either fetched or applied. */
  const fetchFiles = (files: UnitFiles | undefined, styles: 'fetched' | 'applied') =>
    files
      ? `${JSON.stringify(files.modules)}.forEach(function(h){l("modulepreload",h)});` +
        `${JSON.stringify(files.styles)}.forEach(function(h){l(${styles === 'applied' ? '"stylesheet",h' : '"preload",h,"style"'})});`
      : ''
  const guidePreload = fetchFiles(guide, 'fetched')
  // a stylesheet, as the home's code would add it: the home paints with it or not at all
  const firstTabPreload = fetchFiles(firstTab, 'applied')
  // asked for only by the page's own code, they would each wait a round trip more; its stylesheets are
  // fetched, not applied, so that they hold back no paint of the shell
  const unitPreload = units
    ? `var u=${JSON.stringify(units)}[p];` +
      'if(u){u.modules.forEach(function(h){l("modulepreload",h)});u.styles.forEach(function(h){l("preload",h,"style")})}'
    : ''
  const bannerPreload = bannersId
    ? `var b=document.getElementById(${JSON.stringify(bannersId)}),s=b&&b.getAttribute("data-preload");` +
      'if(s){var e=l("preload",s,"image",1),r=b.getAttribute("data-srcset");' +
      'if(r){e.setAttribute("imagesrcset",r);e.setAttribute("imagesizes",b.getAttribute("data-sizes")||"")}' +
      'e.setAttribute("fetchpriority","high");document.head.appendChild(e)}'
    : ''
  return (
    '(function(){try{' +
    'var l=function(r,h,a,k){var e=document.createElement("link");e.rel=r;e.href=h;' +
    'if(a)e.as=a;if(k)return e;e.crossOrigin="";document.head.appendChild(e)};' +
    `var t=${JSON.stringify(tabs)},` +
    "p=location.pathname.replace(/^\\/broker(?=\\/|$)/,'').replace(/^\\/+/,'').replace(/\\/index\\.html$|^index\\.html$/,'')," +
    'i=t.indexOf(p);' +
    `if(!p){var f=localStorage.getItem(${JSON.stringify(launchFlagKey)});i=f&&JSON.parse(f)?0:-1;` +
    `if(i<0){${guidePreload}}}` +
    `if(p||i===0){${firstTabPreload}}` +
    unitPreload +
    `if(i===0){${bannerPreload}}` +
    "if(i>=0)document.documentElement.setAttribute('data-shell',String(i))" +
    '}catch(e){}})()'
  )
}

/** The tab bar drawn by the page itself, where the app's own will stand once its code has run. */
export function shellMarkup(bar: ShellTabBar): string {
  const items = bar.list
    .map(
      (tab, i) =>
        `<span class="boot-shell__item" data-tab="${i}">` +
        `<img class="boot-shell__icon" loading="lazy" src="/${escapeHtml(tab.iconPath)}" alt="">` +
        `<img class="boot-shell__icon boot-shell__icon--on" loading="lazy" src="/${escapeHtml(tab.selectedIconPath)}" alt="">` +
        `<span>${escapeHtml(tab.text)}</span></span>`,
    )
    .join('')
  return `<div class="boot-shell" aria-hidden="true"><div class="boot-shell__bar">${items}</div></div>`
}

const TOKENS_FILE = new URL('../app/styles/tokens.css', import.meta.url)

/**
 * The shell paints before the app's stylesheet has arrived, so the tokens it names (`var(--accent)`)
 * are written out as their values from the tokens file.
 */
export function resolveTokens(css: string, tokens = readFileSync(TOKENS_FILE, 'utf8')): string {
  const values = new Map([...tokens.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
  const resolve = (text: string, depth: number): string =>
    text.replace(/var\((--[\w-]+)\)/g, (_whole, name: string) => {
      const value = values.get(name)
      if (value === undefined || depth > 8) throw new Error(`no token ${name} in the tokens file`)
      return resolve(value, depth + 1)
    })
  return resolve(css, 0)
}

/** Its looks: the app's tab bar, in the app's column; shown only on a page the script marked. */
export function shellStyle(bar: ShellTabBar): string {
  const on = bar.list.map((_, i) => `[data-shell="${i}"] [data-tab="${i}"]`)
  return (
    '.boot-shell{display:none}' +
    '[data-shell] .boot-shell{display:block;position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;' +
    'width:min(100vw,480px);background:var(--page-bg)}' +
    `.boot-shell__bar{position:absolute;left:0;right:0;bottom:0;display:flex;box-sizing:border-box;` +
    `height:calc(${tabBarHeight(bar.height)} + env(safe-area-inset-bottom,0px));padding-bottom:env(safe-area-inset-bottom,0px);` +
    `border-top:1px solid ${bar.borderStyle};background:${bar.backgroundColor}}` +
    '.boot-shell__item{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
    `gap:2px;font-size:0.625rem;line-height:1.2;color:${bar.color}}` +
    '.boot-shell__icon{width:24px;height:24px}' +
    `.boot-shell__icon--on,${on.map((s) => `${s} .boot-shell__icon`).join(',')}{display:none}` +
    `${on.map((s) => `${s} .boot-shell__icon--on`).join(',')}{display:block}` +
    `${on.join(',')}{color:${bar.selectedColor}}`
  )
}

/**
 * Paints the tab bar from index.html while the app's code is on its way, on a start that opens a
 * tab; the app's first render takes its place (mounting empties the app's element).
 */
export function bootShell(
  bar: ShellTabBar,
  options: {
    launchFlagKey: string
    guidePage: string
    firstTabPage: string
    /** Pages opened by their address (tabs, shared details), without ".vue". */
    unitPages: readonly string[]
    bannersId: string
  },
): Plugin {
  let base = '/'
  return {
    name: 'vantoro-boot-shell',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      // after the build has handled the page's own addresses: the icons stay files, not inlined copies
      order: 'post',
      handler(html, ctx) {
        const app = '<div id="app"></div>'
        const title = '<title>'
        const viewport = html.indexOf('name="viewport"')
        if (!html.includes(app) || viewport < 0 || html.indexOf(title) < viewport)
          throw new Error(
            'bootShell: index.html needs its viewport line, then its title, and an empty #app element',
          )
        const files = (page: string) => {
          const unit = ctx.bundle && unitFiles(ctx.bundle, page)
          return (
            unit && {
              modules: unit.modules.map((f) => `${base}${f}`),
              styles: unit.styles.map((f) => `${base}${f}`),
            }
          )
        }
        const home = files(options.firstTabPage)
        const units = (shared: { modules: string[]; styles: string[] }) =>
          Object.fromEntries(
            options.unitPages.map((page) => {
              const unit = files(`${page}.vue`)!
              return [
                page,
                {
                  modules: unit.modules.filter((f) => !shared.modules.includes(f)),
                  styles: unit.styles.filter((f) => !shared.styles.includes(f)),
                },
              ]
            }),
          )
        const script = shellScript({
          tabs: bar.list.map((t) => t.path),
          launchFlagKey: options.launchFlagKey,
          guide: files(options.guidePage),
          firstTab: home,
          units: home && units(home),
          bannersId: options.bannersId,
        })
        // after the viewport line, by which the banner's picture size is chosen, and before any
        // stylesheet link, which a script after it would wait for
        return html
          .replace(title, `<script>${script}</script>${title}`)
          .replace('</head>', `<style>${resolveTokens(shellStyle(bar))}</style></head>`)
          .replace(app, `<div id="app">${shellMarkup(bar)}</div>`)
      },
    },
  }
}
