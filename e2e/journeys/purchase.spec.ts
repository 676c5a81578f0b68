// The purchase journey against the embedded service: sign in, pick an artwork, confirm, pay.
import { expect, openAgreed, test } from './fixtures'
import { balancesOf, COLLECTOR, front, homeArtworks, NEWCOMER, query, signInByPassword } from './mall'
import type { Page } from '@playwright/test'


async function signIn(page: Page, who: { mobile: string; password: string }) {
  await openAgreed(page, '/pages/login/loginapp')
  await signInByPassword(page, who.mobile, who.password)
}

/** Opens an artwork from the home tab's waterfall. */
async function openFromHome(page: Page, id: number) {
  await page.goto(new URL('/pages/main/home', page.url()).href)
  const card = front(page, 'pages/main/home').locator(`.art-card[data-art-id="${id}"]`)
  await card.scrollIntoViewIfNeeded()
  await card.click()
  await expect(front(page, 'pages/main/zpdetail')).toBeVisible()
}

/** The options sheet of the artwork detail, once open. */
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择规格' })

/** From the open artwork to the payment screen, keeping the default address. */
async function buyNowToPayment(page: Page) {
  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '立即购买' }).click()
  await sheet(page).getByRole('button', { name: '立即购买' }).click()
  const confirm = front(page, 'pages/main/querendd')
  await expect(confirm.getByText('快递配送').first()).toBeVisible()
  await confirm.getByText('立即付款', { exact: true }).click()
  await expect(front(page, 'pages/main/ddPay').getByText('订单编号：')).toBeVisible()
}

/** The newest shop order of a member. */
function latestOrder(mobile: string) {
  return query<{ id: number; status: number; gmdnum: number; mdtype: number; number: number }>(
    `SELECT o.* FROM orders o JOIN users u ON u.uid = o.uid WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    mobile,
  )[0]
}

test('a member buys an artwork with options and pays it with beans', async ({ page }) => {
  const [withSpecs] = await homeArtworks()
  const before = balancesOf(COLLECTOR.mobile)
  await signIn(page, COLLECTOR)
  await openFromHome(page, withSpecs.id)

  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '立即购买' }).click()
  const options = sheet(page).locator('button[aria-pressed]')
  await options.last().click()
  await expect(options.last()).toHaveAttribute('aria-pressed', 'true')
  const chosenPrice = Number((await detail.locator('.zp-head__price').innerText()).replace(/[^\d.]/g, ''))
  expect(chosenPrice).toBeGreaterThan(0)
  await sheet(page).getByRole('button', { name: '立即购买' }).click()

  const confirm = front(page, 'pages/main/querendd')
  await expect(confirm.getByText('快递配送').first()).toBeVisible()
  await confirm.getByText('立即付款', { exact: true }).click()

  const pay = front(page, 'pages/main/ddPay')
  await pay.getByText('澜豆余额').click()
  await pay.getByPlaceholder('请输入支付密码').fill(COLLECTOR.paypwd)
  await pay.getByText('支付', { exact: true }).click()

  const success = front(page, 'pages/main/paySuccess')
  await expect(success.getByText('我们将尽快为您安排发货')).toBeVisible()
  await expect(success.getByText(`${chosenPrice}澜豆`)).toBeVisible()

  const order = latestOrder(COLLECTOR.mobile)
  expect(order.status).toBe(1)
  expect(balancesOf(COLLECTOR.mobile)[1]).toBe(before[1] - chosenPrice)
})

test.describe('paying the rest in money', () => {
  test.describe.configure({ mode: 'serial' })

  test('with the development WeChat payment', async ({ page }) => {
    const [, plain] = await homeArtworks()
    const before = balancesOf(NEWCOMER.mobile)
    await signIn(page, NEWCOMER)
    await openFromHome(page, plain.id)
    await buyNowToPayment(page)

    const pay = front(page, 'pages/main/ddPay')
    if (before[1] > 0) await pay.getByText('澜豆余额').click()
    await pay.getByText('快捷支付').click()
    await page.getByText('微信支付', { exact: true }).click()
    await page.getByText(/^确认支付/).click()
    await page.getByRole('button', { name: '支付', exact: true }).click()

    await expect(front(page, 'pages/main/paySuccess').getByText(`${plain.price}澜豆`)).toBeVisible()
    expect(latestOrder(NEWCOMER.mobile).status).toBe(1)
    expect(balancesOf(NEWCOMER.mobile)[1]).toBe(0)
  })

  test('on the UnionPay page', async ({ page }) => {
    const [, plain] = await homeArtworks()
    await signIn(page, NEWCOMER)
    await openFromHome(page, plain.id)
    await buyNowToPayment(page)

    await front(page, 'pages/main/ddPay').getByText('快捷支付').click()
    await page.getByText('银联支付', { exact: true }).click()
    await page.getByText(/^确认支付/).click()
    const bank = front(page, 'pages/main/ddPayview').frameLocator('iframe')
    await bank.getByRole('button', { name: /支付/ }).first().click()
    await expect(bank.getByText('订单支付结果').first()).toBeVisible()
    expect(latestOrder(NEWCOMER.mobile).status).toBe(1)
    await front(page, 'pages/main/ddPayview').getByRole('button', { name: '返回' }).click()
    await expect(front(page, 'pages/main/ddPay')).toBeVisible()
  })
})

test('a visitor adds to the cart after signing in, back on the artwork', async ({ page }) => {
  const [, plain] = await homeArtworks()
  await openAgreed(page, '/')
  await openFromHome(page, plain.id)
  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '加入购物车' }).click()
  await sheet(page).getByRole('button', { name: '加入购物车' }).click()
  await signInByPassword(page, COLLECTOR.mobile, COLLECTOR.password)

  await expect(front(page, 'pages/main/zpdetail')).toBeVisible()
  await sheet(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('status')).toContainText('加入购物车成功')
  const rows = query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM cart_entries c JOIN users u ON u.uid = c.uid WHERE u.mobile = ? AND c.artwork_id = ?`,
    COLLECTOR.mobile,
    plain.id,
  )
  expect(rows[0].n).toBe(1)
})
