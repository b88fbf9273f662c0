import { describe, expect, it, vi } from 'vitest'
import { startAhead, takeAhead } from './ahead'

describe('calls started ahead', () => {
  it('are handed over once: a later ask makes its own call', async () => {
    const call = vi.fn(async () => 'answer')
    startAhead('product 1', call)
    expect(call).toHaveBeenCalledTimes(1)
    const handed = takeAhead<string>('product 1')
    expect(await handed).toBe('answer')
    expect(takeAhead('product 1'), 'the same answer was handed to a second page').toBeUndefined()
    expect(call).toHaveBeenCalledTimes(1)
  })

  it('keep the newest call of a key and only the last few keys', async () => {
    startAhead('product 2', async () => 'old')
    startAhead('product 2', async () => 'new')
    expect(await takeAhead('product 2')).toBe('new')
    for (let i = 0; i < 20; i++) startAhead(`product x${i}`, async () => i)
    expect(takeAhead('product x0'), 'an untaken call stayed for ever').toBeUndefined()
    expect(await takeAhead('product x19')).toBe(19)
  })
})
