// The order journeys against the embedded service: a parcel followed to its receipt, a return from the
// request to the refund, a cancelled unpaid order and the order search. Orders are placed (and paid) by
// calls; what each journey is about is done on the screens, and the staff's part by merchant actions.
// Each journey has a member of its own, registered as it starts, so the journeys run in any order and
// beside the others; the return is paid in beans by the collector, in the one kind no other journey uses.
import { ORDER_STATUS } from '@lanxu/wire'
import { expect, test } from './fixtures'
import { balancesOf, COLLECTOR, front, mallCall, merchant, openAs, passwordMember, query, randomDigits } from './mall'
import { newMember, orderRow, payInMoney, placeOrder, quietArtworks, RED_BEANS, statusOf } from './orders'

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
  await reasons.locator('.van-picker-column__item', { hasText: '多拍/排错/不想要' }).click()
  await reasons.getByRole('button', { name: '确认' }).click()
  await expect(form.getByRole('button', { name: /退款原因/ })).toContainText('多拍/排错/不想要')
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
  expect(asked).toMatchObject({ thstatus: 3, returncause: '多拍/排错/不想要' })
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
