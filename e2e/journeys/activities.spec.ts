// Activities against the embedded service: units bought and paid with the development WeChat payment,
// a gift mailed for postage paid on the simulated UnionPay page and followed to its receipt, a
// one-per-member activity after its purchase, and phone credit for a confirmed number. Each journey
// is a member registered as it starts, on the seeded activities (1: an article gift, three per member;
// 2: one per member; 3: phone credit).
import { expect, test } from './fixtures'
import { APP_URL } from './fixtures'
import { activityOrder, activityOrders, boughtByCalls } from './activities'
import { balancesOf, front, merchant, openAs, registerMember } from './mall'

const ARTICLE = 1
const ONE_EACH = 2
const PHONE_CREDIT = 3

/** "了解详情" on the detail screen, then the rules state's button. */
async function intoRules(page: import('@playwright/test').Page) {
  const detail = front(page, 'activity/activitydetail')
  await detail.getByRole('button', { name: '了解详情' }).click()
  // The rules are another state of the same screen, so this locator also finds the buttons that
  // appear after the tap.
  return detail
}

/** Fills the delivery form on top: 张三, 13912345678, the picker's first place, 长安街1号. */
async function fillDelivery(page: import('@playwright/test').Page) {
  // The form is left filled but unsent. The callers press the button themselves, one of them with
  // a double click. The place is whatever the picker starts on, so a caller that needs its name
  // reads it from the form.
  const form = front(page, 'activity/addaddress')
  await form.getByPlaceholder('请输入收件人姓名').fill('张三')
  await form.getByPlaceholder('请输入收件人联系方式').fill('13912345678')
  await form.getByRole('button', { name: '请选择所在地区' }).click()
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('如道路/门牌号小区/楼栋号/单元室').fill('长安街1号')
}

/** Confirms the purchase form with WeChat Pay and pays in the development stand-in's sheet. */
async function payByWeChat(page: import('@playwright/test').Page, confirmNumber = false) {
  const form = front(page, 'activity/activityrecharge')
  // The exact match keeps longer texts that merely contain these words from being picked.
  await form.getByText('微信支付', { exact: true }).click()
  await form.getByRole('button', { name: '确认支付' }).click()
  // Only the phone-credit purchase asks this question. The number is fixed in the expected text,
  // so the caller must have typed 13912345678 into the form beforehand.
  if (confirmNumber) {
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('充值的手机号为:13912345678?')
    await dialog.getByRole('button', { name: '确定' }).click()
  }
  // Names match by substring unless `exact` is set, and "确认支付" on the form also contains "支付".
  await page.getByRole('button', { name: '支付', exact: true }).click()
  // Waiting for the success screen means the payment has gone through when this returns, so
  // callers read balances and orders right away without polling.
  await expect(front(page, 'activity/rechargesucc').getByText('恭喜您充值成功')).toBeVisible()
}

test('a member buys 2 units, pays with WeChat Pay, has the beans and finds the order waiting to be claimed', async ({ page }) => {
  const member = await registerMember()
  await openAs(page, member, `/activity/activitydetail?id=${ARTICLE}`)
  const detail = await intoRules(page)
  await expect(detail.getByRole('button', { name: '我的购买' })).toBeVisible()
  await detail.getByRole('button', { name: '立即购买' }).click()

  const form = front(page, 'activity/activityrecharge')
  // The activity allows three units per member and this member has bought none, so all three are
  // left.
  await expect(form).toContainText('还可购买数量：3份')
  await form.getByRole('button', { name: '增加' }).click()
  // The form starts at 1, so a single tap on "增加" gives 2. The price follows the number: 2 units
  // at 33.30 make 66.60.
  await expect(form.getByLabel('购买数量', { exact: true })).toHaveValue('2')
  await expect(form).toContainText('需支付：66.60元')
  await payByWeChat(page)

  // The second balance holds the beans. Two units bring 200, that is 100 for each, on an account
  // that had none.
  expect(balancesOf(member.mobile)[1]).toBe(200)
  await front(page, 'activity/rechargesucc').getByRole('button', { name: '查看我已购买' }).click()
  const cards = front(page, 'activity/mycard')
  await cards.getByRole('tab', { name: '待领取' }).click()
  // Two units bought together are one order: one card carrying the number 2, not two cards.
  await expect(cards.locator('.card')).toHaveCount(1)
  await expect(cards.locator('.card')).toContainText('待领取')
  await expect(cards.locator('.card')).toContainText('购买数量：2')
})

