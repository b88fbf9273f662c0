import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageSync } from '../../platform'
import { STORAGE } from '../../common/storage-keys'
import { passwordLogin } from '../../../server/test/helpers'
import { freshApp } from '../../test/stack'
import { mountPage } from '../../test/mount-page'
import { useTestServer } from '../../test/server'
import List from './list.vue'

const net = useTestServer()

beforeEach(async () => {
  setStorageSync(STORAGE.userinfo, { token: await passwordLogin(net.server().app, '13814000001') })
})

async function openList() {
  const stack = freshApp('/pages/my/index', '/pages/proposal/list')
  const { wrapper } = mountPage(List, stack)
  await net.settle()
  const rows = () => wrapper.findAll('.proposal-list__row').map((r) => r.text())
  return { wrapper, rows }
}

describe('my proposals', () => {
  it('lists the saved proposals and searches them by the insured or the product', async () => {
    const { wrapper, rows } = await openList()
    expect(rows()).toHaveLength(1)
    expect(rows()[0]).toContain('林书瑶 · 北辰康宁终身重疾险')
    expect(rows()[0]).toMatch(/保额50万元，保终身，20年交，首年保费[\d.]+元/)

    const search = async (text: string) => {
      await wrapper.find('input[type="search"]').setValue(text)
      await wrapper.find('form[role="search"]').trigger('submit')
      await net.settle()
    }
    await search('陈沐阳')
    expect(net.sent.at(-1)).toMatchObject({
      path: 'proposal/list.do',
      params: { search: '陈沐阳', pageNo: '1' },
    })
    expect(rows()).toEqual([])
    await search('康宁')
    expect(rows()).toHaveLength(1)
  })
})
