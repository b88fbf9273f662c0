import {
  chooseServices,
  confirmBundleReady,
  createChannelPush,
  lazyPush,
  createSdkWechat,
  deferredWechat,
  devWechatAnswers,
  installServices,
  keepFieldSecure,
  wechatSdkPlugin,
  type PlatformServices,
  type ServiceMakers,
  type WechatSdkPlugin,
} from './platform'
import { UPLOAD_IMG_URL } from './settings'
import { STORAGE } from './common/storage-keys'
import { bindPushDevice, getPushTicket, pushStreamUrl, unbindPushDevice } from './common/api/push'

const SECURE_STORE_WAIT_MS = 3000

const makers: ServiceMakers = {
  // the development WeChat serves only where the server turns it on: its code comes with that answer
  devWechat: () =>
    deferredWechat(async () => (await import('./platform/wechat-dev')).createDevWechat(() => UPLOAD_IMG_URL)),
  // the WeChat calls of the phone's SDK come with its first login, not with the browser's first screen
  sdkWechat: (plugin) =>
    createSdkWechat(plugin, (code) => import('./common/api/wechat').then((m) => m.wechatProfileOf(code))),
  channelPush: () => createChannelPush({ ticket: getPushTicket, streamUrl: pushStreamUrl }),
  phonePush: () =>
    lazyPush(() =>
      import('./platform/push-phone').then((m) =>
        m.createPhonePush({ bind: bindPushDevice, unbind: unbindPushDevice }),
      ),
    ),
}

/** The services of a platform, given whether the server's development WeChat is on and the shell's WeChat. */
export function servicesFor(
  platform: string,
  devWechat: boolean,
  sdkPlugin?: WechatSdkPlugin,
): PlatformServices {
  return chooseServices({ platform, devWechat, sdkPlugin }, makers)
}

/**
 * Picks and installs each platform service for a browser: its WeChat asks the server, on first use,
 * whether the development WeChat is on.
 */
export function installBrowserServices(): void {
  const services = servicesFor('web', false)
  const fallback = services.wechat
  const decide = async () => ((await devWechatAnswers(UPLOAD_IMG_URL)) ? makers.devWechat() : fallback)
  installServices({ ...services, wechat: deferredWechat(decide) })
}

/**
 * Picks and installs each platform service for the phone; resolves once the login token is read
 * from the secure store, so the stored login is whole before the entry page loads.
 */
export async function installPhoneServices(platform: string): Promise<void> {
  const services = servicesFor(platform, false, await wechatSdkPlugin().catch(() => undefined))
  installServices(services)
  void confirmBundleReady()
  if (!services.secureStore) return
  // a secure store that never answers must not keep the launch screen up for good
  const gaveUp = new Promise<void>((done) => setTimeout(done, SECURE_STORE_WAIT_MS))
  await Promise.race([keepFieldSecure(STORAGE.userinfo, 'token', services.secureStore), gaveUp])
}
