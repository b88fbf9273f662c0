import DOMPurify from 'dompurify'
import { withoutHandlers } from './handlers'

// http, https, mailto, tel, and addresses without a scheme; everything else (javascript:, data:, ...) is dropped
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const FORBID_TAGS = [
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'link',
  'meta',
  'base',
]

/** Declarations that would lift an element out of the text, e.g. to lay a fake screen over the app. */
const LAYOUT_ESCAPES = /^(?:position|z-index|inset(?:-.*)?)$/i

function keepInFlow(style: string): string {
  const probe = document.createElement('div')
  probe.setAttribute('style', style)
  const decl = probe.style
  for (const name of Array.from(decl)) {
    if (LAYOUT_ESCAPES.test(name) || /\b(?:fixed|sticky)\b/i.test(decl.getPropertyValue(name)))
      decl.removeProperty(name)
  }
  return decl.cssText
}

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = keepInFlow(data.attrValue)
  // a protocol-relative address is an outside address: the document names it whole, under https, and a
  // tap opens it in the web view under that same address
  if (data.attrName === 'href' && data.attrValue.trim().startsWith('//'))
    data.attrValue = `https:${data.attrValue.trim()}`
})

/** Server HTML reduced to markup that can be rendered inside a page, in the page's flow. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(withoutHandlers(html), {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'srcdoc'],
  })
}
