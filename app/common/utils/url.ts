import { platformName } from '../../platform'

export function decodeQueryValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export function getUrlParam(key: string, href: string = location.href): string | undefined {
  const address = href.split('#')[0] ?? ''
  const start = address.indexOf('?')
  if (start < 0) return undefined
  for (const pair of address.slice(start + 1).split('&')) {
    const eq = pair.indexOf('=')
    if (eq >= 0 && pair.slice(0, eq) === key) return decodeQueryValue(pair.slice(eq + 1))
  }
  return undefined
}

/** The platform's name as the update check and the push service need it; any other than iOS is Android. */
export function appSource(platform: string = platformName()): 'ios' | 'android' {
  return platform.toLowerCase() === 'ios' ? 'ios' : 'android'
}
