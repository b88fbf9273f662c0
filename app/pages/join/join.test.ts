import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as join from '../../common/api/join'
import * as ui from '../../platform/ui'
import * as device from '../../platform/device'
import * as http from '../../platform/http'
import { freshApp, paths } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import type { Answer } from '../../common/api/request'
import Identity from './identity.vue'
import Fillmsg from './fillmsg.vue'
import Audit from './audit.vue'
import Certificate from './certificate.vue'
import Datareplenish from './datareplenish.vue'

vi.mock('../../common/api/join', async (original) => ({
  ...(await original<typeof import('../../common/api/join')>()),
  getQualificationMessage: vi.fn(),
  getQualificationDicts: vi.fn(),
  submitReview: vi.fn(),
  supplementData: vi.fn(),
}))
vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
}))
vi.mock('../../platform/device', async (original) => ({
  ...(await original<typeof import('../../platform/device')>()),
  chooseImage: vi.fn(),
}))
vi.mock('../../platform/http', async (original) => ({
  ...(await original<typeof import('../../platform/http')>()),
  uploadFile: vi.fn(),
}))

const MEMBER = { token: 't1', fullname: '林小满', reviewResultCode: { code: '' } }
const NUMBER = '110101200006150031'
const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => o.title)
const ok = <T>(data: T): Answer<T> => ({ success: true, data })

beforeEach(() => {
  vi.clearAllMocks()
  let n = 0
  vi.mocked(device.chooseImage).mockImplementation(async () => ({
    path: 'blob:local',
    file: new File(['x'], 'p.jpg', { type: 'image/jpeg' }),
  }))
  vi.mocked(http.uploadFile).mockImplementation(async () => ({
    ok: true,
    statusCode: 200,
    data: JSON.stringify({ success: true, data: { path: `http://s/files/up${++n}.jpg` } }),
  }))
})
afterEach(() => vi.useRealTimers())

function open(component: Parameters<typeof mountPage>[0], ...urls: string[]) {
  const stack = freshApp(...urls)
  return { stack, mount: () => mountPage(component, stack).wrapper }
}

async function tap(wrapper: VueWrapper, text: string) {
  const el = wrapper.findAll('button, [role="button"], .x-list-item').find((b) => b.text() === text)
  if (!el) throw new Error(`nothing to tap: ${text}`)
  await el.trigger('click')
  await flushPromises()
}

async function type(wrapper: VueWrapper, placeholder: string, value: string) {
  const input = wrapper.find(`input[placeholder="${placeholder}"]`)
  await input.setValue(value)
}

describe('identity step', () => {
  it('gives way to the login when nobody is logged in', async () => {
    const { stack, mount } = open(Identity, '/pages/join/index', '/pages/join/identity')
    mount()
    expect(paths(stack)).toEqual(['pages/join/index', 'pages/my/login'])
  })

  it('uploads each photo with its key, keeps the second upload, and hands the trimmed record to the form', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { stack, mount } = open(Identity, '/pages/join/index', '/pages/join/identity')
    useStore().LOGIN({ userinfo: MEMBER })
    const wrapper = mount()
    await type(wrapper, '请填写您的姓名', '林小满')
    await type(wrapper, '请填写您的身份号码', NUMBER)
    const tiles = wrapper.findAll('img[alt]').filter((i) => /身份证|一寸/.test(i.attributes('alt')!))
    for (const tile of [tiles[0], tiles[0], tiles[1], tiles[2]]) {
      await tile.trigger('click')
      await flushPromises()
      // the picker is busy for 2000 ms after each tap
      vi.advanceTimersByTime(2000)
    }
    const keys = vi.mocked(http.uploadFile).mock.calls.map(([o]) => o.formData?.key)
    expect(keys).toEqual(['PHOTO_FRONT', 'PHOTO_FRONT', 'PHOTO_REVERSE', 'USER_PHOTO'])
    await tap(wrapper, '下一步')
    expect(stack.top()!.path).toBe('pages/join/fillmsg')
    expect(JSON.parse(stack.top()!.query.idInfo)).toEqual({
      name: '林小满',
      licenseNumber: NUMBER,
      photoFront: 'http://s/files/up2.jpg',
      photoReverse: 'http://s/files/up3.jpg',
      formalPhotos: 'http://s/files/up4.jpg',
    })
  })

  it('reports the wrong number before the missing photos, and a second tap within 2000 ms opens no picker', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { mount } = open(Identity, '/pages/join/identity')
    useStore().LOGIN({ userinfo: MEMBER })
    const wrapper = mount()
    await type(wrapper, '请填写您的姓名', 'Lin')
    await type(wrapper, '请填写您的身份号码', '110101200006150')
    await tap(wrapper, '下一步')
    expect(toasts()).toEqual(['请上传身份证人脸面'])
    await type(wrapper, '请填写您的身份号码', '123456')
    await tap(wrapper, '下一步')
    expect(toasts().at(-1)).toBe('请输入正确身份证件号码')
    const tile = wrapper.find('img[alt="身份证国徽面"]')
    await tile.trigger('click')
    await tile.trigger('click')
    await flushPromises()
    expect(device.chooseImage).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000)
  })
})

