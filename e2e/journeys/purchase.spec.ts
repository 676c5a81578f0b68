// The purchase journey against the embedded service: sign in, pick an artwork, confirm, pay.
import { expect, openAgreed, test } from './fixtures'
import { balanceMark, balancesOf, changeSince, COLLECTOR, front, homeArtworks, mallCall, NEWCOMER, openSignedIn, query, signInByPassword } from './mall'
import type { Page } from '@playwright/test'


/**
 * Leaves the page on the app's own address, which openFromHome relies on next.
 */
async function signIn(page: Page, who: { mobile: string; password: string }) {
  await openAgreed(page, '/pages/login/loginapp')
  await signInByPassword(page, who.mobile, who.password)
}

/** Opens an artwork from the home tab's waterfall. */
async function openFromHome(page: Page, id: number) {
  // The path is resolved against the address already open, so a page must be on the app before
  // this is called; from a blank page the URL constructor would throw.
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
  // The bar of the artwork and its options sheet both have a button named 立即购买, so each click is
  // scoped to its own container: the first opens the sheet, the second goes on to the
  // confirmation. No option is picked here, so it suits artworks without any.
  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '立即购买' }).click()
  await sheet(page).getByRole('button', { name: '立即购买' }).click()
  const confirm = front(page, 'pages/main/querendd')
  await expect(confirm.getByText('快递配送').first()).toBeVisible()
  await confirm.getByText('立即付款', { exact: true }).click()
  await expect(front(page, 'pages/main/ddPay').getByText('订单编号：')).toBeVisible()
}

/** The payment screen's sheet. */
const paySheet = (page: Page) => page.getByRole('dialog', { name: '支付' })

/** The shop orders an order id names (a group paid together, or one shop order). */
function ordersOf(oid: string | null) {
  // The one id is bound twice, so the caller need not know which sort it holds. A missing oid
  // turns into 0, since Number(null) is 0, and then the callers' check on the result fails rather
  // than the query.
  return query<{ id: number; status: number }>('SELECT id, status FROM orders WHERE group_id = ? OR id = ? ORDER BY id', Number(oid), Number(oid))
}

/** The newest shop order of a member. */
function latestOrder(mobile: string) {
  // Newest means the highest id, so the answer holds only while nothing else places orders for the
  // member. With no order at all the result is undefined and reading its status throws.
  return query<{ id: number; status: number; gmdnum: number; mdtype: number; number: number }>(
    `SELECT o.* FROM orders o JOIN users u ON u.uid = o.uid WHERE u.mobile = ? ORDER BY o.id DESC LIMIT 1`,
    mobile,
  )[0]
}

test('a member buys an artwork with options and pays it with beans', async ({ page }) => {
  // Relies on the first home artwork having options; the tests that need a plain one take the
  // second.
  const [withSpecs] = await homeArtworks()
  // Taken before the purchase, as changeSince below measures from this mark.
  const before = balanceMark(COLLECTOR.mobile, 1)
  await signIn(page, COLLECTOR)
  await openFromHome(page, withSpecs.id)

  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '立即购买' }).click()
  const options = sheet(page).locator('button[aria-pressed]')
  await options.last().click()
  await expect(options.last()).toHaveAttribute('aria-pressed', 'true')
  // Read only after the option shows as pressed, so the price is that of the choice. Everything
  // but digits and the point is dropped: "1,280澜豆" would give 1280. A text without digits gives 0,
  // which the next check refuses.
  const chosenPrice = Number((await detail.locator('.zp-head__price').innerText()).replace(/[^\d.]/g, ''))
  expect(chosenPrice).toBeGreaterThan(0)
  await sheet(page).getByRole('button', { name: '立即购买' }).click()

  const confirm = front(page, 'pages/main/querendd')
  await expect(confirm.getByText('快递配送').first()).toBeVisible()
  const confirmation = new URL(page.url())
  // Choosing the address again returns to this confirmation; no second one is stacked.
  await confirm.locator('.address').click()
  await front(page, 'pages/ucenter/addressList').locator('.row__body').first().click()
  await expect(front(page, 'pages/main/querendd')).toBeVisible()
  // Counts the screens in the whole page, not just the one in front, so a second confirmation
  // hidden under the first would be caught.
  await expect(page.locator('section.screen[data-route="pages/main/querendd"]')).toHaveCount(1)
  await confirm.getByText('立即付款', { exact: true }).click()

  const pay = front(page, 'pages/main/ddPay')
  await expect(pay.getByText('订单编号：')).toBeVisible()
  // Kept for its oid, which finds the order paid here, and to open the same screen again after the
  // payment.
  const payment = new URL(page.url())
  await pay.getByText('澜豆余额').click()
  // With beans covering the whole price the password is typed on the payment screen itself; the
  // tests that add money type it in the payment sheet.
  await pay.getByPlaceholder('请输入支付密码').fill(COLLECTOR.paypwd)
  await pay.getByText('支付', { exact: true }).click()

  const success = front(page, 'pages/main/paySuccess')
  await expect(success.getByText('我们将尽快为您安排发货')).toBeVisible()
  await expect(success.getByText(`${chosenPrice}澜豆`)).toBeVisible()

  // Other journeys place orders for this member too: the order is the one this payment screen paid.
  const [paid] = ordersOf(payment.searchParams.get('oid'))
  // Comparing the whole list checks two things at once: the id names exactly one shop order, and
  // that order is paid.
  expect(ordersOf(payment.searchParams.get('oid')).map((o) => o.status)).toEqual([1])
  // The beans are booked under the shop order, the number the member follows.
  expect(changeSince(before, { kind: 'order', id: paid.id })).toBe(-chosenPrice)

  // Back from the success screen leaves the purchase; its screens, opened again, say the order is paid.
  await page.goBack()
  await expect(front(page, 'pages/main/zpdetail')).toBeVisible()
  for (const [address, route] of [
    [confirmation, 'pages/main/querendd'],
    [payment, 'pages/main/ddPay'],
  ] as const) {
    // A full page load, so the screen can't lean on state the earlier visit held in memory.
    await page.goto(address.href)
    await expect(front(page, route).getByText('该订单已支付')).toBeVisible()
    // Checked after the paid notice is visible: a count of 0 would also pass on a screen that has
    // not loaded yet.
    await expect(front(page, route).getByText('立即付款', { exact: true })).toHaveCount(0)
    await expect(front(page, route).getByRole('button', { name: '回到首页' })).toBeVisible()
  }
  await front(page, 'pages/main/ddPay').getByRole('button', { name: '回到首页' }).click()
  await expect(front(page, 'pages/main/home')).toBeVisible()
})

