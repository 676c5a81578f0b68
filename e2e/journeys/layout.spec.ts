// Layout on a phone-sized page: every control can be hit with a finger, titles stand in the middle,
// pictures keep within the screen, and the detail's section tabs follow the page.
import type { Page } from '@playwright/test'
import { APP_URL, expect, test } from './fixtures'
import { boughtByCalls } from './activities'
import { COLLECTOR, front, homeArtworks, merchant, openAs, openSignedIn, randomDigits, registerMember } from './mall'
import { newMember, orderRow, payInMoney, placeOrder, quietArtworks } from './orders'

/** Least hit area of a control, in CSS px. */
const FINGER = 44

/**
 * The controls on the screen in front and in open dialogs whose hit area is below a finger's size.
 * A control's hit area is its box, or an absolutely placed ::before / ::after of it when larger; a
 * selection mark counts as its label.
 */
async function smallControls(page: Page): Promise<string[]> {
  // The function runs inside the page, where this module's constants don't exist, so FINGER goes
  // in as an argument and only plain strings come back.
  return page.evaluate((finger) => {
    // Several controls can resolve to one label; the set makes sure that label is measured and
    // reported once.
    const seen = new Set<Element>()
    const small: string[] = []
    // A control with no height yet (a picture still loading) is not there to be tapped.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      // The query covers the whole document, so this test is what leaves out parts that are inert
      // or aria-hidden, including through an ancestor, as well as anything with visibility:
      // hidden.
      return !el.closest('[inert], [aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true }) && box.width > 0 && box.height > 0
    }
    const selector = 'button, a[href], [role="tab"], input:not([type="hidden"]), textarea, select'
    for (const found of Array.from(document.querySelectorAll(selector))) {
      // A tap on a label reaches its control, so a 20×20 checkbox inside a 120×44 label is
      // measured as 120×44 and passes.
      const el = found.closest('label') ?? found
      if (seen.has(el) || !shown(el)) continue
      seen.add(el)
      const box = el.getBoundingClientRect()
      let [w, h] = [box.width, box.height]
      for (const pseudo of ['::before', '::after']) {
        const style = getComputedStyle(el, pseudo)
        // A pseudo-element without content draws no box, and one that isn't absolutely placed is
        // not counted as an extension of the control.
        if (style.content === 'none' || style.content === 'normal' || style.position !== 'absolute') continue
        // Computed sizes are strings such as "44px"; one that isn't a number, such as "auto",
        // counts as 0. A 24×24 icon with a 44×44 ::after comes out as 44×44.
        w = Math.max(w, parseFloat(style.width) || 0)
        h = Math.max(h, parseFloat(style.height) || 0)
      }
      // Half a pixel is allowed for fractional layout: 43.5 passes, 43.4 is reported. Either side
      // being too short is enough.
      if (w < finger - 0.5 || h < finger - 0.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 12) ?? el.tagName
        small.push(`${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${name}" ${Math.round(w)}×${Math.round(h)}`)
      }
    }
    return small
  }, FINGER)
}

/** What lies under the screen's round back control: texts, pictures and controls whose box meets its box. */
async function underBackControl(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('section.screen--front') as HTMLElement
    const back = screen.querySelector('button[aria-label="返回"]')
    // A missing control is returned as a finding; an empty list would let the check pass without
    // having measured anything.
    if (!back) return ['no back control']
    const b = back.getBoundingClientRect()
    // Both boxes are in viewport coordinates. The comparisons are strict, so boxes that only touch
    // don't meet: with the control ending at 54, a text starting at 54 is clear of it.
    const meets = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top
    const covered: string[] = []
    for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
      // The control's own icon and the containers around it overlap it by nature, so they are
      // skipped along with the control itself.
      if (el === back || back.contains(el) || el.contains(back) || !el.checkVisibility()) continue
      // Only text directly inside the element counts. Otherwise each wrapper of a covered text
      // would be reported too, and large containers would count as covered because of text lying
      // elsewhere in them.
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      const leaf = ownText || el.matches('img, button, input, iframe, [role="tab"]')
      if (leaf && meets(el.getBoundingClientRect())) covered.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 12)}"`)
    }
    return covered
  })
}

