// The staff console against the embedded service: shipping an order the member then finds in the phone
// app, a return with its evidence approved, received and refunded, a refund the role may not make, a bean
// adjustment the member reads in 收支明细, and every screen opened by the owner under axe-core. Orders and
// after-sale requests are prepared by the member's calls; what each journey is about is done on the
// console's screens. The books balance after every one (the bed's closing audit), and the journeys of 财务
// also run the audit from the console.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { ORDER_STATUS, AFTER_SALE_STATUS } from '@lanxu/wire'
import { expect, test } from './fixtures'
import { askReturn, CONSOLE_URL, DESKTOP, menu, phone, sendBack, signIn, staffApi, staffOf } from './console'
import { balanceMark, changeSince, COLLECTOR, front, mallCall, openAs, passwordMember, query, randomDigits, registerMember } from './mall'
import { newMember, orderRow, payInMoney, placeOrder, quietArtworks, statusOf, type Placed } from './orders'

// The journeys' own `page` takes the desktop size from here. `phone` sets the same four options
// itself, so the member's page stays phone-sized beside it.
test.use(DESKTOP)

/**
 * The bean type of 金豆, used to pick the artwork, to mark the balance and, as the text `[4]`, to
 * name the means of payment.
 */
const GOLD = 4
/**
 * The console's screens show an order by its code while the calls use its id, so the code is read
 * from the database. An id without a row throws here rather than giving an empty code that would
 * match every row.
 */
const codeOf = (order: Placed) => query<{ code: string }>('SELECT code FROM orders WHERE id = ?', order.id)[0].code
/**
 * A locator is looked up afresh at each use, so one `row` stays good through status changes, a
 * reload and even another staff member's sign-in.
 */
const queueRow = (page: Page, code: string) => page.getByRole('row').filter({ hasText: code })

/** Picks an option of a select by keyboard, as a staff member without a mouse does. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  // The key press opens the list. The option is then sought on the whole page, not inside
  // `select`, so it is found wherever the list is drawn; `exact` keeps a longer option containing
  // the same words from matching.
  await select.focus()
  await page.keyboard.press('ArrowDown')
  await page.getByRole('option', { name: option, exact: true }).click()
}

/** The ledger audit, run from the console by a role that may. */
async function auditBooks(page: Page): Promise<void> {
  // The page must already be signed in with a role whose menu has this entry; 运营, for one, has
  // none.
  await menu(page, '账目核对').click()
  await page.getByRole('button', { name: '开始核对' }).click()
  await expect(page.getByRole('status')).toContainText('账目平衡')
}

test('a 客服 ships a paid order and the member sees it under "待签收"', async ({ page, browser, errors }) => {
  const member = await newMember()
  const [artwork] = await quietArtworks()
  const order = await placeOrder(member, artwork)
  // Payment has to come first: the order must stand at 待发货 before the console can ship it.
  await payInMoney(member, order)

  // The first sign-in asks for a password of the staff member's own.
  const newcomer = staffOf('newcomer')
  await signIn(page, newcomer)
  await expect(page.getByText('首次登录，请先修改初始密码')).toBeVisible()
  // The one-time password is needed twice, to sign in and again here to set the new one.
  await page.getByLabel('初始密码').fill(newcomer.password)
  // Without `exact` this label would also match 再次输入新密码, which contains it, and the fill would
  // fail on two fields.
  await page.getByLabel('新密码', { exact: true }).fill('service2027')
  await page.getByLabel('再次输入新密码').fill('service2027')
  await page.getByRole('button', { name: '确认修改' }).click()
  // Waiting for the overview makes sure the new password was taken before the menu is used.
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()

  await menu(page, '订单').click()
  await page.getByLabel('会员手机号').fill(member.mobile)
  await page.getByRole('button', { name: '查询' }).click()
  // The search puts its filter into the address; waiting for it keeps the next click from racing
  // the query.
  await expect(page).toHaveURL(new RegExp(`mobile=${member.mobile}`))
  await page.getByRole('link', { name: codeOf(order) }).click()
  await expect(page.getByTestId('order-status')).toHaveText('待发货')

  await page.getByRole('button', { name: '发货' }).click()
  const dialog = page.getByRole('dialog', { name: '发货' })
  await choose(page, dialog.getByRole('combobox', { name: '快递公司' }), '顺丰快递')
  // The waybill is checked before it is sent.
  await dialog.getByLabel('运单号').fill('顺丰?')
  // The value just filled breaks both parts of the rule: it has 3 characters where at least 4 are
  // needed, and "?" is not an allowed one. The dialog stays open, so the number can be corrected
  // in place.
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(dialog.getByText('运单号为4到40位字母、数字或“-”')).toBeVisible()
  // SF and ten digits make 12 characters, inside the 4 to 40 allowed.
  const waybill = `SF${randomDigits(10)}`
  await dialog.getByLabel('运单号').fill(waybill)
  await dialog.getByRole('button', { name: '确认发货' }).click()
  await expect(page.getByTestId('order-status')).toHaveText('待签收')
  await expect(page.getByText(`顺丰快递 ${waybill}`)).toBeVisible()
  // `statusOf` is compared once, without retrying, so it comes after the screen has shown the new
  // status.
  expect(statusOf(order)).toBe(ORDER_STATUS.shipped)

  // The member's phone.
  const app = await phone(browser, errors)
  await openAs(app, member, '/pages/ucenter/ucenter')
  // The pattern is anchored at the start only, so the button is found even if its name goes on
  // after these words.
  await front(app, 'pages/ucenter/ucenter').getByRole('button', { name: /^待签收/ }).click()
  await expect(front(app, 'pages/ucenter/myorder').getByRole('tab', { name: '待签收' })).toHaveAttribute('aria-selected', 'true')
  await expect(orderRow(app, 'pages/ucenter/myorder', order)).toBeVisible()
  await app.context().close()
})

