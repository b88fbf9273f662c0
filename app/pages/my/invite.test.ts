import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import * as join from '../../common/api/join'
import * as ui from '../../platform/ui'
import * as device from '../../platform/device'
import * as poster from '../../platform/poster'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useStore } from '../../store'
import type { Answer } from '../../common/api/request'
import Invite from './invite.vue'

vi.mock('../../common/api/join', async (original) => ({
  ...(await original<typeof import('../../common/api/join')>()),
  getQualificationDicts: vi.fn(),
  getBranchQRCode: vi.fn(),
  listInvitees: vi.fn(),
}))
vi.mock('../../platform/ui', async (original) => ({
  ...(await original<typeof import('../../platform/ui')>()),
  toast: vi.fn(async () => {}),
  showLoading: vi.fn(async () => {}),
  hideLoading: vi.fn(),
}))
vi.mock('../../platform/device', async (original) => ({
  ...(await original<typeof import('../../platform/device')>()),
  setClipboard: vi.fn(async () => true),
  saveImageToPhotosAlbum: vi.fn(async () => true),
}))
vi.mock('../../platform/poster', () => ({ drawPoster: vi.fn() }))
vi.mock('../../common/api/radar', () => ({
  getShareCode: vi.fn(async () => ({ success: true, data: { shareCode: 'k7m2q9xa' } })),
}))

const toasts = () => vi.mocked(ui.toast).mock.calls.map(([o]) => o.title)
const BRANCHES = [{ label: 'Orvane上海分公司', value: '201' }]

function people(total: number) {
  return vi.fn(async ({ pageNo, pageSize }: join.PageQuery): Promise<Answer<join.Invitee[]>> => {
    const start = (pageNo - 1) * pageSize
    const n = Math.max(0, Math.min(pageSize, total - start))
    const rows = Array.from({ length: n }, (_, i) => ({
      phone: `1390000${String(start + i).padStart(4, '0')}`,
      fullname: start + i === 0 ? '' : `会员${start + i}`,
      isDistributor: start + i === 1 ? 1 : 0,
    }))
    return { success: true, data: rows, page: { totalCount: total } }
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(join.getQualificationDicts).mockResolvedValue({ success: true, data: { BranchOffice: BRANCHES } })
  vi.mocked(join.getBranchQRCode).mockResolvedValue({
    success: true,
    data: { qrCodePath: 'http://s/files/qr-1.png', disWithBranchId: 88 },
  })
})

async function openInvite() {
  const stack = freshApp('/pages/my/index', '/pages/my/invite')
  useStore().LOGIN({ userinfo: { token: 't', fullname: '韩知秋', logo: '', reviewResultCode: { code: 5 } } })
  const wrapper = mountPage(Invite, stack).wrapper
  await flushPromises()
  return { stack, wrapper }
}

async function chooseBranch(wrapper: VueWrapper) {
  const picker = wrapper.findComponent({ name: 'XLevelPicker' })
  picker.vm.$emit('confirm', { item: BRANCHES[0], index: 0, value: '201' })
  await flushPromises()
}

const press = async (wrapper: VueWrapper, text: string) => {
  const el = wrapper.findAll('button, span').find((b) => b.text() === text)!
  await el.trigger('click')
  await flushPromises()
}

describe('my invitations', () => {
  it('refuses both footer buttons before a branch is chosen', async () => {
    const { wrapper } = await openInvite()
    await press(wrapper, '分享链接')
    await press(wrapper, '生成美图')
    expect(toasts()).toEqual(['请选择好友加入的分公司', '请选择好友加入的分公司'])
    expect(device.setClipboard).not.toHaveBeenCalled()
    expect(poster.drawPoster).not.toHaveBeenCalled()
  })

  it("copies the link with the branch code and the sharer's code and shows its own toast before the copy's", async () => {
    const { wrapper } = await openInvite()
    await chooseBranch(wrapper)
    expect(join.getBranchQRCode).toHaveBeenCalledWith('201')
    expect(wrapper.text()).toContain('邀请加入Orvane上海分公司')
    await press(wrapper, '分享链接')
    const link = vi.mocked(device.setClipboard).mock.calls[0][0]
    expect(link).toMatch(/\/broker\/pages\/my\/register\?disWithBranchId=88&sc=k7m2q9xa$/)
    expect(toasts()).toEqual(['复制成功，立马分享给好友吧', '复制成功'])
  })

  it('draws the poster with the code and the member once per page life, and saves it', async () => {
    vi.mocked(poster.drawPoster).mockImplementation(async (job) => {
      const bg = { width: 1000, height: 2000, scale: 1, type: job.type }
      job.onBackground?.(bg)
      expect(job.pictures(bg)[0]).toMatchObject({
        url: 'http://s/files/qr-1.png',
        dx: 300,
        dy: 740,
        dHeight: 400,
      })
      expect(job.texts(bg)[0]).toMatchObject({
        text: '韩知秋',
        dx: 460,
        dy: 600,
        fontSize: 50,
        fontWeight: 600,
      })
      return { poster: { tempFilePath: 'blob:poster', blob: new Blob() } }
    })
    const { wrapper } = await openInvite()
    await chooseBranch(wrapper)
    await press(wrapper, '生成美图')
    await press(wrapper, '生成美图')
    expect(poster.drawPoster).toHaveBeenCalledTimes(1)
    expect(device.saveImageToPhotosAlbum).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['保存成功'])
    expect(wrapper.find('canvas').attributes()).toMatchObject({ width: '1000', height: '2000' })
  })

  it('tells when the album refuses the picture', async () => {
    vi.mocked(poster.drawPoster).mockResolvedValue({ poster: { tempFilePath: 'blob:p', blob: new Blob() } })
    vi.mocked(device.saveImageToPhotosAlbum).mockResolvedValueOnce(false)
    const { wrapper } = await openInvite()
    await chooseBranch(wrapper)
    await press(wrapper, '生成美图')
    expect(toasts()).toEqual(['保存失败，请稍后重试'])
  })

  it('loads the invitees only on their tab, by 20, with "未实名" and "签约经纪人"', async () => {
    const fetch = people(45)
    vi.mocked(join.listInvitees).mockImplementation(fetch)
    const { stack, wrapper } = await openInvite()
    stack.fire(stack.top(), 'reachBottom')
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    await press(wrapper, '推荐详情')
    const rows = () => wrapper.findAll('.invite__person')
    expect(rows()).toHaveLength(20)
    expect(rows()[0].text()).toContain('139****0000')
    expect(rows()[0].text()).toContain('未实名')
    expect(rows()[1].text()).toContain('签约经纪人')
    expect(rows()[2].text()).toContain('普通用户')
    for (const count of [40, 45]) {
      stack.fire(stack.top(), 'reachBottom')
      await flushPromises()
      expect(rows()).toHaveLength(count)
    }
    expect(wrapper.text()).toContain('没有更多了')
    expect(fetch.mock.calls.map(([q]) => q.pageNo)).toEqual([1, 2, 3])
  })
})
