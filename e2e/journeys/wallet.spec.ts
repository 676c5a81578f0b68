// The bean wallet against the embedded service: a gift of beans claimed, a gift sent back, a recharge
// paid with the development WeChat payment, and a gift package for a designated number claimed with its
// SMS code. What each journey is about is done on the screens; the staff's part by merchant actions.
//
// Other journeys check the demo members' 澜豆, the collector's 红豆 and the newcomer's 金豆 at the same
// time. A member registered here has no trade password, so the giver is the collector, giving its 银豆,
// which no other journey reads (the newcomer has none of the kinds nobody reads); every other member
// is registered as its journey starts. The gift journeys also run beside their own repeats, which give
// 银豆 from the collector too: what a gift did to the collector's balance is read as the balance's
// change less what the ledger booked for other causes meanwhile.
import type { BrowserContext, Page } from '@playwright/test'
import { APP_URL, expect, test as base } from './fixtures'
import { balanceMark, balancesOf, changeSince, COLLECTOR, front, mallCall, merchant, NEWCOMER, openAs, passwordMember, query, randomDigits, registerMember, type BalanceMark, type Member } from './mall'

const LAN = 1
const SILVER = 3

const SMS_CODE = process.env.MALL_SMS_CODE ?? '1234'
const newMember = registerMember
const collector = () => passwordMember(COLLECTOR)

/** A second phone, for the other member of a gift; its page errors count like the journey's own. */
const test = base.extend<{ phone: (member: Member, path: string) => Promise<Page> }>({
  phone: async ({ browser, errors }, use, info) => {
    const contexts: BrowserContext[] = []
    const { viewport, hasTouch, isMobile, deviceScaleFactor, locale } = info.project.use
    await use(async (member, path) => {
      const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor, locale })
      contexts.push(context)
      const page = await context.newPage()
      page.on('pageerror', (error) => errors.push(error.message))
      page.on('console', (m) => {
        if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text())
      })
      return openAs(page, member, path)
    })
    await Promise.all(contexts.map((c) => c.close()))
  },
})

/** What one gift changed a balance by since the mark, whatever else moved it meanwhile. */
const changedBy = (mark: BalanceMark, giftId: number) => changeSince(mark, { kind: 'gift', id: giftId })

const tile = (page: Page, mdtype: number) => front(page, 'pages/ucenter/mydoudou').locator(`.balance[data-kind="${mdtype}"] .balance__value`)
const giftRow = (page: Page, giftId: number) => front(page, 'pages/ucenter/lq').locator(`.gift[data-id="${giftId}"]`)
/** The ledger's row of a movement, on the tab in front. */
const ledgerRow = (page: Page, des: string) => front(page, 'pages/ucenter/shouzhimingxi').locator('.entry').filter({ hasText: des })

test('a gift of 100 澜豆 with the trade password is claimed by the receiver; both ledgers and balances show it', async ({ page, phone, errors }) => {
  const giver = await collector()
  const receiver = await newMember()
  const mark = balanceMark(giver.mobile, LAN)

  await openAs(page, giver, '/pages/ucenter/mydoudou')
  await front(page, 'pages/ucenter/mydoudou').getByRole('button', { name: '赠送' }).click()
  const give = front(page, 'pages/ucenter/zengsong')
  await give.getByRole('checkbox', { name: '澜豆' }).click()
  await expect(give.getByRole('checkbox', { name: '澜豆' })).toBeChecked()
  await give.getByPlaceholder('请输入转赠数量').fill('100')
  const number = give.getByPlaceholder('请输入对方手机号')
  await number.fill(receiver.mobile)
  await number.blur()
  await expect(give.getByText(`受赠人信息：${receiver.user.nickname}`)).toBeVisible()
  await give.getByPlaceholder('请输入支付密码').fill(COLLECTOR.paypwd)
  const answer = page.waitForResponse((r) => r.url().endsWith('/mdaccount/saveMdGive'))
  await give.getByRole('button', { name: '确认支付' }).click()
  const giftId = (await (await answer).json()).data as number
  await expect(page.getByRole('status')).toContainText('赠送成功，对方48小时内未领取将退回')
  await expect(front(page, 'pages/ucenter/mydoudou')).toBeVisible()
  expect(changedBy(mark, giftId)).toBe(-100)

  // The receiver finds it on "领取" and claims it.
  const other = await phone(receiver, '/pages/ucenter/mydoudou')
  await expect(tile(other, LAN)).toHaveText('0')
  await front(other, 'pages/ucenter/mydoudou').getByRole('button', { name: '领取' }).click()
  const row = giftRow(other, giftId)
  await expect(row).toContainText(new RegExp(`${giver.user.nickname}\\s*赠予\\s*100\\s*澜豆`))
  await row.getByRole('button', { name: '领取' }).click()
  await expect(other.getByRole('status')).toContainText('领取成功')
  await expect(row).toHaveCount(0)
  await front(other, 'pages/ucenter/lq').getByRole('tab', { name: '已领取' }).click()
  await expect(row).toContainText('已领取')

  await other.goBack()
  await front(other, 'pages/ucenter/mydoudou').getByRole('button', { name: '收支明细' }).click()
  await expect(ledgerRow(other, `领取${giver.user.nickname}的赠送`)).toContainText('+100澜豆')
  await other.goto(APP_URL() + '/pages/ucenter/mydoudou')
  await expect(tile(other, LAN)).toHaveText('100')

  // The giver's ledger shows the expense; the beans left the balance once.
  await front(page, 'pages/ucenter/mydoudou').getByRole('button', { name: '收支明细' }).click()
  const ledger = front(page, 'pages/ucenter/shouzhimingxi')
  await ledger.getByRole('tab', { name: '支出' }).click()
  await expect(ledgerRow(page, `赠送给${receiver.user.nickname}`).first()).toContainText('-100澜豆')
  expect(changedBy(mark, giftId)).toBe(-100)
  expect(errors).toEqual([])
})

