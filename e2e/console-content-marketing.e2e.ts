/*
 * Publishes a friend-circle post from the console and reads it back in the app. The text has two
 * lines and the picture is generated on the spot, so the test can check both the line break and
 * that the very file uploaded is shown. The post is taken down at the end and must then be gone
 * from the circle.
 */
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, newPhone, SEEN_GUIDE, staffDesk, topPage } from './support'

afterAll(() => closeBrowser())

// a text of this run's own, so that reruns against one server never meet old ones
const unique = Date.now().toString(36)

describe('the console marketing desk', () => {
  it('an editor writes a friend-circle post on two lines with a picture, and the circle shows it so', async () => {
    const first = `年终盘点${unique}`
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '海报与朋友圈')
    await page.getByRole('tab', { name: '朋友圈' }).click()
    await page.getByRole('button', { name: '新建动态' }).click()
    const dialog = page.locator('.el-dialog')
    const field = (label: string) =>
      dialog
        .locator('.el-form-item')
        .filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
        .locator('input, textarea')
        .first()
    await field('发布人').fill('Orvane 小助手')
    await field('内容').fill(`${first}\n三款爆品限时上架`)
    const art = await sharp({ create: { width: 600, height: 600, channels: 3, background: '#20a060' } })
      .png()
      .toBuffer()
    await dialog
      .getByLabel('添加动态图片')
      .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: art })
    // The thumbnail appears once the upload has an address, and the file name is read from that
    // address next.
    await expect.poll(() => dialog.locator('.thumb img').count()).toBe(1)
    // Captures what follows /files/ up to any query: /files/a.png?w=200 gives a.png. The name
    // alone is compared later, as the app may ask for the same file with another query.
    const name = /\/files\/([^?]+)/.exec((await dialog.locator('.thumb img').getAttribute('src'))!)![1]!
    await dialog.getByRole('button', { name: '保存' }).click()
    const row = page.locator('.el-table__row').filter({ hasText: first })
    await expect.poll(() => row.count()).toBe(1)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open('/pages/home/friends')
    const post = topPage(phone.page).locator('.b-post-item').filter({ hasText: first })
    await expect.poll(() => post.count()).toBe(1)
    // innerText reports a drawn line break as a newline, so text run together on one line would
    // give a single entry here.
    const lines = (await post.locator('.b-post-item__text').innerText()).split(/\r?\n/)
    expect(lines, 'the line break drawn as one').toEqual([first, '三款爆品限时上架'])
    expect(await post.locator(`img[src*="${name}"]`).count()).toBe(1)

    // taken down again, so the other browser tests meet the seed's circle
    await row.getByRole('button', { name: '下线' }).click()
    await expect.poll(() => row.getByText('已下线').count()).toBe(1)
    await phone.open('/pages/home/friends')
    // Waits for other posts first; on a list still empty, the check that this post is gone would
    // prove nothing.
    await expect.poll(() => topPage(phone.page).locator('.b-post-item').count()).toBeGreaterThan(0)
    expect(await topPage(phone.page).locator('.b-post-item').filter({ hasText: first }).count()).toBe(0)
    await context.close()
    await phone.context.close()
  })
})
