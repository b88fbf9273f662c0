// "<br>", "<BR/>", "<br />", "<Br >" and the closing "</br>", in any letter case
const LINE_BREAK = /<(?:br\s*\/?|\/br)\s*>/gi

/** A post's text with each HTML line-break tag turned into a line break. */
export function brToLines(content: string): string {
  return content.replace(LINE_BREAK, '\r\n')
}

export type PictureLayout = 'large' | 'two' | 'three'

/** One picture shows large; on the circle four show two to a row; otherwise three to a row. */
export function pictureLayout(count: number, inSearch = false): PictureLayout {
  if (count === 1) return 'large'
  if (count === 4 && !inSearch) return 'two'
  return 'three'
}
