import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { computed, ref } from 'vue'
import { PAGE_KEY, type PageContext } from '../../platform'
import { post } from '../../common/api/request'
import { showToast } from '../../common/api'
import XInput from './x-input.vue'

vi.mock('../../common/api/request', () => ({ post: vi.fn(), get: vi.fn() }))
vi.mock('../../common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/api')>()),
  showToast: vi.fn(),
}))

const postMock = vi.mocked(post)
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const CODE_PATH = 'verifyCode/verifyCode/encrypt/getCode.do'

function answer(success: boolean) {
  return { success, description: success ? '' : '发送太频繁', data: null } as Awaited<ReturnType<typeof post>>
}

describe('xInput typing', () => {
  it.each([
    ['text', {}, '  张三 ', '张三'],
    ['password', {}, ' abc 123 ', 'abc 123'],
    ['tel', {}, '138 1234-5678', '13812345678'],
    ['tel', {}, ' +86 138-1234 ', '861381234'],
    ['captcha', { maxlength: 6 }, '12345678', '123456'],
    ['text', { maxlength: '3' }, 'abcd', 'abc'],
  ] as const)('a %s field with %o hands %j to the form as %j', async (type, extra, typed, expected) => {
    const wrapper = mount(XInput, { props: { type, ...extra } })
    await wrapper.find('input').setValue(typed)
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([expected])
  })

  // regression: each keystroke trimmed the field, so the blank of "ab cd" vanished as it was typed
  it('never rewrites the field while typing; leaving it shows the value the form holds', async () => {
    const holder = { value: '' }
    const wrapper = mount(XInput, {
      props: {
        type: 'password',
        modelValue: '',
        'onUpdate:modelValue': (v: string | number) => {
          holder.value = String(v)
          void wrapper.setProps({ modelValue: v })
        },
      },
    })
    const field = wrapper.find('input')
    const el = field.element as HTMLInputElement
    for (const typed of [' ', ' a', ' ab', ' ab ', ' ab c', ' ab cd ']) {
      el.value = typed
      await field.trigger('input')
      expect(el.value).toBe(typed)
    }
    expect(holder.value).toBe('ab cd')
    await field.trigger('change')
    expect(el.value).toBe('ab cd')
  })

  it.each([
    ['text', 'text'],
    ['password', 'password'],
    ['tel', 'tel'],
    ['captcha', 'text'],
  ] as const)('kind %s uses an input of type %s', (type, inputType) => {
    const wrapper = mount(XInput, { props: { type } })
    expect(wrapper.find('input').attributes('type')).toBe(inputType)
    expect(wrapper.find('.x-input__code').exists()).toBe(type === 'captcha')
  })

  it('follows a kind change and a value set by the form', async () => {
    const wrapper = mount(XInput, { props: { type: 'text', modelValue: 'a' } })
    await wrapper.setProps({ type: 'password', modelValue: 'secret' })
    const field = wrapper.find('input').element as HTMLInputElement
    expect(field.type).toBe('password')
    expect(field.value).toBe('secret')
    await wrapper.setProps({ modelValue: '' })
    expect(field.value).toBe('')
  })
})

// regression: the field read only its model, so a disabled phone or card holder passed as value was empty
it('shows a value passed to a field without a model, and keeps it when the field is left', async () => {
  const wrapper = mount(XInput, { props: { value: '13812345678', disabled: true } })
  const field = wrapper.find('input')
  expect((field.element as HTMLInputElement).value).toBe('13812345678')
  await field.trigger('change')
  expect((field.element as HTMLInputElement).value).toBe('13812345678')
  await wrapper.setProps({ value: '张三' })
  expect((field.element as HTMLInputElement).value).toBe('张三')
})

