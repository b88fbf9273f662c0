import { beforeEach, describe, expect, it, vi } from 'vitest'
import { freshApp } from '../test/stack'
import { routeExtras } from './push'

describe('notification routing', () => {
  beforeEach(() => vi.restoreAllMocks())

  it.each([
    [{ type: 1, subType: 4 }, '/pages/message/systemnotice?num=1'],
    [{ type: '1', subType: '4' }, '/pages/message/systemnotice?num=1'],
    [{ type: 1, subType: 24 }, '/pages/message/marketing?num=1'],
    [{ type: 1, subType: '25' }, '/pages/message/productstatus?num=1'],
    [{ type: 1, subType: 26, id: 'OV2026&12' }, '/pages/order/orderdetail?id=OV2026%2612'],
    [
      { type: 2, url: 'https://a.cn/x?a=1&b=2' },
      `/pages/my/webview?url=${encodeURIComponent('https://a.cn/x?a=1&b=2')}`,
    ],
  ])('%j opens %s', (extras, fullPath) => {
    const stack = freshApp('/pages/home/index')
    routeExtras(extras)
    expect(stack.openPages().at(-1)?.fullPath).toBe(fullPath)
  })

  it.each([[{ type: 1, subType: 99 }], [{ type: 3 }], [{ type: 2 }], [{}], [undefined]])(
    '%j opens nothing',
    (extras) => {
      const stack = freshApp('/pages/home/index')
      routeExtras(extras)
      expect(stack.openPages()).toHaveLength(1)
    },
  )
})
