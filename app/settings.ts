declare const __UPLOAD_IMG_URL__: string
declare const __APP_STORE_URL__: string

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`
}

function defaultApiBase(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:3000/'
  return `${location.origin}/`
}

/** The API base: set UPLOAD_IMG_URL when building; by default the origin the app is served from. */
export let UPLOAD_IMG_URL = withSlash(__UPLOAD_IMG_URL__ || defaultApiBase())

/** Points the app at another server (tests start theirs on a free port). */
export function setUploadImgUrl(url: string): void {
  UPLOAD_IMG_URL = withSlash(url)
}

/** The brokerage's customer-service number, dialled from the My tab and quoted in its rules; a build may set VITE_SERVICE_HOTLINE. */
export const SERVICE_HOTLINE: string =
  (import.meta.env.VITE_SERVICE_HOTLINE as string | undefined) || '400-820-6178'

/** The site's ICP filing number, shown under the platform licences. */
export const ICP_NUMBER = '沪ICP备20260001号-1'

/** The brokerage's WeChat public-account picture on its file storage. */
export const publicAccountPicture = () => `${UPLOAD_IMG_URL}logo/public_bg.png`

/** Where "下载VantoroAPP" of the registration's success page leads; a build may set VITE_APP_DOWNLOAD_URL. */
export const appDownloadUrl = (): string =>
  (import.meta.env.VITE_APP_DOWNLOAD_URL as string | undefined) || `${UPLOAD_IMG_URL}demo/download`

/** The App Store page offered by a full update on iOS. */
export const APP_STORE_URL = __APP_STORE_URL__ || 'https://apps.apple.com/cn/app/id0000000000'

/** The invitation poster's background, a picture on the brokerage's file storage. */
export function invitePosterBackground(): string {
  return `${UPLOAD_IMG_URL}qrcode_local/invite_code.png`
}