/** Scrolls the page of the screen in front to an offset. */
const scrollTo = (page: Page, top: number) =>
  page.evaluate((to) => {
    // The screen scrolls in its own element, not in the window. The page's reaction to the scroll
    // comes later, so callers wait for its effect before they measure.
    const el = document.querySelector('section.screen--front .screen__page') as HTMLElement
    el.scrollTop = to
  }, top)

// One member's cart and orders: the runs go one after the other.
test.describe.configure({ mode: 'serial' })

// The smallest phones in common use and the usual size: design units shrink with the width.
for (const width of [375, 320]) {
  // The tests below are registered once for each width, and the width in the title keeps them
  // apart. In serial mode a failure at 375 px also skips the tests that follow, those at 320 px
  // included.
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 740 } })

    test('every control of the purchase screens has a finger-sized hit area', async ({ page }) => {
      const [withSpecs] = await homeArtworks()
      await openSignedIn(page, COLLECTOR)
      await expect(page.locator('.art-card').first()).toBeVisible()
      // Findings are gathered by place and compared once at the end, so one run names the small
      // controls of every screen instead of stopping at the first.
      const small: Record<string, string[]> = {}
      // This measures what is on the page at that moment and doesn't wait. Each call therefore
      // follows an expectation that the screen or sheet is visible; on a page still empty it would
      // find nothing and pass.
      const audit = async (where: string) => {
        const found = await smallControls(page)
        if (found.length) small[where] = found
      }
      await audit('home')

      await page.goto(`${APP_URL()}/pages/main/zpdetail?id=${withSpecs.id}`)
      const detail = front(page, 'pages/main/zpdetail')
      await expect(detail.locator('.zp-head__name')).toBeVisible()
      await audit('detail')
      // The bar with the section tabs is expected once the page has scrolled, so the detail is
      // measured a second time in this state.
      await scrollTo(page, 400)
      await expect(detail.getByRole('tablist')).toBeVisible()
      await audit('detail, compact bar')
      await detail.locator('.zp-bar').getByRole('button', { name: '加入购物车' }).click()
      const sheet = page.getByRole('dialog', { name: '选择规格' })
      await expect(sheet).toBeVisible()
      await audit('options sheet')
      await sheet.getByRole('button', { name: '加入购物车' }).click()
      await expect(sheet).toBeHidden()

      await page.getByRole('button', { name: '购物车' }).first().click()
      const cart = front(page, 'pages/main/gwc')
      await expect(cart.locator('.entry').first()).toBeVisible()
      await audit('cart')
      await cart.locator('.bar').getByText('全选').click()
      await expect(page.getByRole('dialog', { name: '全选' })).toBeVisible()
      await audit('select-all sheet')
      // The sheet is closed again before the walk goes on, because the next taps are on the cart
      // beneath it.
      await page.getByRole('dialog', { name: '全选' }).getByRole('button', { name: '关闭' }).click()
      // Only this artwork: the member's cart may hold others (other journeys use it too).
      await cart.getByRole('checkbox', { name: withSpecs.name }).first().click()
      await cart.getByRole('button', { name: '结算' }).click()

      const confirm = front(page, 'pages/main/querendd')
      await expect(confirm.getByText('快递配送').first()).toBeVisible()
      await audit('confirmation')
      await confirm.getByText('立即付款', { exact: true }).click()
      const pay = front(page, 'pages/main/ddPay')
      await expect(pay.getByText('订单编号：')).toBeVisible()
      await audit('payment')
      await pay.getByText('快捷支付').click()
      await expect(page.getByRole('dialog', { name: '支付' })).toBeVisible()
      await audit('payment sheet')
      await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '关闭' }).click()
      // Choosing beans brings up the password field, which is one more control to measure. The
      // field stays empty: the walk never pays.
      await pay.getByText('澜豆余额').click()
      await expect(pay.getByPlaceholder('请输入支付密码')).toBeVisible()
      await audit('payment with beans')

      // The list and its edit button need at least one saved address, so the member used here must
      // have one.
      await page.goto(`${APP_URL()}/pages/ucenter/addressList?n=2&id=0&paytype=1&addid=`)
      await expect(front(page, 'pages/ucenter/addressList').locator('.row').first()).toBeVisible()
      await audit('address list')
      await front(page, 'pages/ucenter/addressList').getByRole('button', { name: '编辑' }).first().click()
      await expect(front(page, 'pages/ucenter/addAddress')).toBeVisible()
      await audit('address form')

      // The success screen is opened directly with amounts in its address, so no payment has to be
      // made to measure it.
      await page.goto(`${APP_URL()}/pages/main/paySuccess?beans=1:50&money=270`)
      await expect(front(page, 'pages/main/paySuccess').getByText('回到首页')).toBeVisible()
      await audit('payment success')

      await page.goto(`${APP_URL()}/pages/main/home`)
      await page.getByRole('button', { name: '导航' }).click()
      await expect(page.getByRole('dialog', { name: '导航' })).toBeVisible()
      await audit('navigation drawer')

      expect(small).toEqual({})
    })

    test('the personal centre, the order list and the giving screen have finger-sized controls', async ({ page }) => {
      const member = await newMember()
      const [unpaid, bought] = await quietArtworks()
      // One order stays unpaid and the other is paid and then shipped, so the list shows orders in
      // two states with their controls. Payment has to come before shipping, since the merchant
      // action fails on an order whose state doesn't allow it.
      await placeOrder(member, unpaid)
      const shipped = await placeOrder(member, bought)
      await payInMoney(member, shipped)
      await merchant('ship', shipped.id, 'SF', `SF${randomDigits(10)}`)
      const small: Record<string, string[]> = {}
      const audit = async (where: string) => {
        const found = await smallControls(page)
        if (found.length) small[where] = found
      }
      await openAs(page, member, '/pages/ucenter/ucenter')
      await expect(front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '查看全部订单' })).toBeVisible()
      await audit('personal centre')
      await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '查看全部订单' }).click()
      await expect(orderRow(page, 'pages/ucenter/myorder', shipped).getByRole('button', { name: '确认签收' })).toBeVisible()
      await audit('order list')
      await page.goto(`${APP_URL()}/pages/ucenter/zengsong`)
      await expect(front(page, 'pages/ucenter/zengsong').getByRole('button', { name: '“邀请成为会员”' })).toBeVisible()
      await audit('giving beans')
      expect(small).toEqual({})
    })

    test('the login screen and the privacy dialog have finger-sized controls too', async ({ page }) => {
      // Nothing has stored the member's agreement in this fresh page, which is why the privacy
      // dialog appears. The other tests store it before the app starts.
      await page.goto(`${APP_URL()}/pages/main/home`)
      await expect(page.getByRole('dialog', { name: '隐私政策和免责声明' })).toBeVisible()
      const small: Record<string, string[]> = { privacy: await smallControls(page) }
      await page.getByRole('dialog', { name: '隐私政策和免责声明' }).getByRole('button', { name: '已阅读并同意' }).click()
      await page.goto(`${APP_URL()}/pages/login/loginapp`)
      await expect(front(page, 'pages/login/loginapp').getByPlaceholder('请输入手机号')).toBeVisible()
      small.login = await smallControls(page)
      // Both places are stored here even when nothing was found, so empty lists are dropped first:
      // { privacy: [], login: [] } becomes {} and passes.
      expect(Object.fromEntries(Object.entries(small).filter(([, found]) => found.length))).toEqual({})
    })
  })
}

