// The order journeys against the embedded service: a parcel followed to its receipt, a return from the
// request to the refund, a cancelled unpaid order and the order search. Orders are placed (and paid) by
// calls; what each journey is about is done on the screens, and the staff's part by merchant actions.
// Each journey has a member of its own, registered as it starts, so the journeys run in any order and
// beside the others; the return is paid in beans by the collector, in the one kind no other journey uses.
import { ART_ON_SALE, ORDER_STATUS } from '@lanxu/wire'
import { expect, test } from './fixtures'
import { balancesOf, COLLECTOR, front, homeArtworks, mallCall, merchant, openAs, passwordMember, query, randomDigits } from './mall'
import { newMember, orderRow, payInMoney, placeOrder, quietArtworks, RED_BEANS, statusOf, type Artwork } from './orders'
import { APP_URL } from './fixtures'

/** A 1 × 1 PNG, picked as the evidence picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('a paid order is shipped, tracked and received from "我的"', async ({ page, errors }) => {
  const member = await newMember()
  const [artwork] = await quietArtworks()
  const order = await placeOrder(member, artwork)
  await payInMoney(member, order)
  const waybill = `SF${randomDigits(10)}`
  await merchant('ship', order.id, 'SF', waybill)
  await merchant('track', order.id, '快件已到达杭州转运中心')

  await openAs(page, member, '/pages/ucenter/ucenter')
  const shipped = front(page, 'pages/ucenter/ucenter').getByRole('button', { name: /^待签收/ })
  await expect(shipped.locator('.badge')).toHaveText('1')
  await shipped.click()
  const list = front(page, 'pages/ucenter/myorder')
  await expect(list.getByRole('tab', { name: '待签收' })).toHaveAttribute('aria-selected', 'true')
  const row = orderRow(page, 'pages/ucenter/myorder', order)
  await row.getByRole('button', { name: '查看物流' }).click()

  // The parcel: company and waybill, the steps newest first with the newest marked.
  const tracking = front(page, 'pages/ucenter/orderwuliu')
  await expect(tracking.getByText('物流公司：顺丰快递')).toBeVisible()
  await expect(tracking.getByText(`物流单号: ${waybill}`)).toBeVisible()
  const steps = tracking.locator('.steps__item')
  await expect(steps).toHaveCount(2)
  await expect(steps.first()).toHaveAttribute('aria-current', 'step')
  await expect(steps.first()).toContainText('快件已到达杭州转运中心')
  await expect(steps.last()).toContainText(`已发货，快件已揽收，运单号 ${waybill}`)

  await page.goBack()
  await row.getByRole('button', { name: '确认签收' }).click()
  await page.getByRole('dialog', { name: '是否确认签收' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toContainText('签收成功！')
  await expect(row).toHaveCount(0)
  expect(statusOf(order)).toBe(ORDER_STATUS.received)

  // Back on "我的", the count that fell to 0 shows no badge.
  await page.goBack()
  await expect(front(page, 'pages/ucenter/ucenter')).toBeVisible()
  await expect(shipped.locator('.badge')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a return with an evidence picture goes back, is refunded, and "我的" shows the beans back', async ({ page, errors }) => {
  // The collector pays in 红豆, which no other journey spends or checks (they read its 澜豆 and the orders
  // of their own payment screens).
  const member = await passwordMember(COLLECTOR)
  const before = balancesOf(member.mobile)
  const [artwork] = (await quietArtworks(RED_BEANS)).filter((a) => a.price <= before[RED_BEANS])
  const order = await placeOrder(member, artwork)
  const paid = await mallCall('/shop/shopcart/payOrder', { oid: order.payId, paypwd: COLLECTOR.paypwd, paymdtype: `[${RED_BEANS}]` }, member.token)
  expect(paid.code, paid.msg).toBe(0)
  const { price } = artwork
  expect(balancesOf(member.mobile)[RED_BEANS]).toBe(before[RED_BEANS] - price)

  // The request: return and refund, a reason, one picture uploaded from the album.
  await openAs(page, member, '/pages/ucenter/myorder?num=2')
  await orderRow(page, 'pages/ucenter/myorder', order).getByRole('button', { name: '申请退货' }).click()
  await front(page, 'pages/ucenter/drawback').getByRole('button', { name: /我要退货退款/ }).click()
  const form = front(page, 'pages/ucenter/tkDrawback')
  await expect(form.getByText(artwork.name)).toBeVisible()
  await form.getByRole('button', { name: /退款原因/ }).click()
  const reasons = page.getByRole('dialog', { name: '退款原因' })
  await reasons.locator('.van-picker-column__item', { hasText: '多拍/拍错/不想要' }).click()
  await reasons.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /退款原因/ })).toContainText('多拍/拍错/不想要')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加凭证' }).click()
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看凭证1' })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByRole('status')).toContainText('提交成功！')

  // It leads to the "退货" tab, where the order waits for the merchant.
  const returns = front(page, 'pages/ucenter/myorder')
  await expect(returns.getByRole('tab', { name: '退货' })).toHaveAttribute('aria-selected', 'true')
  const row = orderRow(page, 'pages/ucenter/myorder', order)
  await expect(row).toBeVisible()
  const [asked] = query<{ thstatus: number; returncause: string; evidenceurl: string }>(
    'SELECT thstatus, returncause, evidenceurl FROM after_sales WHERE order_id = ?',
    order.id,
  )
  expect(asked).toMatchObject({ thstatus: 3, returncause: '多拍/拍错/不想要' })
  expect(asked.evidenceurl).toMatch(/\/upload\/orderReasonImage\/[^,]+\.png$/)

  await merchant('approve-return', order.id)
  await row.getByRole('button', { name: /查看详情/ }).click()
  const detail = front(page, 'pages/ucenter/drawbackDetail')
  await expect(detail.getByRole('heading', { name: '同意退款，请退货' })).toBeVisible()

  // The waybill of the parcel sent back.
  const waybill = `SF${randomDigits(10)}`
  await detail.getByRole('button', { name: '退货运单' }).click()
  const dialog = page.getByRole('dialog', { name: '请填写退货运单号' })
  await dialog.getByRole('button', { name: /快递公司/ }).click()
  const companies = page.getByRole('dialog', { name: '快递公司' })
  await companies.locator('.van-picker-column__item', { hasText: '顺丰快递' }).click()
  await companies.getByRole('button', { name: '确认' }).click()
  await expect(dialog.getByRole('button', { name: /快递公司/ })).toContainText('顺丰快递')
  await dialog.getByPlaceholder('请填写').fill(waybill)
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('status')).toContainText('提交成功！')
  await expect(detail.getByRole('heading', { name: '请等待商家收货' })).toBeVisible()
  await expect(detail.getByText(`物流单号：${waybill}`)).toBeVisible()
  expect(query('SELECT return_kdgs, return_kdcode, return_ydh FROM after_sales WHERE order_id = ?', order.id)).toEqual([
    { return_kdgs: '顺丰快递', return_kdcode: 'SF', return_ydh: waybill },
  ])

  await merchant('receive-return', order.id)
  // The beans go back to the kind that paid, once.
  await merchant('refund', order.id)
  expect(query('SELECT hdnum, money_cents FROM refunds WHERE order_id = ?', order.id)).toEqual([{ hdnum: price, money_cents: 0 }])
  expect(balancesOf(member.mobile)[RED_BEANS]).toBe(before[RED_BEANS])
  await page.reload()
  await expect(detail.getByRole('heading', { name: '完成' })).toBeVisible()
  await expect(detail.getByText('已退回到您的余额')).toBeVisible()
  const account = page.waitForResponse((r) => r.url().endsWith('/ucenter/useraccount/getMdAccount'))
  await detail.getByRole('button', { name: '查看退款' }).click()
  await account
  await expect(front(page, 'pages/ucenter/ucenter').locator('.beans__num').nth(RED_BEANS - 1)).toHaveText(String(before[RED_BEANS]))
  expect(statusOf(order)).toBe(ORDER_STATUS.returnApproved)
  expect(errors).toEqual([])
})

test('an unpaid order cancelled with a reason leaves the "待付款" tab', async ({ page, errors }) => {
  const member = await newMember()
  const [artwork] = await quietArtworks()
  const order = await placeOrder(member, artwork)

  await openAs(page, member, '/pages/ucenter/myorder?num=1')
  const row = orderRow(page, 'pages/ucenter/myorder', order)
  await row.getByRole('button', { name: '取消订单' }).click()
  const layer = page.getByRole('dialog', { name: '请选择取消订单的原因' })
  await layer.getByRole('radio', { name: '不想买了' }).check()
  await layer.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toContainText('取消成功！')
  await expect(row).toHaveCount(0)
  expect(query('SELECT status, cancelled_at IS NOT NULL AS cancelled, cancel_reason FROM orders WHERE id = ?', order.id)).toEqual([
    { status: ORDER_STATUS.unpaid, cancelled: 1, cancel_reason: '不想买了' },
  ])
  expect(errors).toEqual([])
})

test('the order search finds an order by part of its artwork name and keeps the term after a reload', async ({ page, errors }) => {
  const member = await newMember()
  const artworks = await quietArtworks()
  const wanted = artworks.find((a) => [...a.name].length >= 4)!
  const term = [...wanted.name].slice(1, 3).join('')
  const other = artworks.find((a) => !a.name.includes(term))!
  const found = await placeOrder(member, wanted)
  const left = await placeOrder(member, other)

  await openAs(page, member, '/pages/ucenter/myorder')
  await expect(orderRow(page, 'pages/ucenter/myorder', left)).toBeVisible()
  await front(page, 'pages/ucenter/myorder').getByRole('button', { name: '搜索订单' }).click()
  const search = front(page, 'pages/ucenter/orderSearch')
  await search.getByRole('searchbox', { name: '请输入搜索关键字' }).fill(term)
  await search.getByRole('button', { name: '搜订单' }).click()
  await expect(orderRow(page, 'pages/ucenter/orderSeResult', found)).toBeVisible()
  await expect(orderRow(page, 'pages/ucenter/orderSeResult', left)).toHaveCount(0)

  await page.goBack()
  await page.reload()
  await search.getByRole('button', { name: term, exact: true }).click()
  await expect(orderRow(page, 'pages/ucenter/orderSeResult', found)).toBeVisible()
  await expect(front(page, 'pages/ucenter/orderSeResult').locator('article.order-row')).toHaveCount(1)
  expect(errors).toEqual([])
})

const GOLD_BEANS = 4

/**
 * A 红豆 artwork from a shop that charges freight, priced above every 金豆 the collector holds (so those pay
 * part of it and money the rest), without options or counted stock, past the home tab's first page.
 */
