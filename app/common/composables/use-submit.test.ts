import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { showToast } from '../api'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { firstFailure, useSubmit, type Check } from './use-submit'
import type { Answer } from '../api/request'

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  showToast: vi.fn(),
}))

const toasts = () => vi.mocked(showToast).mock.calls
const OK: Answer<{ id: number }> = { success: true, data: { id: 1 } }

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
})
afterEach(() => vi.useRealTimers())

/** A form page over the home tab, holding one submit helper. */
function formPage() {
  const stack = freshApp('/pages/home/index', '/pages/my/editpwd')
  const holder: { form?: ReturnType<typeof useSubmit> } = {}
  const Page = defineComponent({
    setup() {
      holder.form = useSubmit()
      return () => h('div')
    },
  })
  const { wrapper } = mountPage(Page, stack)
  return { stack, wrapper, form: holder.form! }
}

describe('form checks', () => {
  const phone = (p: string, code: string): Check[] => [
    [!p, '请输入手机号码'],
    [() => !/^1\d{10}$/.test(p), '请输入正确的手机号'],
    [!code, '请输入手机验证码'],
  ]

  it.each([
    ['', '', '请输入手机号码'],
    ['', '1234', '请输入手机号码'],
    ['1380000', '', '请输入正确的手机号'],
    ['13800000001', '', '请输入手机验证码'],
    ['13800000001', '1234', undefined],
  ])('phone %j, code %j: %j', (p, code, expected) => {
    expect(firstFailure(phone(p, code))).toBe(expected)
  })

  it('toasts the first failure and sends nothing', async () => {
    const { form } = formPage()
    const send = vi.fn(async () => OK)
    const res = await form.submit({ checks: phone('', ''), send })
    expect(res).toBeUndefined()
    expect(send).not.toHaveBeenCalled()
    expect(toasts()).toEqual([['请输入手机号码']])
  })
})

describe('submit', () => {
  it('a double tap sends once; the move runs once, 1500 ms after the success toast', async () => {
    const { form } = formPage()
    const send = vi.fn(async () => OK)
    const done = vi.fn()
    const then = vi.fn()
    const taps = [1, 2, 3].map(() => form.submit({ send, done, toast: '修改成功', then }))
    await Promise.all(taps)
    expect(send).toHaveBeenCalledTimes(1)
    expect(done).toHaveBeenCalledWith({ id: 1 })
    expect(toasts()).toEqual([['修改成功', 'none']])
    // the page still waits for its move: a tap now sends nothing either
    await form.submit({ send, then })
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1499)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(then).toHaveBeenCalledTimes(1)
    expect(form.busy.value).toBe(false)
  })

  it('a refused answer adds no toast of its own and lets the form be sent again', async () => {
    const { form } = formPage()
    const send = vi
      .fn<() => Promise<Answer<{ id: number }>>>()
      .mockResolvedValueOnce({ success: false, description: '原密码错误', data: null as never })
      .mockResolvedValueOnce(OK)
    const then = vi.fn()
    await form.submit({ send, toast: '修改成功', then, delay: 1000 })
    expect(toasts()).toEqual([])
    expect(form.busy.value).toBe(false)
    await form.submit({ send, toast: '修改成功', then, delay: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(then).toHaveBeenCalledTimes(1)
  })

  it('a send that throws frees the form', async () => {
    const { form } = formPage()
    await expect(form.submit({ send: () => Promise.reject(new Error('x')) })).rejects.toThrow('x')
    expect(form.busy.value).toBe(false)
  })

  it.each([
    ['goes back, closing the page', true],
    ['opens another page over it', false],
  ])('leaving the page cancels the delayed move: the member %s', async (_, closes) => {
    const { stack, wrapper, form } = formPage()
    const then = vi.fn(() => stack.back(1))
    await form.submit({ send: async () => OK, toast: '修改成功', then })
    if (closes) {
      stack.back(1)
      wrapper.unmount()
    } else {
      stack.push('/pages/my/login')
    }
    const open = paths(stack)
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(then).not.toHaveBeenCalled()
    expect(paths(stack)).toEqual(open)
  })
})
