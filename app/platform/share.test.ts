/*
 * Drives systemShare down its browser path with faked navigator members and checks both the
 * outcome and whether the clipboard was written. The fakes sit on the shared navigator object, so
 * they are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { systemShare } from './share'

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

function browserShare(fn: () => Promise<void>) {
  // Without configurable, the cleanup could not delete the property, and the case that expects no
  // share sheet would still find one.
  Object.defineProperty(navigator, 'share', { value: vi.fn(fn), configurable: true })
}

describe('the system share in a browser', () => {
  const link = { title: '标题', text: '摘要', url: 'https://h.cn/a' }

  it("goes to the browser's share sheet where it has one", async () => {
    browserShare(async () => {})
    expect(await systemShare(link)).toBe('shared')
    expect(navigator.share).toHaveBeenCalledWith(link)
  })

  it('a closed sheet shares nothing and copies nothing', async () => {
    const write = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    // The name decides the outcome: AbortError ends as "failed", while another rejection would go
    // on to the clipboard.
    browserShare(async () => Promise.reject(new DOMException('closed', 'AbortError')))
    expect(await systemShare(link)).toBe('failed')
    expect(write).not.toHaveBeenCalled()
  })

  it('without a share sheet the link is copied', async () => {
    const write = vi.fn(async () => {})
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true })
    expect(await systemShare(link)).toBe('copied')
    expect(write).toHaveBeenCalledWith('https://h.cn/a')
  })
})