test('a return with an evidence picture is approved and received, then refunded by 财务: the beans are back', async ({ page, errors }) => {
  // The collector pays in 金豆, which no other journey spends or reads.
  const member = await passwordMember(COLLECTOR)
  // The mark is taken before the order is placed and also sets the limit for the artwork's price,
  // since the payment is made from this balance alone.
  const mark = balanceMark(COLLECTOR.mobile, GOLD)
  const artwork = (await quietArtworks(GOLD)).find((a) => a.price <= mark.amount)
  expect(artwork, 'a quiet artwork in 金豆 the collector can pay').toBeDefined()
  const order = await placeOrder(member, artwork!)
  // Payment goes by `payId`, while the booking, the return and the console's calls go by the
  // order's own `id`.
  const paid = await mallCall('/shop/shopcart/payOrder', { oid: order.payId, paypwd: COLLECTOR.paypwd, paymdtype: `[${GOLD}]` }, member.token)
  expect(paid.code, paid.msg).toBe(0)
  // The payment and the refund are both booked under the shop order.
  expect(changeSince(mark, { kind: 'order', id: order.id })).toBe(-artwork!.price)
  // A second mark lets the refund be measured alone. For a price of 100, the payment gives -100
  // from the first mark and the refund +100 from this one; from the first mark the two would
  // cancel to 0.
  const paidMark = balanceMark(COLLECTOR.mobile, GOLD)
  const request = await askReturn(member, order.id, true)
  const code = codeOf(order)

  // 客服: the evidence enlarged, the request approved, the goods sent back received.
  await signIn(page, staffOf('service'))
  await menu(page, '售后').click()
  const row = queueRow(page, code)
  await row.getByRole('button', { name: '查看凭证图片 1' }).click()
  const viewer = page.locator('.el-image-viewer__wrapper')
  await expect(viewer.locator('img')).toBeVisible()
  await page.keyboard.press('Escape')
  // The viewer must be gone before the row is used again, or it could still cover the buttons.
  await expect(viewer).toHaveCount(0)
  await row.getByRole('button', { name: '同意' }).click()
  await page.getByRole('dialog', { name: '同意售后申请' }).getByRole('button', { name: '确认同意' }).click()
  await expect(row).toContainText('已同意，待买家寄回')
  await sendBack(member, request, `SF${randomDigits(10)}`)
  // The member's step was made by a call outside this page, so the console is reloaded to show it.
  await page.reload()
  await expect(row).toContainText('买家已寄回，待收货')
  await row.getByRole('button', { name: '确认收货' }).click()
  // This wait gives the next check its meaning: a count of zero would also pass at an earlier
  // stage, before a refund is due.
  await expect(row).toContainText('待退款')
  // 客服 may not refund: no button offers it.
  await expect(row.getByRole('button', { name: '退款' })).toHaveCount(0)
  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(CONSOLE_URL('sign-in'))

  // 财务: what goes back is shown before it is confirmed.
  await signIn(page, staffOf('finance'))
  await menu(page, '售后').click()
  await row.getByRole('button', { name: '退款' }).click()
  const confirm = page.getByRole('dialog', { name: '确认退款' })
  // The order was paid wholly in beans, so the full price goes back as 金豆 and the money part is
  // zero.
  await expect(confirm.getByRole('row', { name: /金豆/ })).toContainText(String(artwork!.price))
  await expect(confirm.getByRole('row', { name: /退款金额/ })).toContainText('¥0.00')
  await confirm.getByRole('button', { name: '确认退款' }).click()
  // The handled request leaves the queue. Waiting for that also means the refund is done before
  // the database is read, which happens once without retrying.
  await expect(row).toHaveCount(0)
  expect(query('SELECT thstatus FROM orders WHERE id = ?', order.id)).toEqual([{ thstatus: AFTER_SALE_STATUS.refunded }])
  expect(changeSince(paidMark, { kind: 'order', id: order.id })).toBe(artwork!.price)
  await auditBooks(page)
  expect(errors).toEqual([])
})

