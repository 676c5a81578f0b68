/*
 * Checks when the app offers a newer version and what the two answers do. A second service runs
 * beside the usual one for the length of the file, and `offered` passes its version answer to the
 * page. The route must be in place before the app is opened, because the check is made at the
 * start.
 */
import { startMall, type Mall } from '../bed'
import { APP_URL, expect, openAgreed, test } from './fixtures'
import type { Page } from '@playwright/test'

// A second service that offers a newer version answers the app's update check.
let offering: Mall
test.beforeAll(async () => {
  offering = await startMall({ MALL_OFFER_VERSION: '1.2.0' })
})
test.afterAll(async () => {
  await offering.stop()
})

/** The app's update check answered by the offering service. */
async function offered(page: Page): Promise<void> {
  await page.route('**/app/getVersion', async (route) => {
    const answer = await route.fetch({ url: `${offering.url}/app/getVersion` })
    await route.fulfill({ response: answer })
  })
}

test('on a first start the privacy dialog comes alone, and the update dialog after it', async ({ page }) => {
  await offered(page)
  // Listening starts before the page opens, so the answer cannot be missed. Without waiting for
  // it, the missing update dialog below would prove nothing.
  const checked = page.waitForResponse('**/app/getVersion')
  await page.goto(APP_URL() + '/')
  await checked
  const privacy = page.getByRole('dialog', { name: '隐私政策和免责声明' })
  await expect(privacy).toBeVisible()
  await expect(page.getByRole('dialog', { name: '更新提示' })).toHaveCount(0)
  await privacy.getByRole('button', { name: '已阅读并同意' }).click()
  await expect(page.getByRole('dialog', { name: '更新提示' })).toBeVisible()
  await expect(privacy).toHaveCount(0)
})

test('a newer version is offered with its note in lines; confirm opens the download page, cancel nothing', async ({ page, context }) => {
  await offered(page)
  await openAgreed(page)
  const dialog = page.getByRole('dialog', { name: '更新提示' })
  await expect(dialog).toBeVisible()
  // Three lines mean that the line breaks of the note are kept on screen.
  expect((await dialog.locator('.modal__content').innerText()).split('\n').length).toBe(3)
  const download = context.waitForEvent('page')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(await download).toHaveURL(/\/download/)

  await page.reload()
  await page.getByRole('dialog', { name: '更新提示' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // The two pages are the app and the download page opened by the confirm; cancelling added none.
  expect(context.pages()).toHaveLength(2)
  await expect(page).toHaveURL(APP_URL() + '/pages/main/home')
})
