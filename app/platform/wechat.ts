import { httpRequest } from './http'
import { isNative } from './native'
import { systemShare, type ShareOutcome } from './share'

export interface WechatProfile {
  openId: string
  unionId: string
  avatarUrl: string
  nickName: string
}

export type WechatScene = 'session' | 'timeline'

export interface WechatShare {
  scene: WechatScene
  /** 0: a web page card; 2: an image. */
  type: number
  title?: string
  href?: string
  summary?: string
  imageUrl?: string
}

export interface WechatService {
  /** Which WeChat answers: the phone's WeChat app, the reference server's development stand-in, or none. */
  readonly kind: 'sdk' | 'development' | 'none'
  /** Whether a WeChat login can be asked for at all. */
  available(): Promise<boolean>
  /** Asks WeChat for an authorisation; nothing when the member refuses or WeChat is missing. */
  login(): Promise<{ code: string } | undefined>
  getUserProfile(code: string): Promise<WechatProfile | undefined>
  /** Shares to WeChat; where there is no WeChat, to the system's share sheet or as a copied link. */
  share(share: WechatShare): Promise<ShareOutcome>
  launchApp(): Promise<boolean>
}

/** Where there is no WeChat: nothing to log in with, and shares go through the system. */
export const noWechat: WechatService = {
  kind: 'none',
  async available() {
    return false
  },
  async login() {
    return undefined
  },
  async getUserProfile() {
    return undefined
  },
  share({ type, title, summary, href, imageUrl }) {
    const url = (type === 2 ? imageUrl : href) || href || imageUrl || ''
    return systemShare({ title, text: summary, url })
  },
  async launchApp() {
    return false
  },
}

/** Whether the reference server's development WeChat answers (its endpoints exist only when it is on). */
export async function devWechatAnswers(apiBase: string): Promise<boolean> {
  const res = await httpRequest({ url: `${apiBase}dev/wechat/shares`, method: 'GET', timeout: 10000 })
  return res.ok
}

/**
 * The slot for the phone's WeChat. The brokerage's registered WeChat plugin (its own WeChat AppID,
 * signed with the brokerage's keys) registers as the Capacitor plugin "Wechat" and provides:
 *
 * - `isInstalled()` → `{ installed }`: whether the WeChat app is on the phone;
 * - `auth({ scope: 'snsapi_userinfo', state })` → `{ code }`: WeChat's authorisation; rejects on refusal;
 * - `shareWebpage({ scene, title, description, url, thumbUrl })`: a web page card, `scene` 0 for a chat,
 *   1 for the friend circle; rejects when the member cancels in WeChat;
 * - `shareImage({ scene, imageUrl })`: a picture, same scenes;
 * - `launchApp()`: opens the WeChat app.
 *
 * The authorisation code becomes a profile on the server (which holds the AppSecret): the app hands in
 * that exchange as `profileOf`.
 */
export interface WechatSdkPlugin {
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: { scope: string; state: string }): Promise<{ code: string }>
  shareWebpage(options: {
    scene: 0 | 1
    title: string
    description: string
    url: string
    thumbUrl: string
  }): Promise<void>
  shareImage(options: { scene: 0 | 1; imageUrl: string }): Promise<void>
  launchApp(): Promise<void>
}

export const WECHAT_PLUGIN = 'Wechat'

export function createSdkWechat(
  plugin: WechatSdkPlugin,
  profileOf: (code: string) => Promise<WechatProfile | undefined>,
): WechatService {
  const installed = async () => {
    try {
      return (await plugin.isInstalled()).installed
    } catch {
      return false
    }
  }
  return {
    kind: 'sdk',
    available: installed,
    async login() {
      if (!(await installed())) return undefined
      try {
        const { code } = await plugin.auth({ scope: 'snsapi_userinfo', state: 'vantoro' })
        return code ? { code } : undefined
      } catch {
        return undefined
      }
    },
    getUserProfile: (code) => profileOf(code),
    async share(share) {
      // a phone without the WeChat app still shares, through the system
      if (!(await installed())) return noWechat.share(share)
      const scene = share.scene === 'timeline' ? 1 : 0
      try {
        if (share.type === 2) await plugin.shareImage({ scene, imageUrl: share.imageUrl ?? '' })
        else
          await plugin.shareWebpage({
            scene,
            title: share.title ?? '',
            description: share.summary ?? '',
            url: share.href ?? '',
            thumbUrl: share.imageUrl ?? '',
          })
        return 'shared'
      } catch {
        return 'failed'
      }
    },
    async launchApp() {
      try {
        await plugin.launchApp()
        return true
      } catch {
        return false
      }
    },
  }
}

export interface WechatChoice {
  platform: string
  /** The reference server's development WeChat is on (browsers only). */
  devWechat: boolean
  /** The phone carries the registered WeChat plugin. */
  sdkPlugin?: WechatSdkPlugin
}

/** The WeChat that serves: the phone's SDK, the development stand-in in a browser, or none. */
export function chooseWechat(
  choice: WechatChoice,
  make: { dev: () => WechatService; sdk: (plugin: WechatSdkPlugin) => WechatService },
): WechatService {
  if (choice.platform === 'web') return choice.devWechat ? make.dev() : noWechat
  return choice.sdkPlugin ? make.sdk(choice.sdkPlugin) : noWechat
}

/**
 * A WeChat chosen on first use (a browser asks its server whether the development WeChat is on);
 * every call waits for that one choice.
 */
export function deferredWechat(decide: () => Promise<WechatService>): WechatService {
  let decided: Promise<WechatService> | undefined
  const chosen = () => (decided ??= decide().catch(() => noWechat))
  return {
    kind: 'none',
    available: async () => (await chosen()).available(),
    login: async () => (await chosen()).login(),
    getUserProfile: async (code) => (await chosen()).getUserProfile(code),
    share: async (share) => (await chosen()).share(share),
    launchApp: async () => (await chosen()).launchApp(),
  }
}

/** The registered WeChat plugin of the phone, when the shell carries one. */
export async function wechatSdkPlugin(): Promise<WechatSdkPlugin | undefined> {
  if (!isNative()) return undefined
  const { Capacitor, registerPlugin } = await import('@capacitor/core')
  return Capacitor.isPluginAvailable(WECHAT_PLUGIN)
    ? registerPlugin<WechatSdkPlugin>(WECHAT_PLUGIN)
    : undefined
}

let service: WechatService = noWechat

export function wechat(): WechatService {
  return service
}

export function setWechat(next: WechatService): void {
  service = next
}