describe('personal form', () => {
  const DICTS: join.QualificationDicts = {
    Nation: [{ label: '汉族', value: '01' }],
    PoliticalStatus: [{ label: '群众', value: '13' }],
    Education: [{ label: '大学本科', value: '3' }],
    BranchOffice: [
      { label: 'Orvane上海分公司', value: '201' },
      { label: 'Orvane北京分公司', value: '202' },
    ],
  }
  const ID_INFO = {
    name: '林小满',
    licenseNumber: NUMBER,
    photoFront: 'f',
    photoReverse: 'r',
    formalPhotos: 'p',
  }

  function openForm(dicts: join.QualificationDicts = DICTS) {
    vi.mocked(join.getQualificationDicts).mockResolvedValue(ok(dicts))
    const { stack, mount } = open(
      Fillmsg,
      '/pages/join/identity',
      `/pages/join/fillmsg?idInfo=${encodeURIComponent(JSON.stringify(ID_INFO))}`,
    )
    useStore().LOGIN({ userinfo: MEMBER })
    return { stack, mount }
  }

  const rowText = (wrapper: VueWrapper, title: string) =>
    wrapper
      .findAll('.x-list-item')
      .find((r) => r.find('.x-list-item__title').text() === title)
      ?.find('.x-list-item__msg')
      .text()

  it('derives sex and birth day, presets and locks the branch of the inviting agent', async () => {
    const { mount } = openForm({ ...DICTS, parentCompanyId: 202 })
    const wrapper = mount()
    await flushPromises()
    expect(rowText(wrapper, '性别')).toBe('男')
    expect(rowText(wrapper, '出生日期')).toBe('2000-06-15')
    expect(rowText(wrapper, '选择分公司')).toBe('Orvane北京分公司')
    expect((wrapper.vm as unknown as { gsDisabled: boolean }).gsDisabled).toBe(true)
    expect((wrapper.vm as unknown as { idInfo: join.IdInfo }).idInfo.applySubCompany).toBe('202')
  })

  it('stops at "请选择分公司" when the preset branch is unknown, and the row stays locked', async () => {
    const { mount } = openForm({ ...DICTS, parentCompanyId: '999' })
    const wrapper = mount()
    await flushPromises()
    expect(rowText(wrapper, '选择分公司')).toBe('请选择')
    const vm = wrapper.vm as unknown as { gsDisabled: boolean }
    expect(vm.gsDisabled).toBe(true)
  })

  it('sends one application however fast the taps, then opens the review page with code 1 and type 1', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: (a: Answer<unknown>) => void = () => {}
    vi.mocked(join.submitReview).mockReturnValue(new Promise((r) => (release = r)))
    const { stack, mount } = openForm({ ...DICTS, parentCompanyId: '201' })
    const wrapper = mount()
    await flushPromises()
    const vm = wrapper.vm as unknown as { idInfo: join.IdInfo; isChecked: boolean }
    Object.assign(vm.idInfo, { nation: '01', politicalStatus: '13', education: '3' })
    const agree = wrapper.find('[role="checkbox"]')
    await agree.trigger('click')
    await tap(wrapper, '提交')
    await tap(wrapper, '提交')
    expect(join.submitReview).toHaveBeenCalledTimes(1)
    expect(vi.mocked(join.submitReview).mock.calls[0][0]).toMatchObject({
      gander: '1',
      birthDate: '2000-06-15',
      applySubCompany: '201',
      practiceQualification: '2',
      licenseType: '1',
    })
    release({ success: true, data: null })
    await flushPromises()
    expect(toasts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(1000)
    expect(stack.top()!.path).toBe('pages/join/audit')
    expect(stack.top()!.query).toEqual({ code: '1', type: '1' })
  })

  it('keeps the entries after a refusal, and the button works again', async () => {
    vi.mocked(join.submitReview).mockResolvedValue({
      success: false,
      description: '身份证号码有误',
      data: null,
    })
    const { stack, mount } = openForm({ ...DICTS, parentCompanyId: '201' })
    const wrapper = mount()
    await flushPromises()
    const vm = wrapper.vm as unknown as { idInfo: join.IdInfo; isChecked: boolean }
    Object.assign(vm.idInfo, { nation: '01', politicalStatus: '13', education: '3' })
    vm.isChecked = true
    await tap(wrapper, '提交')
    await tap(wrapper, '提交')
    expect(join.submitReview).toHaveBeenCalledTimes(2)
    expect(stack.top()!.path).toBe('pages/join/fillmsg')
    expect(vm.idInfo.nation).toBe('01')
  })

  it('stops at "请选择民族" when the dictionaries failed', async () => {
    vi.mocked(join.getQualificationDicts).mockResolvedValue({ success: false, data: null as never })
    const { mount } = open(
      Fillmsg,
      `/pages/join/fillmsg?idInfo=${encodeURIComponent(JSON.stringify(ID_INFO))}`,
    )
    useStore().LOGIN({ userinfo: MEMBER })
    const wrapper = mount()
    await flushPromises()
    await tap(wrapper, '提交')
    expect(toasts()).toEqual(['请选择民族'])
  })
})

