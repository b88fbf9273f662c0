/** Stroke paths on a 24 × 24 grid, by glyph name. */
export const GLYPHS: Record<string, string> = {
  back: 'M15 4 7 12l8 8',
  right: 'M9 4l8 8-8 8',
  up: 'M4 15l8-8 8 8',
  down: 'M4 9l8 8 8-8',
  search: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14zM16 16l5 5',
  close: 'M5 5l14 14M19 5 5 19',
  message: 'M4 5h16v11H10l-6 4z',
  delete: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  plus: 'M12 5v14M5 12h14',
  check: 'M5 12l5 5 9-10',
  share: 'M4 13v7h16v-7M12 4v11M7 9l5-5 5 5',
  notice: 'M4 9v6h4l5 4V5L8 9zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11',
}

/** A glyph as a picture address, for the places that take a picture rather than a component. */
export function glyphUrl(type: string, color: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${GLYPHS[type] ?? ''}" fill="none" ` +
    `stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}
