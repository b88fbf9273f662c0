import sanitizeHtml from 'sanitize-html'

// What the console's editor writes and the app's rich-text view keeps as it is: text formatting, headings,
// lists, quotes, tables, links and pictures. Anything else is dropped here, on save, whatever sent it.
const TAGS = [
  'p',
  'br',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'hr',
  'a',
  'img',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
]

const COLOUR = /^(?:#[0-9a-f]{3,8}|rgba?\(\s*[\d.\s,%]+\)|[a-z]+)$/i
const LENGTH = /^(?:\d+(?:\.\d+)?(?:px|em|rem|%)?|normal)$/i

// no url(), expression() or layout: a declaration is one of these, with a value of its own shape
const STYLES: Record<string, RegExp[]> = {
  color: [COLOUR],
  'background-color': [COLOUR],
  'text-align': [/^(?:left|right|center|justify)$/i],
  'text-indent': [LENGTH],
  'font-size': [LENGTH],
  'font-weight': [/^(?:normal|bold|[1-9]00)$/i],
  'font-style': [/^(?:normal|italic)$/i],
  'text-decoration': [/^(?:none|underline|line-through)$/i],
  'line-height': [LENGTH],
  width: [LENGTH],
  height: [LENGTH],
}

/** The console's rich text as the app may show it: allowed markup kept, the rest removed. */
export function cleanRichText(html: string): string {
  if (!html.trim()) return ''
  return sanitizeHtml(html, {
    allowedTags: TAGS,
    allowedAttributes: {
      '*': ['style'],
      a: ['href'],
      img: ['src', 'alt', 'width', 'height'],
      td: ['colspan', 'rowspan'],
      th: ['colspan', 'rowspan'],
    },
    allowedStyles: { '*': STYLES },
    allowedSchemes: ['http', 'https', 'mailto', 'tel'],
    allowedSchemesByTag: { img: ['http', 'https'] },
    allowProtocolRelative: false,
    // a script's or a style sheet's text is not the article's
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'title'],
    disallowedTagsMode: 'discard',
  })
}
