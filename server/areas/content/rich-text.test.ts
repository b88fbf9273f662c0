// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
// happy-dom answers as a browser does only with the app tests' shim
import '../../../app/test/dom-shim'
import { sanitizeHtml as appSanitizer } from '../../../app/components/x-rich-text/sanitize'
import { cleanRichText } from './rich-text'

/** Markup as a document reads it: the same elements, attributes and text, styles by their declarations. */
function canonical(html: string): string {
  const box = document.createElement('div')
  box.innerHTML = html
  for (const el of Array.from(box.querySelectorAll('[style]')))
    el.setAttribute('style', (el as HTMLElement).style.cssText)
  return box.innerHTML
}

// what the console's editor writes: saved, then shown by the app, it reads the same at every step
const FORMATTED = [
  ['paragraphs and line breaks', '<p>第一行<br />第二行</p><p>第二段</p>'],
  ['bold, italic, underline, strike', '<p><strong>粗</strong><em>斜</em><u>下划线</u><s>删除</s></p>'],
  ['headings and a quote', '<h2>保障亮点</h2><h3>小标题</h3><blockquote>引用</blockquote>'],
  ['lists', '<ul><li>一</li><li>二</li></ul><ol><li>甲</li></ol>'],
  [
    'colours and alignment',
    '<p style="text-align:center"><span style="color:rgb(225, 60, 57);background-color:#fff3e0">重点</span></p>',
  ],
  ['a font size and indent', '<p style="text-indent:2em;font-size:16px;line-height:1.5">正文</p>'],
  ['a link', '<p><a href="https://www.example.cn/a?b=1&amp;c=2">链接</a></p>'],
  ['a phone link', '<p><a href="tel:4008206178">客服</a></p>'],
  [
    'a picture with its size',
    '<p><img src="https://cdn.example.cn/a.png" alt="图" width="750" height="420" /></p>',
  ],
  [
    'a table',
    '<table><tbody><tr><th>年龄</th><th colspan="2">保费</th></tr><tr><td>30</td><td>100</td><td>200</td></tr></tbody></table>',
  ],
  ['escaped text', '<p>1 &lt; 2 &amp; "引号"</p>'],
]

const HOSTILE: [string, string, string][] = [
  ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  [
    'an event handler',
    '<p onclick="alert(1)">a</p><img src="https://x.cn/a.png" onerror="alert(1)" />',
    '<p>a</p><img src="https://x.cn/a.png" />',
  ],
  ['a javascript: link', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=" />', '<img />'],
  ['a protocol-relative picture', '<img src="//evil.example/a.png" />', '<img />'],
  ['a frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
  ['a form', '<form action="https://evil.example"><input name="pw" /><button>go</button></form>', 'go'],
  ['a style sheet', '<style>body{display:none}</style><p>c</p>', '<p>c</p>'],
  ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;color:red">x</div>', 'x'],
  [
    'a layout escape on a paragraph',
    '<p style="position:fixed;color:red">x</p>',
    '<p style="color:red">x</p>',
  ],
  ['a style with url()', '<p style="background-color:url(https://evil.example/t.png)">x</p>', '<p>x</p>'],
  ['an svg', '<svg><script>alert(1)</script></svg><p>d</p>', '<p>d</p>'],
  [
    'a meta refresh',
    '<meta http-equiv="refresh" content="0;url=https://evil.example" /><p>e</p>',
    '<p>e</p>',
  ],
  ['a class and an id', '<p class="van-overlay" id="app">f</p>', '<p>f</p>'],
]

describe('rich text saved through the console', () => {
  it.each(FORMATTED)('keeps %s, and the app shows it unchanged', (_case, html) => {
    const saved = cleanRichText(html)
    expect(canonical(saved), 'the server kept the markup').toBe(canonical(html))
    expect(canonical(appSanitizer(saved)), "the app's sanitiser removes nothing").toBe(canonical(saved))
  })

  it.each(HOSTILE)('strips %s on save', (_case, html, kept) => {
    expect(cleanRichText(html)).toBe(kept)
    expect(canonical(appSanitizer(cleanRichText(html)))).toBe(canonical(kept))
  })
})