async function freightArtwork(above: number): Promise<Artwork & { postage_cents: number }> {
  const home = new Set((await homeArtworks()).map((a) => a.id))
  const found = query<Artwork & { postage_cents: number }>(
    `SELECT a.id, a.name, a.price, r.postage_cents FROM artworks a JOIN artists r ON r.id = a.artist_id
     WHERE a.status = ? AND a.isstocks = 0 AND a.mdtype = ? AND a.price > ? AND r.postagetype = 2 AND r.postage_cents > 0
       AND NOT EXISTS (SELECT 1 FROM art_spec_prices s WHERE s.artwork_id = a.id)
     ORDER BY a.id`,
    ART_ON_SALE,
    RED_BEANS,
    above,
  ).filter((a) => !home.has(a.id))
  expect(found.length, 'a 红豆 artwork with freight').toBeGreaterThan(0)
  return found[0]
}

test('an order with freight is paid from the list in 金豆 and money, under one number, and refunded by kind and by payment', async ({ page, errors }) => {
  // The collector's 金豆, which no other journey reads, pay part; all of them come back with the refund.
  const member = await passwordMember(COLLECTOR)
  const gold = balancesOf(member.mobile)[GOLD_BEANS]
  const artwork = await freightArtwork(gold)
  const order = await placeOrder(member, artwork)
  const [{ code }] = query<{ code: string }>('SELECT code FROM orders WHERE id = ?', order.id)
  const postage = artwork.postage_cents / 100

  // The list says what is due with the freight, and "立即付款" leads to the payment screen.
  await openAs(page, member, '/pages/ucenter/myorder?num=1')
  const row = orderRow(page, 'pages/ucenter/myorder', order)
  await expect(row.locator('.order-row__due')).toHaveText(`应付金额 :${artwork.price}红豆 + ${postage}元`)
  await row.getByRole('button', { name: '立即付款' }).click()
  const pay = front(page, 'pages/main/ddPay')
  await expect(pay.getByText(`订单编号：${code}`)).toBeVisible()
  await pay.getByText('金豆余额').click()
  await expect(pay.locator('.deduction')).toHaveText('金豆')
  await pay.getByText('快捷支付').click()
  const sheet = page.getByRole('dialog', { name: '支付' })
  await sheet.getByText('微信支付', { exact: true }).click()
  const money = (await sheet.getByText(/^确认支付/).innerText()).replace(/^确认支付|元$/g, '')
  await sheet.getByPlaceholder('请输入支付密码').fill(COLLECTOR.paypwd)
  await sheet.getByText(/^确认支付/).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()
  await expect(front(page, 'pages/main/paySuccess')).toBeVisible()
  expect(statusOf(order)).toBe(ORDER_STATUS.paid)

  // One number: the payment screen's, the detail's and the ledger's.
  expect(query('SELECT des FROM bean_ledger WHERE order_id = ?', order.id)).toEqual([{ des: `购买艺术品（订单${code}）` }])
  await page.goto(`${APP_URL()}/pages/main/ddDetail?oid=${order.id}&num=2`)
  const detail = front(page, 'pages/main/ddDetail')
  await expect(detail.getByText(`订单编号：${code}`)).toBeVisible()

  // A refund only: the form says what comes back, by kind and by payment.
  await detail.getByRole('button', { name: '退款' }).click()
  await front(page, 'pages/ucenter/drawback').getByRole('button', { name: /我要退款/ }).click()
  const form = front(page, 'pages/ucenter/tkDrawback')
  const back = `${gold}金豆 + ${money}元（微信支付）`
  await expect(form.locator('.amount')).toHaveText(back)
  await form.getByRole('button', { name: /货物状态/ }).click()
  const goods = page.getByRole('dialog', { name: '货物状态' })
  await goods.locator('.van-picker-column__item', { hasText: '未收到货' }).click()
  await goods.getByRole('button', { name: '确认' }).click()
  await form.getByRole('button', { name: /退款原因/ }).click()
  const reasons = page.getByRole('dialog', { name: '退款原因' })
  await reasons.locator('.van-picker-column__item', { hasText: '快递一直未送到' }).click()
  await reasons.getByRole('button', { name: '确认' }).click()
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加凭证' }).click()
  await (await chooser).setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.getByRole('button', { name: '查看凭证1' })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()

  // Sent, the form is left for the order list's "退货" tab; back does not return to it.
  const returns = front(page, 'pages/ucenter/myorder')
  await expect(returns.getByRole('tab', { name: '退货' })).toHaveAttribute('aria-selected', 'true')
  const routes = await page.locator('section.screen').evaluateAll((all) => all.map((s) => s.getAttribute('data-route')))
  expect(routes.filter((r) => r !== 'pages/ucenter/myorder' && r !== 'pages/main/home' && r !== 'pages/ucenter/ucenter')).toEqual([])

  await merchant('approve-return', order.id)
  await merchant('refund', order.id)
  expect(balancesOf(member.mobile)[GOLD_BEANS]).toBe(gold)
  await returns.getByRole('tab', { name: '退货' }).click()
  await orderRow(page, 'pages/ucenter/myorder', order).getByRole('button', { name: /查看详情/ }).click()
  const done = front(page, 'pages/ucenter/drawbackDetail')
  await expect(done.getByRole('heading', { name: '完成' })).toBeVisible()
  await expect(done.locator('.refunded')).toHaveText(`已退款${back}`)
  await expect(done.getByText(`豆豆已退回到您的余额，${money}元已原路退回微信支付`)).toBeVisible()
  expect(errors).toEqual([])
})

