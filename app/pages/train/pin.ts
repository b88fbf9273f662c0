/** How far past the threshold the page scrolls before the channel strip pins. */
export const PIN_OFFSET = 12

/** The pin threshold, from the in-flow strip measured once after layout (layout pixels). */
export function pinThreshold(stripTop: number, stripHeight: number): number {
  return stripTop - stripHeight
}

/** Whether the channel strip is pinned at this scroll offset; never before the threshold is known. */
export function isPinned(scrollTop: number, top: number | ''): boolean {
  return top !== '' && scrollTop - PIN_OFFSET >= top
}