test('a 运营 cannot refund: the console offers no refund, the service refuses one, and nothing is booked', async ({ page, errors }) => {
  const member = await newMember()
  const [artwork] = await quietArtworks()
  const order = await placeOrder(member, artwork)
  await payInMoney(member, order)
  const request = await askReturn(member, order.id, false)
  const service = await staffApi(staffOf('service'))
  // The steps depend on each other: approval, then the member's waybill, then receipt. They bring
  // the order to 待退款, the stage at which 财务 is offered a refund.
  await service(`/aftersale/${order.id}/approve`)
  await sendBack(member, request, `SF${randomDigits(10)}`)
  await service(`/aftersale/${order.id}/receive`)
  const trail = () => query<{ action: string; staff_login: string }>('SELECT action, staff_login FROM audit_trail WHERE record = ? ORDER BY id', `order:${order.id}`)
  // Taken after 客服 has approved and received, so their entries are in it and any later difference
  // would come from 运营's attempt.
  const before = trail()

  await signIn(page, staffOf('operations'))
  // The entry that must be there is awaited first; otherwise the zero counts below could pass on a
  // menu not yet drawn.
  await expect(menu(page, '售后')).toBeVisible()
  await expect(menu(page, '会员')).toHaveCount(0)
  await expect(menu(page, '账目核对')).toHaveCount(0)
  await menu(page, '售后').click()
  const row = queueRow(page, codeOf(order))
  await expect(row).toContainText('待退款')
  await expect(row.getByRole('button')).toHaveCount(0)

  // Asked for all the same, with the session's own token, the service refuses it.
  const refused = await page.evaluate(async (id) => {
    // This runs inside the page, so the session's cookie goes along by itself. The order's id is
    // passed as an argument because the function cannot see the test's variables.
    const session = (await (await fetch('/console/api/session')).json()) as { csrf: string }
    const answer = await fetch(`/console/api/aftersale/${id}/refund`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrf }, body: '{}' })
    return { status: answer.status, body: await answer.json() }
  }, order.id)
  expect(refused).toEqual({ status: 403, body: { message: '运营没有此操作的权限' } })
  expect(query('SELECT status, thstatus FROM orders WHERE id = ?', order.id)).toEqual([{ status: ORDER_STATUS.returnApproved, thstatus: AFTER_SALE_STATUS.goodsReceived }])
  expect(query('SELECT COUNT(*) AS n FROM refunds WHERE order_id = ?', order.id)).toEqual([{ n: 0 }])
  // The refused attempt adds nothing to the order's trail, just as it leaves the statuses and
  // refunds untouched.
  expect(trail()).toEqual(before)
  await page.reload()
  await expect(row).toContainText('待退款')
  expect(errors).toEqual([])
})

test('a bean adjustment by 财务 appears in the member\'s 收支明细', async ({ page, browser, errors }) => {
  // A newly registered member holds no 银豆, so adjusting by 88 must give a balance of exactly 88.
  const member = await registerMember()
  await signIn(page, staffOf('finance'))
  await menu(page, '会员').click()
  await page.getByLabel('手机号或昵称').fill(member.mobile)
  await page.getByRole('button', { name: '搜索' }).click()
  await page.getByRole('row').filter({ hasText: member.mobile }).getByRole('link').click()
  await expect(page.getByRole('heading', { name: '会员详情' })).toBeVisible()

  await page.getByRole('button', { name: '调整豆' }).click()
  const dialog = page.getByRole('dialog', { name: '调整豆' })
  await choose(page, dialog.getByRole('combobox', { name: '豆种' }), '银豆')
  // A reason is required.
  await dialog.getByLabel('数量').fill('88')
  // The quantity is already filled, so the missing reason is what stops this attempt.
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(dialog.getByText('请输入原因')).toBeVisible()
  await dialog.getByLabel('原因').fill('展会活动补偿')
  await dialog.getByRole('button', { name: '确认调整' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('[data-balance="3"]')).toHaveText('88')
  await expect(page.getByRole('row').filter({ hasText: '展会活动补偿' })).toContainText('+88 银豆')

  const app = await phone(browser, errors)
  await openAs(app, member, '/pages/ucenter/shouzhimingxi')
  const entry = front(app, 'pages/ucenter/shouzhimingxi').locator('.entry').filter({ hasText: '展会活动补偿' })
  await expect(entry).toContainText('88')
  await app.context().close()
  // The phone has a context of its own, so `page` is still signed in as 财务 and may run the audit.
  await auditBooks(page)
})

/** axe's findings on the page that are more than minor. */
async function accessibilityFindings(page: Page): Promise<string[]> {
  // Legacy mode finishes the analysis in the page itself instead of opening a blank one for it.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze()
  // Each finding becomes one line with the rule, its help text and the elements, so a failed
  // comparison with `[]` tells what to mend. A finding without an impact is kept too.
  return results.violations.filter((v) => v.impact !== 'minor').map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)
}

