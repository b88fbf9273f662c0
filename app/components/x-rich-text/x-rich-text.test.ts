import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { openLink } from '../../common/api'
import XRichText from './x-rich-text.vue'

vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  openLink: vi.fn(),
}))

async function render(html: string) {
  const wrapper = mount(XRichText, { props: { html }, attachTo: document.body })
  // markup waits for the sanitiser's chunk
  await vi.dynamicImportSettled()
  await nextTick()
  return wrapper
}

describe('xRichText', () => {
  it('keeps normal markup, pictures and inline styles', async () => {
    const wrapper = await render(
      '<h2>条款</h2><p style="color: red">保障<strong>100万</strong></p><ul><li>一</li></ul><img src="https://f.example/a.png" width="800"><table><tr><td>年龄</td></tr></table>',
    )
    expect(wrapper.find('h2').text()).toBe('条款')
    expect(wrapper.find('p').attributes('style')).toContain('color')
    expect(wrapper.find('strong').text()).toBe('100万')
    expect(wrapper.find('li').text()).toBe('一')
    expect(wrapper.find('img').attributes('src')).toBe('https://f.example/a.png')
    expect(wrapper.find('td').text()).toBe('年龄')
    wrapper.unmount()
  })

  it('renders nothing hostile from the server', async () => {
    const wrapper = await render(
      [
        '<p>正文</p>',
        '<script>window.hacked = 1</script>',
        '<img src=x onerror="window.hacked = 2">',
        '<a href="javascript:alert(1)">点我</a>',
        '<a href="data:text/html,<script>alert(1)</script>">数据</a>',
        '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
        '<form action="https://evil.example"><input name="p"><button>提交</button></form>',
        '<div onclick="alert(1)" onmouseover="alert(2)">块</div>',
        '<style>body { display: none }</style>',
      ].join(''),
    )
    const html = wrapper.html()
    expect(wrapper.find('p').text()).toBe('正文')
    expect(wrapper.findAll('script, iframe, form, input, button, style')).toHaveLength(0)
    expect(html).not.toMatch(/onerror|onclick|onmouseover|javascript:|data:text/i)
    expect(wrapper.findAll('a').map((a) => a.text())).toEqual(['点我', '数据'])
    expect(wrapper.findAll('a').every((a) => a.attributes('href') === undefined)).toBe(true)
    expect(wrapper.find('.x-rich-text > div').text()).toBe('块')
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    wrapper.unmount()
  })

  it.each([
    ['https://h.example/a', 'https://h.example/a'],
    ['http://h.example/b', 'http://h.example/b'],
    ['mailto:kf@orvane.example', 'mailto:kf@orvane.example'],
    ['tel:4008001234', 'tel:4008001234'],
    ['/broker/info.html', '/broker/info.html'],
    ['info.html#top', 'info.html#top'],
    ['JaVaScRiPt:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['vbscript:msgbox(1)', undefined],
    ['ftp://h.example/f', undefined],
  ])('a link to %j keeps href %j', async (href, kept) => {
    const wrapper = await render(`<a href="${href}">链接</a>`)
    expect(wrapper.find('a').attributes('href')).toBe(kept)
    wrapper.unmount()
  })

  // regression: a protocol-relative link was not a web address, so a tap navigated the whole app away
  it.each([
    ['https://h.example/a?x=1', 'https://h.example/a?x=1'],
    ['//h.example/a', 'https://h.example/a'],
    ['/pages/product/detail?id=3', '/pages/product/detail?id=3'],
    ['pages/train/index', '/pages/train/index'],
    ['/broker/info.html', undefined],
    ['#top', undefined],
  ])('a tap on a link to %j stays in the app and opens %j', async (href, opened) => {
    vi.mocked(openLink).mockClear()
    const wrapper = await render(`<p><a href="${href}"><span>详情</span></a></p>`)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    if (opened) expect(openLink).toHaveBeenCalledExactlyOnceWith(opened)
    else expect(openLink).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('names a protocol-relative link whole, under https, so the address shown is the one opened', async () => {
    const wrapper = await render('<a class="far" href=" //phishing.example/claim">官方理赔通道</a>')
    expect(wrapper.find('a.far').attributes('href')).toBe('https://phishing.example/claim')
    wrapper.unmount()
  })

  // regression: server HTML could position a block over the whole screen, a fake page over the app
  it('drops the styles that position or layer an element, and keeps the rest', async () => {
    const wrapper = await render(
      '<div style="position: fixed; inset: 0; z-index: 9999; color: red; top: 0">假页面</div>' +
        '<p style="position:sticky;background-attachment:fixed;font-weight:bold">正文</p>',
    )
    const [block, p] = [wrapper.find('div.x-rich-text > div'), wrapper.find('p')]
    expect(block.attributes('style')).not.toMatch(/position|z-index|inset|fixed/)
    expect(block.attributes('style')).toContain('color: red')
    expect(p.attributes('style')).not.toMatch(/position|fixed|sticky/)
    expect(p.attributes('style')).toContain('font-weight: bold')
    wrapper.unmount()
  })

  it('renders an empty fragment as an empty view', async () => {
    expect((await render('')).find('.x-rich-text').element.innerHTML).toBe('')
  })

  it.each([
    ['a plain line', '投保简单，保障清晰', '投保简单，保障清晰'],
    ['a "<" that opens no tag', '年龄<60岁可投', '年龄<60岁可投'],
  ])('shows %s as text, without the sanitiser', async (_name, text, shown) => {
    const wrapper = mount(XRichText, { props: { html: text } })
    // drawn at once: no chunk to wait for
    expect(wrapper.find('.x-rich-text').text()).toBe(shown)
    expect(wrapper.find('.x-rich-text').element.children).toHaveLength(0)
    wrapper.unmount()
  })

  it('shows the text of markup while the sanitiser is on its way, then the markup', async () => {
    vi.resetModules()
    const { default: Fresh } = await import('./x-rich-text.vue')
    const wrapper = mount(Fresh, {
      props: { html: '<p>保障<strong>100万</strong><img src=x onerror="window.hacked = 3"></p>' },
    })
    expect(wrapper.find('.x-rich-text').text()).toBe('保障100万')
    expect(wrapper.find('img').exists()).toBe(false)
    await vi.dynamicImportSettled()
    await nextTick()
    expect(wrapper.find('strong').text()).toBe('100万')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined()
    wrapper.unmount()
  })
})
