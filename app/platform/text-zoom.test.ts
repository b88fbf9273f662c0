/*
 * Checks when the phone's preferred text size is passed on to the web view, with the platform
 * check and the zoom plugin both mocked. The shared setup describes a phone that prefers 1.3 while
 * showing 1, so each test overrides only what it varies.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TextZoom } from '@capacitor/text-zoom'
import { isNative } from './native'
import { followSystemTextSize } from './text-zoom'

vi.mock('./native', () => ({ isNative: vi.fn(() => true) }))
// Vitest hoists these mocks above the imports, and this one also answers the dynamic import inside
// followSystemTextSize.
vi.mock('@capacitor/text-zoom', () => ({
  TextZoom: { get: vi.fn(), getPreferred: vi.fn(), set: vi.fn() },
}))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(isNative).mockReturnValue(true)
  vi.mocked(TextZoom.get).mockResolvedValue({ value: 1 })
  vi.mocked(TextZoom.getPreferred).mockResolvedValue({ value: 1.3 })
  vi.mocked(TextZoom.set).mockReset().mockResolvedValue()
})

describe('followSystemTextSize', () => {
  it.each([
    ['sets the system text size on a phone', { preferred: 1.3, current: 1 }, [{ value: 1.3 }]],
    ['leaves a web view already at it', { preferred: 1.3, current: 1.3 }, undefined],
    ['ignores a size the system cannot tell', { preferred: Number.NaN, current: 1 }, undefined],
  ])('%s', async (_, { preferred, current }, expected) => {
    vi.mocked(TextZoom.getPreferred).mockResolvedValue({ value: preferred })
    vi.mocked(TextZoom.get).mockResolvedValue({ value: current })
    await followSystemTextSize()
    // With no call to set, calls[0] is undefined, which is what the last two rows expect: 1.3
    // against 1.3 differs by less than 0.001, and NaN fails the finite check.
    expect(vi.mocked(TextZoom.set).mock.calls[0]).toEqual(expected)
  })

  it('does nothing in a browser, which follows its own font setting', async () => {
    vi.mocked(isNative).mockReturnValue(false)
    await followSystemTextSize()
    expect(TextZoom.getPreferred).not.toHaveBeenCalled()
    expect(TextZoom.set).not.toHaveBeenCalled()
  })

  it('keeps the size it has when the shell lacks the plugin', async () => {
    vi.mocked(TextZoom.getPreferred).mockRejectedValue(new Error('"TextZoom" plugin is not implemented'))
    await expect(followSystemTextSize()).resolves.toBeUndefined()
    expect(TextZoom.set).not.toHaveBeenCalled()
  })
})
