import { setDocuments, phoneDocuments, tabDocuments, type DocumentService } from './documents'
import { setPush, type PushService } from './push'
import { phoneSecureStore, type SecureStore } from './storage'
import { liveUpdater, setUpdater, webUpdater, type UpdaterService } from './updater'
import {
  chooseWechat,
  setWechat,
  type WechatChoice,
  type WechatSdkPlugin,
  type WechatService,
} from './wechat'
import { frameWebView, inAppBrowserWebView, setWebView, type WebViewService } from './webview'

/** What the app hands in for the services that need its calls or its server. */
export interface ServiceMakers {
  /** The reference server's development WeChat. */
  devWechat(): WechatService
  /** The phone's WeChat through the registered plugin. */
  sdkWechat(plugin: WechatSdkPlugin): WechatService
  /** The browser's development notification channel. */
  channelPush(): PushService
  /** The phone's push plugin. */
  phonePush(): PushService
}

export interface PlatformServices {
  wechat: WechatService
  webView: WebViewService
  documents: DocumentService
  push: PushService
  updater: UpdaterService
  /** Where the login token is kept apart from the member record; nothing: with the record. */
  secureStore: SecureStore | undefined
  /** Android lets an app quit itself; iOS and a browser do not. */
  canQuit: boolean
}

/** Each platform service's implementation for a platform: "web", "android" or "ios". */
export function chooseServices(choice: WechatChoice, make: ServiceMakers): PlatformServices {
  const phone = choice.platform !== 'web'
  return {
    wechat: chooseWechat(choice, { dev: make.devWechat, sdk: make.sdkWechat }),
    webView: phone ? inAppBrowserWebView : frameWebView,
    documents: phone ? phoneDocuments : tabDocuments,
    push: phone ? make.phonePush() : make.channelPush(),
    updater: phone ? liveUpdater : webUpdater,
    secureStore: phone ? phoneSecureStore : undefined,
    canQuit: choice.platform === 'android',
  }
}

let quits = false

/** Whether the app may quit itself here (the consent's "取消" on Android). */
export function canQuitApp(): boolean {
  return quits
}

export function installServices(services: PlatformServices): void {
  setWechat(services.wechat)
  setWebView(services.webView)
  setDocuments(services.documents)
  setPush(services.push)
  setUpdater(services.updater)
  quits = services.canQuit
}