test('a member has the gift mailed, pays the postage on the UnionPay page and confirms receipt after shipping', async ({ page }) => {
  const member = await registerMember()
  // The purchase is made by calls instead of through the screens, so the journey begins at an
  // order waiting to be claimed.
  const oid = await boughtByCalls(member, ARTICLE, 1)
  await openAs(page, member, `/activity/getcard?orderId=${oid}&id=${ARTICLE}`)
  const card = front(page, 'activity/getcard')
  await expect(card.getByRole('img', { name: '订单二维码' })).toBeVisible()
  await card.getByRole('button', { name: '我要快递配送' }).click()

  const form = front(page, 'activity/addaddress')
  // This activity charges 12 yuan for postage, so confirming the form leads to the bank page. The
  // free gift in the last journey shows 0 here and skips that page.
  await expect(form).toContainText('快递费：12元')
  await fillDelivery(page)
  // Read before the form is sent, because the screen then moves on. The place is needed below to
  // build the address the order should hold.
  const place = await form.locator('.field__place').innerText()
  await form.getByRole('button', { name: '确认支付' }).click()

  // The bank's page is shown inside a frame of the app's screen, so its buttons have to be looked
  // up through that frame.
  const bank = front(page, 'activity/addressview').frameLocator('iframe')
  await bank.getByRole('button', { name: /支付/ }).first().click()
  await expect(front(page, 'activity/expresssucc').getByText('恭喜您支付成功')).toBeVisible()
  const mailed = await activityOrder(member, oid)
  // Only the listed fields are compared. The address must be the chosen place and the typed street
  // joined with nothing between them, and `status` is 2 until receipt is confirmed, when it
  // becomes 4.
  expect(mailed).toMatchObject({ status: 2, yfpaystatus: 1, kdtype: 2, uname: '张三', mobile: '13912345678', address: `${place.trim()}长安街1号` })

  // The shipment and its tracking line are entered before the order list is opened, so the list
  // already finds the order under "待签收". The code SF is what the card later shows as "[顺丰快递]".
  await merchant('activity-ship', oid, 'SF', 'SF1234567890')
  await merchant('activity-track', oid, '快件已到达北京东城营业点')

  await front(page, 'activity/expresssucc').getByRole('button', { name: '查看我已购买' }).click()
  const cards = front(page, 'activity/mycard')
  await cards.getByRole('tab', { name: '待签收' }).click()
  // The row is picked by the order's own id, not by its position in the list.
  await cards.locator(`.row[data-id="${oid}"]`).click()
  const shipped = front(page, 'activity/getcard')
  await expect(shipped).toContainText('待签收')
  await expect(shipped).toContainText('[顺丰快递]')
  await expect(shipped).toContainText('运单编号：SF1234567890')
  await shipped.getByRole('button', { name: '查看物流' }).click()
  const layer = page.getByRole('dialog', { name: '查看物流' })
  // The tracking line entered by the merchant is expected at the top of the steps.
  await expect(layer.locator('.steps__item').first()).toContainText('快件已到达北京东城营业点')
  await layer.getByRole('button', { name: '关闭' }).click()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await expect(front(page, 'activity/getsucc').getByText('恭喜您领取成功')).toBeVisible()
  expect((await activityOrder(member, oid)).status).toBe(4)
})

test('a one-per-member activity offers the purchase until it is bought, then "已购买，点击查看"', async ({ page }) => {
  const member = await registerMember()
  await openAs(page, member, `/activity/activitydetail?id=${ONE_EACH}`)
  let detail = await intoRules(page)
  // An array makes `toHaveText` check the number of buttons too: "立即购买" must be the only one. The
  // article activity, which allows several units, shows "我的购买" as well.
  await expect(detail.locator('.rules__button')).toHaveText(['立即购买'])
  await detail.getByRole('button', { name: '立即购买' }).click()
  await payByWeChat(page)

  // Loading the address afresh starts the app again, so the button cannot be a leftover of the
  // state before the payment.
  await page.goto(`${APP_URL()}/activity/activitydetail?id=${ONE_EACH}`)
  detail = await intoRules(page)
  await expect(detail.locator('.rules__button')).toHaveText(['已购买，点击查看'])
  await detail.getByRole('button', { name: '已购买，点击查看' }).click()
  await expect(front(page, 'activity/mycard').locator('.card')).toHaveCount(1)
})