test('a gift sent back on "领取" makes the giver whole again', async ({ page, errors }) => {
  const giver = await collector()
  const receiver = await newMember()
  const mark = balanceMark(giver.mobile, LAN)
  const given = await mallCall('/mdaccount/saveMdGive', { giveuid: receiver.user.uid, mdnum: '100', mdtype: LAN, paypwd: COLLECTOR.paypwd }, giver.token)
  expect(given.code, given.msg).toBe(0)
  const giftId = given.data as number
  expect(changedBy(mark, giftId)).toBe(-100)

  await openAs(page, receiver, '/pages/ucenter/lq')
  const row = giftRow(page, giftId)
  await row.getByRole('button', { name: '退回' }).click()
  const layer = page.getByRole('dialog', { name: '是否确认退回?' })
  await layer.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status')).toContainText('退回成功')
  await expect(layer).toBeHidden()
  await expect(row).toHaveCount(0)
  await front(page, 'pages/ucenter/lq').getByRole('tab', { name: '已退回' }).click()
  await expect(row).toContainText(/退回\s*100\s*澜豆/)

  expect(changedBy(mark, giftId)).toBe(0)
  expect(balancesOf(receiver.mobile)[LAN] ?? 0).toBe(0)
  expect(errors).toEqual([])
})

test('a recharge of 10 银豆 paid with the development WeChat payment ends on "充值成功" and adds 10', async ({ page, errors }) => {
  const member = await newMember()
  await openAs(page, member, '/pages/ucenter/mydoudou')
  await expect(tile(page, SILVER)).toHaveText('0')
  await front(page, 'pages/ucenter/mydoudou').getByRole('button', { name: '充值' }).click()

  const recharge = front(page, 'pages/ucenter/mydoudoucz')
  await recharge.getByRole('checkbox', { name: '银豆' }).click()
  await recharge.getByPlaceholder('请输入充值数量').fill('10')
  // The member's own price of a 银豆, in fen: what the service charges.
  const price = member.user.zhekouMap.ydprice
  expect(price, 'the member has a price of 银豆').toBeGreaterThan(0)
  await expect(recharge.locator('.due')).toHaveText(`需支付:${(price * 10) / 100}元`)
  await recharge.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByText('微信支付', { exact: true }).click()
  await page.getByRole('button', { name: '支付', exact: true }).click()

  await expect(front(page, 'pages/ucenter/czSuccess').getByRole('heading', { name: '充值成功' })).toBeVisible()
  expect(
    query('SELECT r.num, r.money_cents, r.status FROM recharge_orders r JOIN users u ON u.uid = r.uid WHERE u.mobile = ?', member.mobile),
  ).toEqual([{ num: 10, money_cents: price * 10, status: 1 }])
  await page.goto(APP_URL() + '/pages/ucenter/mydoudou')
  await expect(tile(page, SILVER)).toHaveText('10')
  expect(errors).toEqual([])
})

/** A member's recharge of `num` 银豆 confirmed, and the UnionPay row chosen: the bank page shows in the frame. */
async function unionPayRecharge(page: Page, num: number) {
  const recharge = front(page, 'pages/ucenter/mydoudoucz')
  await recharge.getByRole('checkbox', { name: '银豆' }).click()
  await recharge.getByPlaceholder('请输入充值数量').fill(String(num))
  await recharge.getByRole('button', { name: '确认支付' }).click()
  await page.getByRole('dialog', { name: '请选择支付方式' }).getByText('银联支付', { exact: true }).click()
  const bank = front(page, 'pages/common/payview').frameLocator('iframe')
  await expect(bank.getByRole('heading', { name: '豆豆充值' })).toBeVisible()
  return bank
}