describe('review page', () => {
  it('after the form, its back button leads to the My tab, not back to the form', async () => {
    const { stack, mount } = open(Audit, '/pages/join/fillmsg', '/pages/join/audit?code=1&type=1')
    const wrapper = mount()
    await flushPromises()
    expect(wrapper.text()).toContain('提交成功')
    await wrapper.find('.x-nav-bar__left, [aria-label="返回"]').trigger('click')
    expect(stack.top()!.path).toBe('pages/my/index')
  })

  it('shows the refusal reason and "重新提交" starts again at the identity step', async () => {
    const { stack, mount } = open(
      Audit,
      '/pages/my/index',
      '/pages/join/audit?code=4&reason=%E7%85%A7%E7%89%87%26%E4%BF%A1%E6%81%AF%E4%B8%8D%E7%AC%A6',
    )
    const wrapper = mount()
    await flushPromises()
    expect(wrapper.text()).toContain('很抱歉，您未通过审核')
    expect(wrapper.text()).toContain('照片&信息不符')
    await tap(wrapper, '重新提交')
    expect(stack.top()!.path).toBe('pages/join/identity')
  })

  it('"查看执业资质证" opens the certificate with the record as received and sets the flag', async () => {
    const record = JSON.stringify({ id: 9, schoolName: '' })
    const { stack, mount } = open(
      Audit,
      '/pages/my/index',
      `/pages/join/audit?code=5&reason=&qualificationMessage=${encodeURIComponent(record)}`,
    )
    const wrapper = mount()
    await tap(wrapper, '查看执业资质证')
    expect(stack.top()!.path).toBe('pages/join/certificate')
    expect(stack.top()!.query.qualificationMessage).toBe(record)
    expect(localStorage.getItem('qualificationMessage')).toBe('"true"')
  })
})

