/*
 * Takes a product, an article and a home banner from the console to the app. Each test signs in as
 * an editor, fills in a form, saves, and checks the result on a separate phone context. The
 * product and the article start as drafts and need a confirmed publish step, while the banner is
 * looked for in the app as soon as it is saved. Every test withdraws what it put up, because all
 * of them share one server and its seeded content.
 */
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { closeBrowser, consoleMenu, newPhone, SEEN_GUIDE, staffDesk, topPage } from './support'

afterAll(() => closeBrowser())

// product names and titles of this run's own, so that reruns against one server never meet old ones
const unique = Date.now().toString(36)

describe('the console content desk', () => {
  it('an editor drafts a product with its picture, publishes it, and the app shows it', async () => {
    const productName = `臻选测试医疗险${unique}`
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '产品管理')
    await page.getByRole('button', { name: '新建产品' }).click()
    const drawer = page.locator('.el-drawer')
    // Looks up a control by its label text and takes the first match. The text is matched as a
    // substring, so a label has to be specific enough to find the right row.
    const field = (label: string) =>
      drawer
        .locator('.el-form-item')
        .filter({ has: page.locator('.el-form-item__label', { hasText: label }) })
        .locator('input, textarea')
        .first()
    await field('产品名称').fill(productName)
    await drawer.locator('.el-form-item').filter({ hasText: '保险公司' }).locator('.el-select').click()
    // The open list is searched from the page, not the drawer, and :visible leaves out the options
    // of other, closed selects.
    await page.locator('.el-select-dropdown__item:visible').first().click()
    // The picture is made in memory, so the test needs no image file on disk.
    const cover = await sharp({
      create: { width: 750, height: 420, channels: 3, background: { r: 250, g: 130, b: 40 } },
    })
      .png()
      .toBuffer()
    await drawer
      .getByLabel('上传产品图片')
      .setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: cover })
    // The preview image shows that the upload has finished; saving before that could store the
    // product without its picture.
    await expect.poll(() => drawer.locator('.picture img').count()).toBe(1)
    await field('产品特色').fill('住院医疗最高600万')
    await field('投保链接').fill('https://insurer.example.cn/buy')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => drawer.getByText('草稿：App中不显示').isVisible()).toBe(true)
    // Saving gives the draft its id, shown in the drawer's title. Dropping all non-digits leaves
    // the number, so a title ending in 42 gives 42.
    const id = Number((await drawer.locator('.el-drawer__title').innerText()).replace(/\D/g, ''))

    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open(`/pages/product/detail?id=${id}`)
    // The draft's id is already valid here, so this shows that the app withholds drafts, not that
    // the product is missing.
    await expect.poll(() => phone.page.getByText('产品不存在或已下架').isVisible()).toBe(true)

    await drawer.getByRole('button', { name: '上架' }).click()
    // Publishing asks for confirmation, and the button's caption is accepted in Chinese or
    // English.
    await page
      .locator('.el-message-box')
      .getByRole('button', { name: /确定|OK/ })
      .click()
    // Exact matching keeps a longer text that merely contains these words from counting as the
    // published state.
    await expect.poll(() => drawer.getByText('已上架', { exact: true }).isVisible()).toBe(true)

    // Opened again because the phone still shows the refusal it was given before publishing.
    await phone.open(`/pages/product/detail?id=${id}`)
    await expect.poll(() => topPage(phone.page).getByText(productName).first().isVisible()).toBe(true)
    await expect.poll(() => topPage(phone.page).getByText('住院医疗最高600万').isVisible()).toBe(true)

    // unpublished again, so the other browser tests meet the seed's shelf
    await drawer.getByRole('button', { name: '下架' }).click()
    await page
      .locator('.el-message-box')
      .getByRole('button', { name: /确定|OK/ })
      .click()
    // Waits for the draft state before closing, so that the context is not torn down while the
    // change is still on its way.
    await expect.poll(() => drawer.getByText('草稿：App中不显示').isVisible()).toBe(true)
    await context.close()
    await phone.context.close()
  })

  it('an editor writes an article in the rich-text editor, publishes it, and the classroom shows it formatted', async () => {
    const title = `理赔三步走${unique}`
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '知识课堂')
    await page.getByRole('button', { name: '新建文章' }).click()
    const drawer = page.locator('.el-drawer')
    // The label is matched from start to end, so that other labels containing 标题 are not picked
    // up.
    await drawer
      .locator('.el-form-item')
      .filter({ has: page.locator('.el-form-item__label', { hasText: /^标题$/ }) })
      .locator('input')
      .fill(title)
    const body = drawer.locator('[data-test=rich-text] .tiptap')
    await body.click()
    await page.keyboard.type('第一步 ')
    // Bold is switched on between the two pieces of typing, so only the second piece is expected
    // inside the strong element.
    await drawer.getByRole('button', { name: '粗体' }).click()
    await page.keyboard.type('及时报案')
    // the text reaches the form before it is saved
    await expect.poll(() => body.locator('strong').textContent()).toBe('及时报案')
    await drawer.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => drawer.getByText('草稿：App中不显示').isVisible()).toBe(true)
    const id = Number((await drawer.locator('.el-drawer__title').innerText()).replace(/\D/g, ''))
    await drawer.getByRole('button', { name: '发布' }).click()
    await page
      .locator('.el-message-box')
      .getByRole('button', { name: /确定|OK/ })
      .click()
    await expect.poll(() => drawer.getByText('已发布', { exact: true }).isVisible()).toBe(true)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    // The article is opened directly by its id, so its place in a channel's list does not matter.
    await phone.open(`/pages/train/detail?id=${id}`)
    const bold = topPage(phone.page).locator('strong', { hasText: '及时报案' })
    await expect.poll(() => bold.isVisible()).toBe(true)
    // A computed weight of 600 or more means the text is really drawn bold; the tag alone would
    // not show that.
    expect(await bold.evaluate((el) => Number(getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(600)

    // unpublished again, so the other browser tests meet the seed's channels
    await drawer.getByRole('button', { name: '下线' }).click()
    await page
      .locator('.el-message-box')
      .getByRole('button', { name: /确定|OK/ })
      .click()
    await expect.poll(() => drawer.getByText('草稿：App中不显示').isVisible()).toBe(true)
    await context.close()
    await phone.context.close()
  })

  it('an editor puts up a home banner, and the home tab shows it', async () => {
    const { context, page } = await staffDesk('editor')
    await consoleMenu(page, '横幅与通知')
    await page.getByRole('button', { name: '新建横幅' }).click()
    const dialog = page.locator('.el-dialog')
    const art = await sharp({ create: { width: 690, height: 300, channels: 3, background: '#2080f0' } })
      .png()
      .toBuffer()
    await dialog
      .getByLabel('上传横幅图片')
      .setInputFiles({ name: 'b.png', mimeType: 'image/png', buffer: art })
    // Until the preview is there, the image has no address to read the file name from.
    await expect.poll(() => dialog.locator('.picture img').count()).toBe(1)
    const src = (await dialog.locator('.picture img').getAttribute('src'))!
    // Takes the part after /files/ and before any query, so /files/b.png?v=1 gives b.png.
    const name = /\/files\/([^?]+)/.exec(src)![1]!
    await dialog
      .locator('.el-form-item')
      .filter({ has: page.locator('.el-form-item__label', { hasText: '标题' }) })
      .locator('input')
      .fill(`开门红${unique}`)
    // last in the carousel: the first banner stays the seed's, as other tests expect
    const order = dialog
      .locator('.el-form-item')
      .filter({ has: page.locator('.el-form-item__label', { hasText: '排序' }) })
      .locator('input')
    // Leaving the field makes the number input commit what was typed before the form is saved.
    await order.fill('999')
    await order.blur()
    await dialog.getByRole('button', { name: '保存' }).click()
    await expect
      .poll(() =>
        page
          .locator('.el-table__row')
          .filter({ hasText: `开门红${unique}` })
          .count(),
      )
      .toBe(1)

    const phone = await newPhone({ storage: SEEN_GUIDE })
    await phone.open('/')
    // Any count above zero will do, since a looping carousel may draw the same picture more than
    // once. The file name ties the match to this upload.
    await expect.poll(() => topPage(phone.page).locator(`img[src*="${name}"]`).count()).toBeGreaterThan(0)

    // taken down again, so the other browser tests meet the seed's carousel
    await page
      .locator('.el-table__row')
      .filter({ hasText: `开门红${unique}` })
      .getByRole('button', { name: '下线' })
      .click()
    // The row stays in the table with a withdrawn label, so the test waits for that label and not
    // for the row to vanish.
    await expect
      .poll(() =>
        page
          .locator('.el-table__row')
          .filter({ hasText: `开门红${unique}` })
          .getByText('已下线')
          .count(),
      )
      .toBe(1)
    await context.close()
    await phone.context.close()
  })
})
