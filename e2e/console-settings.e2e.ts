import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, newPhone, SEEN_GUIDE, staffDesk, topPage } from './support'

afterAll(() => closeBrowser())

describe('the console’s app settings', () => {
  it('an administrator adds a hot search word, the app’s search offers it, and it goes once removed', async () => {
    // a word of this run's own, so that reruns against one server never meet an old one
    const word = `养老规划${Date.now().toString(36)}`
    const { context, page } = await staffDesk('administrator')
    await consoleMenu(page, 'App 设置')
    const dict = page.locator('.el-collapse-item').filter({ hasText: 'hotSearch' })
    await dict.locator('.el-collapse-item__header').click()
    await dict.getByRole('button', { name: '添加' }).click()
    const entry = dict
      .locator('.toolbar')
      .filter({ has: page.getByPlaceholder('名称') })
      .last()
    await entry.getByPlaceholder('名称').fill(word)
    await entry.getByPlaceholder('值').fill(word)
    await dict.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => page.getByText('已保存').first().isVisible()).toBe(true)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    const offered = async () => {
      await phone.open('/pages/product/search')
      const words = topPage(phone.page)
      // a seed word as well: a search screen that drew no words at all would pass for a removed one
      return [
        await words.getByText(word, { exact: true }).count(),
        await words.getByText('百万医疗', { exact: true }).count(),
      ]
    }
    await expect.poll(offered, { timeout: 20_000 }).toEqual([1, 1])

    // removed again, so the other browser tests meet the seed's words
    await entry.getByRole('button', { name: '删除' }).click()
    await dict.getByRole('button', { name: '保存' }).click()
    await expect.poll(offered, { timeout: 20_000 }).toEqual([0, 1])
    await phone.context.close()
    await context.close()
  })
})