test('the artwork detail: pictures keep within the screen; the section tabs follow the page, 作品 leads to the top', async ({ page }) => {
  const [withSpecs] = await homeArtworks()
  await openSignedIn(page, COLLECTOR, `/pages/main/zpdetail?id=${withSpecs.id}`)
  const detail = front(page, 'pages/main/zpdetail')
  await expect(detail.locator('.zp-head__name')).toBeVisible()
  const overflow = await detail.evaluate((screen) => {
    const right = screen.getBoundingClientRect().right
    // The distance past the screen's right edge is rounded before the comparison, so 0.4 px
    // becomes 0 and passes, while 12.3 px is reported as 12.
    return Array.from(screen.querySelectorAll('.zp-section img')).map((img) => Math.round(img.getBoundingClientRect().right - right)).filter((d) => d > 0)
  })
  expect(overflow).toEqual([])

  const tabs = detail.getByRole('tab')
  const active = () => detail.locator('[role="tab"][aria-selected="true"]')
  await scrollTo(page, 200)
  await expect(active()).toHaveText('作品')
  // The later section comes first, so the second step scrolls back up and the tabs are tested in
  // both directions. The number is the section's position in the page, counted from 0.
  for (const [i, name] of [[2, '详情'], [1, '作者']] as const) {
    await detail.locator('.zp-section').nth(i).evaluate((section) => {
      const page = section.closest('.screen__page') as HTMLElement
      // This brings the section's top to 20 px below the top of the viewport: one standing at 620
      // makes the page scroll by 600.
      page.scrollTop += section.getBoundingClientRect().top - 20
    })
    await expect(active()).toHaveText(name)
  }
  // The browser limits the offset to the largest possible one, so 1e6 means the very end whatever
  // the content's height.
  await scrollTo(page, 1e6)
  await expect(active()).toHaveText('证书')
  await tabs.filter({ hasText: '作品' }).click()
  // The way back to the top may take several frames, so the offset is polled until it is exactly
  // 0.
  await expect.poll(() => detail.locator('.screen__page').evaluate((el) => el.scrollTop)).toBe(0)
})