test('a refused request withdrawn leads back to the one order list, which shows it as it is now', async ({ page, errors }) => {
  const member = await newMember()
  const [artwork] = await quietArtworks()
  const order = await placeOrder(member, artwork)
  await payInMoney(member, order)
  const asked = await mallCall('/ucenter/order/tuihuoOrder', { oid: order.id, returncause: '选错商品' }, member.token)
  expect(asked.code, asked.msg).toBe(0)
  await merchant('refuse-return', order.id, '商品无质量问题')

  await openAs(page, member, '/pages/ucenter/myorder?num=4')
  await orderRow(page, 'pages/ucenter/myorder', order).getByRole('button', { name: /查看详情/ }).click()
  const detail = front(page, 'pages/ucenter/drawbackDetail')
  await expect(detail.getByRole('heading', { name: '商家已拒绝' })).toBeVisible()
  await detail.getByRole('button', { name: '撤销申请' }).click()
  await expect(page.getByRole('status')).toContainText('撤销成功！')
  const list = front(page, 'pages/ucenter/myorder')
  await expect(list).toBeVisible()
  await expect(page.locator('section.screen[data-route="pages/ucenter/myorder"]')).toHaveCount(1)
  await expect(page.locator('section.screen[data-route="pages/ucenter/drawbackDetail"]')).toHaveCount(0)
  // Withdrawn, the order is paid again and leaves the "退货" tab.
  await expect(orderRow(page, 'pages/ucenter/myorder', order)).toHaveCount(0)
  expect(statusOf(order)).toBe(ORDER_STATUS.paid)
  expect(errors).toEqual([])
})