test.describe('paying the rest in money', () => {
  // Both tests spend the same member's beans and read that member's latest order, so they must not
  // overlap. The second also counts on the first having used up the 澜豆; if the first fails,
  // Playwright skips it.
  test.describe.configure({ mode: 'serial' })

  test('with the development WeChat payment', async ({ page }) => {
    const [, plain] = await homeArtworks()
    const before = balancesOf(NEWCOMER.mobile)
    await signIn(page, NEWCOMER)
    await openFromHome(page, plain.id)
    await buyNowToPayment(page)

    const pay = front(page, 'pages/main/ddPay')
    // With no beans to spend there would be no mixed payment to test.
    expect(before[1]).toBeGreaterThan(0)
    await pay.getByText('澜豆余额').click()
    await expect(pay.locator('.deduction')).toHaveText('澜豆')
    await pay.getByText('快捷支付').click()
    const sheet = paySheet(page)
    await sheet.getByText('微信支付', { exact: true }).click()
    // Strips the label in front and the unit behind, so "确认支付12.5元" leaves "12.5", to be compared
    // with the success screen.
    const money = (await sheet.getByText(/^确认支付/).innerText()).replace(/^确认支付|元$/g, '')

    // The beans need the trade password: nothing starts without it, nor with a wrong one.
    await sheet.getByText(/^确认支付/).click()
    await expect(page.getByRole('status')).toContainText('支付密码不能为空')
    await sheet.getByPlaceholder('请输入支付密码').fill('000000')
    await sheet.getByText(/^确认支付/).click()
    await expect(page.getByRole('status')).toContainText('支付密码错误')
    // This button belongs to the step after the sheet, so its absence shows that no money payment
    // began. The exact name keeps 确认支付 from matching.
    await expect(page.getByRole('button', { name: '支付', exact: true })).toHaveCount(0)
    expect(balancesOf(NEWCOMER.mobile)[1]).toBe(before[1])

    await sheet.getByPlaceholder('请输入支付密码').fill(NEWCOMER.paypwd)
    await sheet.getByText(/^确认支付/).click()
    await page.getByRole('button', { name: '支付', exact: true }).click()

    // What was paid: the beans the balance gave and the money.
    const success = front(page, 'pages/main/paySuccess')
    await expect(success.locator('.success__amount')).toHaveText(`${before[1]}澜豆+ ${money}元`)
    expect(latestOrder(NEWCOMER.mobile).status).toBe(1)
    // Falls to 0 only because the artwork costs more than the beans held; money paid the
    // difference.
    expect(balancesOf(NEWCOMER.mobile)[1]).toBe(0)
  })

  test('on the UnionPay page', async ({ page }) => {
    const [, plain] = await homeArtworks()
    const before = balancesOf(NEWCOMER.mobile)
    await signIn(page, NEWCOMER)
    await openFromHome(page, plain.id)
    await buyNowToPayment(page)

    // The 金豆 pay part of it (the 澜豆 went to the WeChat payment above), after the trade password.
    const pay = front(page, 'pages/main/ddPay')
    expect(before[4]).toBeGreaterThan(0)
    await pay.getByText('金豆余额').click()
    await expect(pay.locator('.deduction')).toHaveText('金豆')
    // A helper because the trip is made twice, with the sheet opened and the password typed afresh
    // each time. The frame locator it returns is resolved when used, so it may be returned before
    // the bank page has loaded.
    const toBank = async () => {
      await pay.getByText('快捷支付').click()
      const sheet = paySheet(page)
      await sheet.getByText('银联支付', { exact: true }).click()
      await sheet.getByPlaceholder('请输入支付密码').fill(NEWCOMER.paypwd)
      await sheet.getByText(/^确认支付/).click()
      return front(page, 'pages/main/ddPayview').frameLocator('iframe')
    }

    // Leaving the bank page unpaid by the return page's link comes back to the payment screen, not
    // to a second app inside the frame.
    let bank = await toBank()
    await bank.getByRole('link', { name: '取消支付' }).click()
    await bank.getByRole('link', { name: '返回澜叙艺商' }).click()
    await expect(front(page, 'pages/main/ddPay')).toBeVisible()
    await expect(page.locator('section.screen[data-route="pages/main/ddPayview"]')).toHaveCount(0)
    expect(latestOrder(NEWCOMER.mobile).status).toBe(0)

    // An abandoned bank payment must not cost any beans.
    expect(balancesOf(NEWCOMER.mobile)[4]).toBe(before[4])

    const money = (await pay.locator('.total__money').innerText()).replace('￥', '')
    // 金豆 is not picked again: the choice made before the first trip has to survive the return, and
    // the amount on the success screen proves it.
    bank = await toBank()
    await bank.getByRole('button', { name: /支付/ }).first().click()
    const success = front(page, 'pages/main/paySuccess')
    await expect(success.locator('.success__amount')).toHaveText(`${before[4]}金豆+ ${money}元`)
    expect(latestOrder(NEWCOMER.mobile).status).toBe(1)
    expect(balancesOf(NEWCOMER.mobile)[4]).toBe(0)
    // The success screen took the place of the confirmation, the payment and the bank page.
    const screens = await page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))
    // Only the last two screens are compared, so whatever the sign-in and home steps left below
    // them does not matter.
    expect(screens.slice(-2)).toEqual(['pages/main/zpdetail', 'pages/main/paySuccess'])
  })
})