// regression: the browser's own maxlength counted the blanks around an identity number and cut its last digits
it('counts the limit on what the form keeps, and cuts only beyond it', async () => {
  const wrapper = mount(XInput, { props: { maxlength: 18 } })
  const field = wrapper.find('input')
  const el = field.element as HTMLInputElement
  expect(el.hasAttribute('maxlength')).toBe(false)
  const type = async (typed: string) => {
    el.value = typed
    await field.trigger('input')
  }
  await type('  11010119900307123X ')
  expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['11010119900307123X'])
  expect(el.value).toBe('  11010119900307123X ')
  await type('11010119900307123X9')
  expect(el.value).toBe('11010119900307123X')
})

describe('xInput code button', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    postMock.mockReset()
    vi.mocked(showToast).mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function captcha(phone: string, extra: Record<string, unknown> = {}) {
    return mount(XInput, { props: { type: 'captcha', captchaMobile: phone, captchaType: 2, ...extra } })
  }
  const button = (wrapper: ReturnType<typeof captcha>) => wrapper.find('.x-input__code')

  it('refuses a ten-digit number with a toast and sends nothing', async () => {
    const wrapper = captcha('1381234567')
    await button(wrapper).trigger('click')
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(postMock).not.toHaveBeenCalled()
    expect(button(wrapper).text()).toBe('获取验证码')
  })

  it('with a code name set sends without a valid number', async () => {
    postMock.mockResolvedValue(answer(true))
    const wrapper = captcha('', { captchaName: 'editPwd' })
    await button(wrapper).trigger('click')
    expect(postMock).toHaveBeenCalledWith(CODE_PATH, { phone: '', type: 2 })
  })

  it('counts down from 60, ignores taps meanwhile and is ready again after 60 ticks', async () => {
    postMock.mockResolvedValue(answer(true))
    const wrapper = captcha('13812345678')
    await button(wrapper).trigger('click')
    expect(button(wrapper).text()).toBe('60s重新获取')
    expect(button(wrapper).classes()).toContain('x-input__code--busy')
    await flushPromises()
    expect(toasts()).toEqual(['发送成功'])
    expect(postMock).toHaveBeenCalledWith(CODE_PATH, { phone: '13812345678', type: 2 })

    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('59s重新获取')
    await button(wrapper).trigger('click')
    expect(postMock).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(58_000)
    expect(button(wrapper).text()).toBe('1s重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button(wrapper).text()).toBe('获取验证码')
    expect(button(wrapper).classes()).not.toContain('x-input__code--busy')

    await button(wrapper).trigger('click')
    expect(postMock).toHaveBeenCalledTimes(2)
    expect(button(wrapper).text()).toBe('60s重新获取')
  })

  it('a failed request makes the button ready again at once with "发送失败"', async () => {
    let fail!: () => void
    postMock.mockReturnValueOnce(new Promise((resolve) => (fail = () => resolve(answer(false)))))
    const wrapper = captcha('13812345678')
    await button(wrapper).trigger('click')
    expect(button(wrapper).text()).toBe('60s重新获取')
    fail()
    await flushPromises()
    expect(toasts()).toEqual(['发送失败'])
    expect(button(wrapper).text()).toBe('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    expect(button(wrapper).text()).toBe('获取验证码')
    postMock.mockResolvedValue(answer(true))
    await button(wrapper).trigger('click')
    expect(postMock).toHaveBeenCalledTimes(2)
  })

  it('ends the countdown with the control', async () => {
    postMock.mockResolvedValue(answer(true))
    const wrapper = captcha('13812345678')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does no work while its page is covered and shows the right time on return', async () => {
    postMock.mockResolvedValue(answer(true))
    const onTop = ref(true)
    const page = { active: computed(() => onTop.value) } as unknown as PageContext
    const wrapper = mount(XInput, {
      props: { type: 'captcha', captchaMobile: '13812345678' },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    await button(wrapper).trigger('click')
    await flushPromises()
    onTop.value = false
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(10_000)
    onTop.value = true
    await flushPromises()
    expect(button(wrapper).text()).toBe('50s重新获取')
    await vi.advanceTimersByTimeAsync(50_000)
    expect(button(wrapper).text()).toBe('获取验证码')
  })
})
