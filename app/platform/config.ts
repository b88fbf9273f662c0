import type { Component } from 'vue'

/** One page of the registry. */
export interface PageEntry {
  path: string
  title: string
  /** A root page: the system back key leaves the app. */
  isQuit?: boolean
  /** One of the tabs, reached only by switch tab. */
  isTabBar?: boolean
  /** Draws no navigation bar of its own. */
  noTitleBar?: boolean
}

export interface TabEntry {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  /** Height in px, without the safe area below it. */
  height: number
  list: readonly TabEntry[]
}

export type PageLoader = () => Promise<{ default: Component }>

export interface Timeouts {
  request: number
  uploadFile: number
  downloadFile: number
}

/** What the app hands the platform at start-up; the platform imports nothing from the app. */
export interface PlatformConfig {
  pages: readonly PageEntry[]
  tabBar: TabBarStyle
  /** The unit of each page, by page path. */
  loaders: Readonly<Record<string, PageLoader>>
  timeouts: Timeouts
  /** The version name the build carries, reported where the shell cannot tell. */
  appVersion: string
  /** The server address the development WeChat speaks to (it may change while the app runs). */
  devServer: () => string
  /** Picture addresses of the toast's success and error marks (the app's own glyphs; no icon font). */
  toastIcons: { success: string; error: string }
  /** By page path: starts the page's first calls on the tap that opens it, while its code still loads. */
  pageCalls: Readonly<Record<string, (query: Record<string, string>) => void>>
}

const EMPTY_TAB_BAR: TabBarStyle = {
  color: 'inherit',
  selectedColor: 'inherit',
  backgroundColor: 'transparent',
  borderStyle: 'transparent',
  height: 50,
  list: [],
}

let config: PlatformConfig = {
  pages: [],
  tabBar: EMPTY_TAB_BAR,
  loaders: {},
  timeouts: { request: 60000, uploadFile: 60000, downloadFile: 60000 },
  appVersion: '',
  devServer: () => '/',
  toastIcons: { success: '', error: '' },
  pageCalls: {},
}
let byPath = new Map<string, PageEntry>()

export function configurePlatform(next: Partial<PlatformConfig>): void {
  config = { ...config, ...next }
  byPath = new Map(config.pages.map((p) => [p.path, p]))
}

export function platformConfig(): Readonly<PlatformConfig> {
  return config
}

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}

export function tabPaths(): readonly string[] {
  return config.tabBar.list.map((t) => t.path)
}
