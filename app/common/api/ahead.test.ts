/*
 * Checks two ways a page gets its first answer without a new request: a call started before the
 * page asks for it, and an answer embedded in the document as a JSON script element. Both hand a
 * result over once and then answer undefined, which tells the caller to make its own call. The
 * started calls live in one map of the module that no test here clears, so the tests use different
 * keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { startAhead, takeAhead } from './ahead'
import { SERVED_ANSWER_ID, takeServedAnswer } from './served'

describe('calls started ahead', () => {
  it('are handed over once: a later ask makes its own call', async () => {
    const call = vi.fn(async () => 'answer')
    startAhead('product 1', call)
    expect(call).toHaveBeenCalledTimes(1)
    const handed = takeAhead<string>('product 1')
    expect(await handed).toBe('answer')
    // Taking a call deletes its key, so the second ask finds nothing, and the count below shows
    // that asking does not start a call by itself.
    expect(takeAhead('product 1'), 'the same answer was handed to a second page').toBeUndefined()
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('keep the newest call of a key and only the last few keys', async () => {
    startAhead('product 2', async () => 'old')
    // The second start replaces the first under the same key. The old promise still runs, but
    // nobody can take it any more.
    startAhead('product 2', async () => 'new')
    expect(await takeAhead('product 2')).toBe('new')
    // Eight calls are kept, so twenty starts push out x0 to x11, oldest first, and leave x12 to
    // x19.
    for (let i = 0; i < 20; i++) startAhead(`product x${i}`, async () => i)
    expect(takeAhead('product x0'), 'an untaken call stayed for ever').toBeUndefined()
    expect(await takeAhead('product x19')).toBe(19)
  })
})

describe('the answer served with the page', () => {
  const serve = (call: string, text: string, id = SERVED_ANSWER_ID) => {
    // An element with the same id is removed first, so serving again under the default id replaces
    // the earlier answer, while another id adds one beside it.
    document.getElementById(id)?.remove()
    const element = document.createElement('script')
    element.type = 'application/json'
    element.id = id
    element.dataset.call = call
    element.textContent = text
    document.head.append(element)
  }

  it('is taken by its own call once, and by no other call', () => {
    serve('pdc/product/detail.do?id=4', JSON.stringify({ success: true, description: '', data: { id: 4 } }))
    // The miss comes first on purpose: it must leave the answer in place for the next line, which
    // also shows that a leading slash makes no difference to the match.
    expect(takeServedAnswer('pdc/product/detail.do?id=5'), 'another product got it').toBeUndefined()
    expect(takeServedAnswer('/pdc/product/detail.do?id=4')).toMatchObject({ data: { id: 4 } })
    expect(takeServedAnswer('pdc/product/detail.do?id=4'), 'a second page got it again').toBeUndefined()
  })

  it('of several, goes to each call its own', () => {
    serve('pdc/product/coveredList.do', JSON.stringify({ success: true, data: ['chips'] }))
    serve(
      'pdc/product/list.do?pageNo=1',
      JSON.stringify({ success: true, data: ['rows'] }),
      `${SERVED_ANSWER_ID}-1`,
    )
    // Asked in the reverse of the order served, so a lookup that simply took the first element
    // would fail.
    expect(takeServedAnswer('pdc/product/list.do?pageNo=1')).toMatchObject({ data: ['rows'] })
    expect(takeServedAnswer('pdc/product/coveredList.do')).toMatchObject({ data: ['chips'] })
  })

  // The first text breaks off inside a word and cannot be parsed. The second parses, but to null,
  // which is no answer either.
  it.each([
    ['text that is no JSON', '{"success": tr'],
    ['null', 'null'],
  ])('stands aside for %s', (_case, text) => {
    serve('pdc/product/detail.do?id=4', text)
    expect(takeServedAnswer('pdc/product/detail.do?id=4')).toBeUndefined()
  })
})
