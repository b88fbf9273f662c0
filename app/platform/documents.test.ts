/*
 * Covers the naming of downloaded documents and the browser way of opening them. Without a native
 * bridge the default service is the tab one, so openDocument runs window.open, then the download
 * through a stubbed fetch, then either shows the file or closes the tab. The fake tab records
 * which of the two happened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { documentFileName, openDocument } from './documents'

describe('the file name of a downloaded document', () => {
  // In the third case the escaped slashes do not split the path, so decoding gives
  // ../../etc/passwd. Slashes become underscores, then the leading dots go, leaving
  // _.._etc_passwd.
  it.each([
    ['https://cdn.example.cn/files/clause-1.pdf', 'clause-1.pdf'],
    ['https://cdn.example.cn/files/%E4%BF%9D%E9%99%A9%E6%9D%A1%E6%AC%BE.pdf?x=1', '保险条款.pdf'],
    ['https://cdn.example.cn/files/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
    ['https://cdn.example.cn/', 'document.pdf'],
    ['not an address', 'document.pdf'],
  ])('%s is kept as %s', (url, name) => {
    expect(documentFileName(url)).toBe(name)
    expect(documentFileName(url)).not.toMatch(/\/|^\./)
  })
})

describe('opening a document in the browser', () => {
  // The stubbed fetch and the window.open spy are global and would otherwise leak into the next
  // test.
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  function fakeTab() {
    return { opener: {} as unknown, close: vi.fn(), location: { replace: vi.fn() } }
  }

  it('opens the tab at once and shows the downloaded file in it', async () => {
    const tab = fakeTab()
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    // Holds the fetch's resolver, so the test decides when the download ends.
    let answer = (_: Response) => {}
    vi.stubGlobal('fetch', () => new Promise<Response>((done) => (answer = done)))
    const result = openDocument('https://cdn.example.cn/a.pdf')
    // Checked without awaiting: the call must happen synchronously, while fetch is still pending.
    expect(open, 'the tab opens within the tap, before the download').toHaveBeenCalledWith('', '_blank')
    expect(tab.opener).toBeNull()
    answer(new Response(new Blob(['%PDF'], { type: 'application/pdf' })))
    expect(await result).toBe(true)
    expect(tab.location.replace).toHaveBeenCalledWith(expect.stringMatching(/^blob:/))
    expect(tab.close).not.toHaveBeenCalled()
  })

  // A 404 keeps its status and a rejected fetch becomes status 0; both come back without a file
  // address.
  it.each([
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('closes the tab again and answers false on %s', async (_, fetch) => {
    const tab = fakeTab()
    vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    vi.stubGlobal('fetch', fetch)
    expect(await openDocument('https://cdn.example.cn/a.pdf')).toBe(false)
    expect(tab.close).toHaveBeenCalled()
  })

  it('answers false when the browser refuses the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    expect(await openDocument('https://cdn.example.cn/a.pdf')).toBe(false)
    // With no tab to show it in, the file is never requested.
    expect(fetch).not.toHaveBeenCalled()
  })
})