test('on a tab screen the title stands in the middle of its bar', async ({ page }) => {
  await openSignedIn(page, COLLECTOR, '/pages/main/gwc')
  const bar = front(page, 'pages/main/gwc').locator('.title-bar')
  await expect(bar.locator('.title-bar__title')).toHaveText('购物车')
  const [barBox, title] = await Promise.all([bar.boundingBox(), bar.locator('.title-bar__title').boundingBox()])
  // The two centres are compared: a bar from 0 to 375 has its centre at 187.5, and so does a 48 px
  // title starting at 163.5. Less than 1 px of difference is allowed for fractional positions.
  expect(Math.abs(title!.x + title!.width / 2 - (barBox!.x + barBox!.width / 2))).toBeLessThan(1)
})

test('the round back control of the activity screens covers nothing of them', async ({ page }) => {
  const member = await registerMember()
  // The purchase is made through the service beforehand, so the member's list holds a row with
  // this id, which leads on to the last two screens.
  const oid = await boughtByCalls(member, 1, 1)
  await openAs(page, member, '/activity/activitydetail?id=1')
  const covered: Record<string, string[]> = {}
  const check = async (route: string) => {
    // The wait for this route's own control matters because the measurement takes whichever screen
    // is in front, and during a change that could still be the previous one.
    await expect(front(page, route).getByRole('button', { name: '返回', exact: true })).toBeVisible()
    const found = await underBackControl(page)
    if (found.length) covered[route] = found
  }
  await front(page, 'activity/activitydetail').getByRole('button', { name: '了解详情' }).click()
  await front(page, 'activity/activitydetail').getByRole('button', { name: '立即购买' }).click()
  await expect(front(page, 'activity/activityrecharge').getByText('豆豆充值')).toBeVisible()
  await check('activity/activityrecharge')
  // The list of purchases is reached from the activity detail, so the walk returns there first;
  // nothing is bought on the recharge screen.
  await page.goBack()
  await front(page, 'activity/activitydetail').getByRole('button', { name: '我的购买' }).click()
  await expect(front(page, 'activity/mycard').locator(`.row[data-id="${oid}"]`)).toBeVisible()
  await check('activity/mycard')
  await front(page, 'activity/mycard').locator(`.row[data-id="${oid}"]`).click()
  await expect(front(page, 'activity/getcard').getByRole('button', { name: '我要快递配送' })).toBeVisible()
  await check('activity/getcard')
  await front(page, 'activity/getcard').getByRole('button', { name: '我要快递配送' }).click()
  await expect(front(page, 'activity/addaddress').getByText('快递费：')).toBeVisible()
  await check('activity/addaddress')
  expect(covered).toEqual({})
})