test('a visitor adds to the cart after signing in, back on the artwork', async ({ page }) => {
  const [, plain] = await homeArtworks()
  await openAgreed(page, '/')
  await openFromHome(page, plain.id)
  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '加入购物车' }).click()
  await sheet(page).getByRole('button', { name: '加入购物车' }).click()
  // Adding to the cart while signed out brings up the sign-in, so the form is filled where it
  // appears, without opening the login address.
  await signInByPassword(page, COLLECTOR.mobile, COLLECTOR.password)

  await expect(front(page, 'pages/main/zpdetail')).toBeVisible()
  // The sheet is still open after signing in, but the interrupted request is not repeated by
  // itself; the member presses the button again.
  await sheet(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('status')).toContainText('加入购物车成功')
  const rows = query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM cart_entries c JOIN users u ON u.uid = c.uid WHERE u.mobile = ? AND c.artwork_id = ?`,
    COLLECTOR.mobile,
    plain.id,
  )
  expect(rows[0].n).toBe(1)
})

test('the options sheet and the cart both allow up to the stock the service holds', async ({ page }) => {
  const [withSpecs, plain] = await homeArtworks()
  let tracked: { id: number; stocks: number } | undefined
  for (const art of (await homeArtworks()).filter((a) => a.id !== withSpecs.id && a.id !== plain.id)) {
    const detail = (await mallCall('/shop/art/getArt', { id: art.id })).data
    // More than one piece is required so that the limit differs from the quantity of 1 set below.
    if (detail.isstocks === 1 && detail.issp === 0 && detail.status === 4 && detail.stocks > 1) {
      tracked = { id: art.id, stocks: detail.stocks }
      break
    }
  }
  expect(tracked, 'a listed artwork without options with tracked stock').toBeDefined()
  await openSignedIn(page, NEWCOMER, `/pages/main/zpdetail?id=${tracked!.id}`)
  const detail = front(page, 'pages/main/zpdetail')
  await detail.locator('.zp-bar').getByRole('button', { name: '加入购物车' }).click()
  const box = sheet(page).getByRole('spinbutton')
  await box.fill('999')
  // Leaving the field is what applies the limit: with a stock of 5, 999 becomes 5.
  await box.blur()
  await expect(box).toHaveValue(String(tracked!.stocks))
  // Back to 1, so the entry reaches the cart below the limit and the cart has to apply the limit
  // itself.
  await box.fill('1')
  await box.blur()
  await sheet(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByRole('status')).toContainText('加入购物车成功')

  await page.goto(new URL('/pages/main/gwc', page.url()).href)
  // Expects a single quantity box, so this member's cart must hold no other entry; Playwright
  // refuses to fill a locator that matches several.
  const entry = front(page, 'pages/main/gwc').getByRole('spinbutton')
  await entry.fill('999')
  await entry.blur()
  await expect(entry).toHaveValue(String(tracked!.stocks))
  // Polled because the box can show the limited number before the service has stored it; a row not
  // found yet counts as a miss, not an error.
  await expect.poll(() => query<{ num: number }>('SELECT c.num FROM cart_entries c JOIN users u ON u.uid = c.uid WHERE u.mobile = ? AND c.artwork_id = ?', NEWCOMER.mobile, tracked!.id)[0]?.num).toBe(tracked!.stocks)
})