describe('certificate', () => {
  const ANSWER = {
    id: 9,
    name: '沈星河',
    applySubCompany: 'Orvane上海分公司',
    jobNumber: 'OV100023',
    practiceCard: '20203101000000023',
    practiceImage: 'http://s/c.png',
    graduationPicture: 'http://s/d.png',
    schoolName: '',
  }

  it('opened without a record shows "补全资料", and the prompt once its own call answers without a school', async () => {
    let release: (a: Answer<join.QualificationRecord>) => void = () => {}
    vi.mocked(join.getQualificationMessage).mockReturnValue(new Promise((r) => (release = r)))
    const { stack, mount } = open(
      Certificate,
      '/pages/join/audit',
      '/pages/join/certificate?qualificationMessage=',
    )
    const wrapper = mount()
    await flushPromises()
    expect(join.getQualificationMessage).toHaveBeenCalledWith('POST')
    expect(wrapper.find('.certificate__mask').exists()).toBe(false)
    expect(wrapper.text()).toContain('补全资料')
    release(ok(ANSWER))
    await flushPromises()
    expect(wrapper.find('.certificate__mask').exists()).toBe(true)
    expect(wrapper.text()).toContain('OV100023')
    await wrapper.find('.certificate__close').trigger('click')
    expect(wrapper.find('.certificate__mask').exists()).toBe(false)
    await tap(wrapper, '补全资料')
    expect(stack.top()!.path).toBe('pages/join/datareplenish')
    expect(stack.top()!.query).toEqual({ id: '9' })
  })

  it('a record with a school shows the supplementary group, no prompt and no "补全资料"', async () => {
    vi.mocked(join.getQualificationMessage).mockResolvedValue(ok({ ...ANSWER, schoolName: '华东师范大学' }))
    const record = {
      id: 9,
      schoolName: '华东师范大学',
      province: '上海市',
      city: '上海市',
      area: '普陀区',
      address: '中山北路3663号',
    }
    const { mount } = open(
      Certificate,
      `/pages/join/certificate?qualificationMessage=${encodeURIComponent(JSON.stringify(record))}`,
    )
    const wrapper = mount()
    await flushPromises()
    expect(wrapper.text()).toContain('上海市上海市普陀区中山北路3663号')
    expect(wrapper.text()).not.toContain('补全资料')
    expect(wrapper.find('.certificate__mask').exists()).toBe(false)
  })
})

describe('supplementary data', () => {
  it('stops at "请输入地址" when a region is chosen but no street, then sends the seven fields and goes to the My tab', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(join.supplementData).mockResolvedValue(ok(null))
    const { stack, mount } = open(Datareplenish, '/pages/join/certificate', '/pages/join/datareplenish?id=9')
    useStore().LOGIN({ userinfo: MEMBER })
    const wrapper = mount()
    await type(wrapper, '请输入毕业院校', '华东师范大学')
    const picker = wrapper.findComponent({ name: 'XLevelPicker' })
    picker.vm.$emit('confirm', {
      item: [
        { label: '上海市', value: '310000' },
        { label: '上海市', value: '310100' },
        { label: '普陀区', value: '310107' },
      ],
      index: [8, 0, 6],
      value: ['310000', '310100', '310107'],
    })
    await flushPromises()
    expect(wrapper.text()).toContain('上海市-上海市-普陀区')
    await tap(wrapper, '提交')
    expect(toasts()).toEqual(['请输入地址'])
    await type(wrapper, '街道,门牌号等', '中山北路3663号')
    await wrapper.find('img[alt="毕业证照片"]').trigger('click')
    await flushPromises()
    await tap(wrapper, '提交')
    expect(join.supplementData).toHaveBeenCalledWith({
      id: '9',
      schoolName: '华东师范大学',
      province: '上海市',
      city: '上海市',
      area: '普陀区',
      address: '中山北路3663号',
      graduationPicture: 'http://s/files/up1.jpg',
    })
    expect(toasts().at(-1)).toBe('提交成功')
    vi.advanceTimersByTime(1000)
    expect(stack.top()!.path).toBe('pages/my/index')
  })
})
