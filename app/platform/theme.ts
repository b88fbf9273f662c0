/**
 * The tokens whose colours go where no stylesheet reaches: a native view's options, a picture's
 * markup. They are read from the page's styles when needed, so the tokens file stays the one place.
 */
export const NATIVE_COLOURS = {
  /** the in-app browser's toolbar and its title */
  toolbar: '--surface',
  toolbarText: '--text',
  /** the marks a toast draws over its dark ground */
  toastMark: '--text-inverse',
} as const

const hex = (n: number) => Math.round(n).toString(16).padStart(2, '0')

/** A token's colour as "#rrggbb"; undefined where the page's styles do not define it. */
export function tokenColour(token: string): string | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined
  if (!getComputedStyle(document.documentElement).getPropertyValue(token).trim()) return undefined
  const probe = document.createElement('i')
  probe.hidden = true
  probe.style.color = `var(${token})`
  document.body.append(probe)
  const painted = getComputedStyle(probe).color
  probe.remove()
  const channels = /^rgba?\((\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?),\s*(\d+(?:\.\d+)?)/.exec(painted)
  if (channels) return `#${channels.slice(1, 4).map(Number).map(hex).join('')}`
  // a browser paints rgb(); a lighter engine may hand the hex back as written
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(painted)
  if (short)
    return `#${short
      .slice(1, 4)
      .map((d) => d + d)
      .join('')}`.toLowerCase()
  return /^#[0-9a-f]{6}$/i.test(painted) ? painted.toLowerCase() : undefined
}
