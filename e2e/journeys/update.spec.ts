/*
 * Drives the update dialog in a browser while a second mall, started to offer 1.2.0, answers the
 * version check. The route is set before the app opens, so the first check already gets that
 * answer, and it still holds after the reload that brings the dialog back.
 */
import { startMall, type Mall } from '../bed'
import { APP_URL, expect, openAgreed, test } from './fixtures'

// A second service that offers a newer version answers the app's update check.
let offering: Mall
test.beforeAll(async () => {
  offering = await startMall({ MALL_OFFER_VERSION: '1.2.0' })
})
test.afterAll(async () => {
  await offering.stop()
})

test('a newer version is offered with its note in lines; confirm opens the download page, cancel nothing', async ({ page, context }) => {
  await page.route('**/app/getVersion', async (route) => {
    const answer = await route.fetch({ url: `${offering.url}/app/getVersion` })
    await route.fulfill({ response: answer })
  })
  await openAgreed(page)
  const dialog = page.getByRole('dialog', { name: '更新提示' })
  await expect(dialog).toBeVisible()
  expect((await dialog.locator('.modal__content').innerText()).split('\n').length).toBe(3)
  // Listening starts before the click, or a page that opens quickly would be missed.
  const download = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(await download).toHaveURL(/\/download/)

  await page.reload()
  await page.getByRole('dialog', { name: '更新提示' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // Still the app and the download page from the confirm: cancel added none.
  expect(context.pages()).toHaveLength(2)
  await expect(page).toHaveURL(APP_URL() + '/pages/main/home')
})
