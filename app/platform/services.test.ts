/*
 * Checks chooseServices as a table: a platform choice goes in, and the kinds and flags of the
 * resulting services are compared with one expected row. Stub makers return fixed objects, so no
 * real WeChat or push code is started. Nothing is installed, which leaves the module-level
 * services untouched.
 */
import { describe, expect, it } from 'vitest'
import { chooseServices, type ServiceMakers } from './services'
import { noWechat, type WechatSdkPlugin, type WechatService } from './wechat'
import { silentPush, type PushService } from './push'

const DEV: WechatService = { ...noWechat, kind: 'development' }
const SDK: WechatService = { ...noWechat, kind: 'sdk' }
/**
 * PushService has no kind to compare, so the spreads matter: they give two distinct objects that
 * can be told apart by identity.
 */
const CHANNEL: PushService = { ...silentPush }
const PHONE: PushService = { ...silentPush }
const make: ServiceMakers = {
  devWechat: () => DEV,
  sdkWechat: () => SDK,
  channelPush: () => CHANNEL,
  phonePush: () => PHONE,
}
/**
 * The stub makers ignore the plugin they receive, so an empty object is enough.
 */
const plugin = {} as WechatSdkPlugin

describe('each platform service is chosen by platform', () => {
  it.each([
    [
      'web',
      { platform: 'web', devWechat: false },
      ['none', 'frame', 'tab', 'channel', 'reload', false, false],
    ],
    [
      'web with development WeChat',
      { platform: 'web', devWechat: true },
      ['development', 'frame', 'tab', 'channel', 'reload', false, false],
    ],
    [
      'Android',
      { platform: 'android', devWechat: true, sdkPlugin: plugin },
      ['sdk', 'in-app-browser', 'system-opener', 'phone', 'live-update', true, true],
    ],
    [
      'iOS',
      { platform: 'ios', devWechat: false, sdkPlugin: plugin },
      ['sdk', 'in-app-browser', 'system-opener', 'phone', 'live-update', true, false],
    ],
    [
      'Android without the WeChat plugin',
      { platform: 'android', devWechat: true },
      ['none', 'in-app-browser', 'system-opener', 'phone', 'live-update', true, true],
    ],
  ])('%s', (_, choice, [wechat, webView, documents, push, updater, secure, quits]) => {
    // A push service that is neither stub becomes "another", which matches no row and so fails the
    // case.
    const s = chooseServices(choice, make)
    expect({
      wechat: s.wechat.kind,
      webView: s.webView.kind,
      documents: s.documents.kind,
      push: s.push === CHANNEL ? 'channel' : s.push === PHONE ? 'phone' : 'another',
      updater: s.updater.kind,
      secureToken: !!s.secureStore,
      canQuit: s.canQuit,
    }).toEqual({ wechat, webView, documents, push, updater, secureToken: secure, canQuit: quits })
  })
})
