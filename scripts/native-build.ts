/** The API base a phone build talks to: the shells have no origin of their own to fall back on. */
export function nativeApiBase(value: string | undefined): string {
  const text = (value ?? '').trim()
  let url: URL | undefined
  try {
    url = new URL(text)
  } catch {
    url = undefined
  }
  if (!url || url.protocol !== 'https:' || !url.hostname) {
    throw new Error(
      `A phone build needs UPLOAD_IMG_URL set to the https address of the API server, ` +
        `for example UPLOAD_IMG_URL=https://api.example.cn/ npm run cap:sync ` +
        `(got ${text ? JSON.stringify(text) : 'nothing'}).`,
    )
  }
  return text.endsWith('/') ? text : `${text}/`
}

/** Vite's mode for the web bundle that goes into the Android and iOS shells. */
export const NATIVE_MODE = 'native'
