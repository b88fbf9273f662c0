import DOMPurify from 'dompurify'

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

/** Server HTML reduced to markup that can be rendered inside a page. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_URI_REGEXP: SAFE_URI,
    FORBID_TAGS,
    FORBID_ATTR: ['formaction', 'srcdoc'],
  })
}