test('a recharge paid on the UnionPay page ends on the app\'s "充值成功"; one cancelled there comes back to the recharge screen unpaid', async ({ page, errors }) => {
  const member = await newMember()
  await openAs(page, member, '/pages/ucenter/mydoudoucz')
  const paid = await unionPayRecharge(page, 5)
  await paid.getByRole('button', { name: /^确认支付/ }).click()
  await expect(front(page, 'pages/ucenter/czSuccess').getByRole('heading', { name: '充值成功' })).toBeVisible()
  // The bank page is gone, and no copy of the app was opened inside it.
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(balancesOf(member.mobile)[SILVER]).toBe(5)

  await front(page, 'pages/ucenter/czSuccess').getByRole('button', { name: '继续充值' }).click()
  const cancelled = await unionPayRecharge(page, 7)
  await cancelled.getByRole('link', { name: '取消支付' }).click()
  await cancelled.getByRole('link', { name: '返回澜叙艺商' }).click()
  await expect(page.getByRole('status')).toContainText('充值未支付')
  await expect(front(page, 'pages/ucenter/mydoudoucz').getByPlaceholder('请输入充值数量')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
  expect(balancesOf(member.mobile)[SILVER]).toBe(5)
  expect(errors).toEqual([])
})

test('a gift package for a designated number is refused to anyone else, and taken and claimed by that member with the SMS code', async ({ page, phone, errors }) => {
  // The newcomer is the receiver: a demo member, whose number gets no other code, and whose 银豆 no other journey reads.
  const designated = NEWCOMER.mobile
  const name = `藏家专享礼包${randomDigits(4)}`
  const made = await merchant('gift-package', '澜叙艺商', name, SILVER, 30, 1, '7d', designated)
  const packageId = Number(/receivegift\?id=(\d+)/.exec(made)?.[1])
  expect(packageId, made).toBeGreaterThan(0)

  const other = await newMember()
  await openAs(page, other, `/pages/ucenter/gifts/receivegift?id=${packageId}`)
  const refused = front(page, 'pages/ucenter/gifts/receivegift')
  await expect(refused.getByRole('heading', { name })).toBeVisible()
  await refused.getByRole('button', { name: '点击领取' }).click()
  await expect(page.getByRole('status')).toContainText('此礼包只能由指定的领取人领取')
  expect(query('SELECT remainnum FROM gift_packages WHERE id = ?', packageId)).toEqual([{ remainnum: 1 }])

  const before = balancesOf(designated)[SILVER] ?? 0
  const receiver = await phone(await passwordMember(NEWCOMER), `/pages/ucenter/gifts/receivegift?id=${packageId}`)
  await front(receiver, 'pages/ucenter/gifts/receivegift').getByRole('button', { name: '点击领取' }).click()
  const gift = front(receiver, 'pages/ucenter/gifts/giftdetails')
  await expect(gift.getByText('来自澜叙艺商的礼包')).toBeVisible()
  await expect(gift.locator('.beans')).toHaveText(/^30\s*银豆$/)
  await expect(gift.getByLabel('手机号')).toHaveValue(designated)
  // Without the code nothing is credited.
  await gift.getByRole('button', { name: '领取礼包' }).click()
  await expect(receiver.getByRole('status')).toContainText('请输入短信验证码')

  await gift.getByRole('button', { name: '获取验证码' }).click()
  await expect(receiver.getByRole('status')).toContainText('短信验证码发送成功')
  await expect(gift.getByRole('button', { name: /^重新发送\(\d+\)S$/ })).toBeDisabled()
  await gift.getByPlaceholder('请输入短信验证码').fill(SMS_CODE)
  await gift.getByRole('button', { name: '领取礼包' }).click()
  await expect(gift.getByRole('button', { name: '已领取' })).toBeVisible()

  expect(balancesOf(designated)[SILVER]).toBe(before + 30)
  expect(query('SELECT remainnum FROM gift_packages WHERE id = ?', packageId)).toEqual([{ remainnum: 0 }])
  // The other member finds it taken.
  await page.reload()
  await front(page, 'pages/ucenter/gifts/receivegift').getByRole('button', { name: '点击领取' }).click()
  await expect(page.getByRole('status')).toContainText('来晚了，礼包已全部领完！')
  expect(errors).toEqual([])
})
