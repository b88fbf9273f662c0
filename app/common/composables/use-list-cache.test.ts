/*
 * Checks the cached list against the platform storage and stubbed calls: stored rows show before
 * any request, and a later answer replaces them or leaves them alone. Entries go straight into
 * `localStorage` as JSON and the list reads them back through its own restore. The stubs never
 * write the cache, so the tests look at the option handed to the call, not at what storage holds
 * afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { useCachedList } from './use-list-cache'
import type { Answer, CallOptions } from '../api/request'

type Row = { id: number }
const ok = (ids: number[]): Answer<Row[]> => ({ success: true, data: ids.map((id) => ({ id })) })

describe('cached list', () => {
  it('restores the cache, sends the cache option only when asked, and replaces on success', async () => {
    localStorage.setItem('homeProductList', JSON.stringify([{ id: 1 }]))
    const fetch = vi.fn(async (_: CallOptions) => ok([2, 3]))
    const c = useCachedList<Row>('homeProductList', fetch)
    c.restore()
    expect(c.list.value).toEqual([{ id: 1 }])
    await c.load(true)
    expect(fetch).toHaveBeenLastCalledWith({ setStorage: { setStorage: true, name: 'homeProductList' } })
    expect(c.list.value).toEqual([{ id: 2 }, { id: 3 }])
    await c.load()
    expect(fetch).toHaveBeenLastCalledWith({})
  })

  // The first two answers carry no true `success`, so the restored row stays. The third succeeds
  // with null data, which yields no rows, and the list is emptied rather than kept.
  it.each([
    ['a refused answer', { success: false, description: 'x', data: null }, [{ id: 1 }]],
    ['a transport failure', { statusCode: 500, errMsg: 'fail' }, [{ id: 1 }]],
    ['a success without a list', { success: true, data: null }, []],
  ] as [string, Answer<Row[]>, Row[]][])('%s leaves %j', async (_, answer, expected) => {
    localStorage.setItem('k', JSON.stringify([{ id: 1 }]))
    const c = useCachedList<Row>('k', async () => answer)
    c.restore()
    await c.load(true)
    expect(c.list.value).toEqual(expected)
  })

  // `{"id":1}` parses to a record, which is no list without a `select`; `""` parses to an empty
  // text, which the cache reader takes for nothing stored. Both leave the list at its initial
  // empty array.
  it.each([
    ['a damaged entry', '{"id":1}'],
    ['an empty text', '""'],
  ])('restores nothing from %s', (_, raw) => {
    localStorage.setItem('k', raw)
    const c = useCachedList<Row>('k', async () => ok([]))
    c.restore()
    expect(c.list.value).toEqual([])
  })

  it('shows the cache at once and sends the call only when a deferred start lets it', async () => {
    localStorage.setItem('k', JSON.stringify([{ id: 1 }]))
    const fetch = vi.fn(async (_: CallOptions) => ok([2]))
    let release!: () => void
    const c = useCachedList<Row>('k', fetch)
    // `start` restores before it calls the deferring function, so the stored row is visible while
    // `release` still holds the request back.
    const started = c.start((call) => (release = call))
    expect(c.list.value).toEqual([{ id: 1 }])
    expect(fetch).not.toHaveBeenCalled()
    release()
    expect((await started).success).toBe(true)
    expect(fetch).toHaveBeenCalledWith({ setStorage: { setStorage: true, name: 'k' } })
    expect(c.list.value).toEqual([{ id: 2 }])
  })

  it('drops a first answer that arrives after the answer of a later request', async () => {
    let late!: (a: Answer<Row[]>) => void
    const fetch = vi
      .fn<(o: CallOptions) => Promise<Answer<Row[]>>>()
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(ok([9]))
    const c = useCachedList<Row>('k', fetch)
    const first = c.load(true)
    await c.load()
    // The first load took number 1 and the second raised the latest to 2, so this answer no longer
    // matches and row 1 is never shown.
    late(ok([1]))
    await first
    expect(c.list.value).toEqual([{ id: 9 }])
  })

  describe('of a list inside a record', () => {
    type Focus = { articleList?: Row[] }
    const select = (data: Focus) => data.articleList

    it('shows the list of the stored record and of each answer; the cache keeps the whole record', async () => {
      localStorage.setItem('focusList', JSON.stringify({ articleList: [{ id: 1 }] }))
      const fetch = vi.fn(async (_: CallOptions): Promise<Answer<Focus>> => ({
        success: true,
        data: { articleList: [{ id: 2 }] },
      }))
      const c = useCachedList<Row, Focus>('focusList', fetch, { select })
      c.restore()
      expect(c.list.value).toEqual([{ id: 1 }])
      await c.load(true)
      expect(fetch).toHaveBeenLastCalledWith({ setStorage: { setStorage: true, name: 'focusList' } })
      expect(c.list.value).toEqual([{ id: 2 }])
    })

    // A stored array passes the object check and reaches `select`, where it has no `articleList`;
    // a stored text is turned away before `select` runs. In the last case the refused answer then
    // leaves the list empty.
    it.each([
      ['a record without the list', '{"other":1}', { success: true, data: {} }, []],
      ['a stored list instead of a record', '[{"id":1}]', { success: true, data: null }, []],
      ['a stored text', '"x"', { success: false, description: 'x', data: null }, []],
    ] as [string, string, Answer<Focus>, Row[]][])(
      '%s shows nothing of it',
      async (_, raw, answer, after) => {
        localStorage.setItem('focusList', raw)
        const c = useCachedList<Row, Focus>('focusList', async () => answer, { select })
        c.restore()
        expect(c.list.value).toEqual([])
        await c.load()
        expect(c.list.value).toEqual(after)
      },
    )
  })
})
