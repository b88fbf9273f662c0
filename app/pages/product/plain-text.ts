import { withoutHandlers } from '../../components/x-rich-text/handlers'

const MARKUP = /<[a-z!/]|&[#a-z0-9]+;/i
/** A "<" that opens no tag, as in "年龄<60岁", is text; not every parser reads it so on its own. */
const LONE_LT = /<(?![a-z!/])/gi

/**
 * The text a person reads in a product's feature line. The server writes that field as an HTML
 * fragment for the library list, and the same field reaches the detail screen and the share card,
 * where it is shown as text: without this the reader would see the tags themselves. The fragment
 * is parsed into an inert document, so nothing in it loads or runs.
 */
export function plainText(value: string | undefined | null): string {
  if (!value) return ''
  if (!MARKUP.test(value)) return value
  const doc = new DOMParser().parseFromString(withoutHandlers(value).replace(LONE_LT, '&lt;'), 'text/html')
  doc.querySelectorAll('br').forEach((br) => br.replaceWith('\n'))
  doc.querySelectorAll('p, div, li').forEach((block) => block.append('\n'))
  return (doc.body.textContent ?? '').replace(/\n+$/, '')
}