test('the owner opens every screen of the menu, each without accessibility findings, and a staff member added shows the one-time password once', async ({ page, errors }) => {
  await signIn(page, staffOf('owner'))
  await expect(page.getByRole('heading', { name: '概览' })).toBeVisible()
  const items = page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem')
  // `allTextContents` does not wait, so the overview's heading is awaited before the menu is read.
  const names = await items.allTextContents()
  // The clock is offered because the bed's service runs in development mode.
  expect(names).toEqual(['概览', '订单', '售后', '会员', '账目核对', '定制订单', '代购申请', '活动订单', '作品', '分类', '艺术家与店铺', '轮播图与公告', '鉴定专家', '展览', '资讯与公告', '活动', '礼包', '版本推送', '员工', '操作记录', '时钟（开发）'])
  for (const name of names) {
    await menu(page, name).click()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(name === '时钟（开发）' ? '时钟（开发模式）' : name)
    // Loading masks and skeletons must be gone, or axe would judge the placeholders instead of the
    // loaded screen.
    await expect(page.locator('.el-loading-mask, .el-skeleton')).toHaveCount(0)
    expect(await accessibilityFindings(page), name).toEqual([])
  }

  await menu(page, '员工').click()
  await page.getByRole('button', { name: '添加员工' }).click()
  const dialog = page.getByRole('dialog', { name: '添加员工' })
  // Audited once it has come in.
  await expect(dialog).toBeVisible()
  // During the fade the colours are still blended, which could yield false contrast findings.
  await expect(page.locator('.dialog-fade-enter-active')).toHaveCount(0)
  expect(await accessibilityFindings(page), 'the dialog').toEqual([])
  // Random digits keep the login from clashing with one added by an earlier run on the same
  // service.
  const login = `e2e-${randomDigits(6)}`
  await dialog.getByLabel('账号').fill(login)
  await dialog.getByLabel('姓名').fill('新来的客服')
  await choose(page, dialog.getByRole('combobox', { name: '角色' }), '客服')
  await dialog.getByRole('button', { name: '添加' }).click()
  const secret = page.getByRole('dialog', { name: '一次性密码' })
  await expect(secret.getByTestId('one-time-password')).toHaveText(/\S{8,}/)
  await secret.getByRole('button', { name: '我已记下' }).click()
  await expect(secret).toBeHidden()
  await expect(page.getByRole('row').filter({ hasText: login })).toContainText('待修改初始密码')
  // Once the dialog is closed the password is nowhere on the page, the new row included.
  await expect(page.getByTestId('one-time-password')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the forms with the formatted-text editor and with packages have no accessibility findings', async ({ page, errors }) => {
  await signIn(page, staffOf('operations'))
  await menu(page, '展览').click()
  await page.getByRole('link', { name: '新增展览' }).click()
  await expect(page.getByRole('textbox', { name: '展览介绍', exact: true })).toBeVisible()
  expect(await accessibilityFindings(page), 'the exhibition form').toEqual([])
  for (const [screen, title] of [
    ['资讯与公告', '新增资讯'],
    ['活动', '新增活动'],
  ]) {
    await menu(page, screen).click()
    await page.getByRole('button', { name: title }).click()
    const dialog = page.getByRole('dialog', { name: title })
    await expect(dialog).toBeVisible()
    await expect(page.locator('.dialog-fade-enter-active')).toHaveCount(0)
    // Each form is brought to its fullest before the audit: the news form once its editor has
    // appeared, the activity form with a package added, so that the package's fields are checked
    // as well.
    if (title === '新增资讯') await expect(dialog.getByRole('textbox', { name: '正文', exact: true })).toBeVisible()
    else await dialog.getByRole('button', { name: '添加礼包' }).click()
    expect(await accessibilityFindings(page), title).toEqual([])
    // Cancelling leaves the form unsaved and clears the dialog away, so the next round can reach
    // the menu.
    await dialog.getByRole('button', { name: '取消' }).click()
  }
  expect(errors).toEqual([])
})
