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

  it.each([
    ['a damaged entry', '{"id":1}'],
    ['an empty text', '""'],
  ])('restores nothing from %s', (_, raw) => {
    localStorage.setItem('k', raw)
    const c = useCachedList<Row>('k', async () => ok([]))
    c.restore()
    expect(c.list.value).toEqual([])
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
    late(ok([1]))
    await first
    expect(c.list.value).toEqual([{ id: 9 }])
  })
})
