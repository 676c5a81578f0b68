import { expect, MALL_URL, test } from './fixtures'

// The app as the service serves it on its own origin, with its service worker.
test.use({ serviceWorkers: 'allow' })

test('with no network the installed app opens, says it cannot connect, and loads once the network is back', async ({ page, context, errors }) => {
  await page.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await page.goto(`${MALL_URL()}/pages/main/home`)
  await expect(page.locator('.art-card').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true)

  await context.setOffline(true)
  await page.reload()
  const notice = page.getByRole('dialog', { name: '提示' })
  await expect(notice).toContainText('无法连接到网络，请检查网络设置后重试！')
  // A screen never opened before opens too: its code was kept.
  await notice.getByRole('button', { name: '取消' }).click()
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '分类' }).click()
  await expect(page.locator('section.screen--front')).toHaveAttribute('data-route', 'pages/main/art')

  // Its own calls fail too, and it says so; once the network is back, 重试 brings its list.
  await expect(notice).toContainText('无法连接到网络，请检查网络设置后重试！')
  await context.setOffline(false)
  await notice.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('section.screen--front .browse-card').first()).toBeVisible()
  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '首页' }).click()
  await page.reload()
  await expect(page.locator('.art-card').first()).toBeVisible()
  expect(errors).toEqual([])
})