test('the phone-credit activity confirms the number before the order and records the top-up', async ({ page }) => {
  const member = await registerMember()
  await openAs(page, member, `/activity/activitydetail?id=${PHONE_CREDIT}`)
  const detail = await intoRules(page)
  await detail.getByRole('button', { name: '立即购买' }).click()
  const form = front(page, 'activity/activityrecharge')
  // This must be the number `payByWeChat` expects in its question, since that text is fixed there.
  await form.getByPlaceholder('请在此输入').fill('13912345678')
  await payByWeChat(page, true)

  // The member is new and has bought once, so the first order of the list is the only one.
  const [order] = await activityOrders(member, PHONE_CREDIT)
  const paid = await activityOrder(member, order.id)
  // The order keeps the number to top up, and `czstatus` tells that the top-up itself was done,
  // apart from the payment in `status`.
  expect(paid).toMatchObject({ status: 1, ordertype: 2, mobile: '13912345678', czstatus: 'done' })
  // One unit of this activity brings 500 beans.
  expect(balancesOf(member.mobile)[1]).toBe(500)
})

test('a new member finds the activities from the home tab, the drawer and "我的"; an empty "我的活动" leads there too', async ({ page }) => {
  const member = await registerMember()
  await openAs(page, member, '/pages/main/home')
  // A locator is looked up again on each use, so this one serves every way into the list, even
  // though the screen is not open yet.
  const list = front(page, 'activity/activitylist')
  await front(page, 'pages/main/home').getByRole('button', { name: /澜叙活动/ }).click()
  await expect(list.locator('.activity').first()).toBeVisible()
  // Back to the home tab, because the drawer is opened from there.
  await page.goBack()

  await front(page, 'pages/main/home').getByRole('button', { name: '导航' }).click()
  await page.getByRole('dialog', { name: '导航' }).getByRole('button', { name: '活动' }).click()
  await expect(list.locator('.activity').first()).toBeVisible()

  await page.goto(`${APP_URL()}/pages/ucenter/ucenter`)
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '澜叙活动' }).click()
  await expect(list.locator('.activity').first()).toBeVisible()
  await page.goBack()
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '我的活动' }).click()
  const mine = front(page, 'pages/ucenter/myactivity')
  // A member without any order gets the empty text, and with it the button that leads to the
  // activities.
  await expect(mine).toContainText('暂无相关数据')
  await mine.getByRole('button', { name: '去看看澜叙活动' }).click()
  await list.locator('.activity').first().click()
  await expect(front(page, 'activity/activitydetail').getByRole('button', { name: '了解详情' })).toBeVisible()
})

test('the delivery form of a gift mailed free, opened by its address, is sent once and leads to the order', async ({ page }) => {
  const member = await registerMember()
  // The gift of this activity is mailed free, so the form can be sent without a payment in
  // between.
  const oid = await boughtByCalls(member, ONE_EACH, 1)
  await openAs(page, member, `/activity/addaddress?oid=${oid}&id=${ONE_EACH}`)
  const form = front(page, 'activity/addaddress')
  await expect(form).toContainText('快递费：0元')
  await fillDelivery(page)
  // Two taps in quick succession: the first moves the order on to "待发货", and a second sending
  // would then be refused because the order is no longer waiting to be claimed.
  await form.getByRole('button', { name: '确认支付' }).dblclick()
  const card = front(page, 'activity/getcard')
  await expect(card).toContainText('待发货')
  expect(await activityOrder(member, oid)).toMatchObject({ status: 2, kdtype: 2, uname: '张三' })
  // The success message is awaited first. The negative check alone would pass at once, before any
  // message had appeared.
  await expect(page.getByRole('status')).toContainText('保存成功')
  await expect(page.getByRole('status')).not.toContainText('只有待领取的订单可以填写邮寄地址')
})
