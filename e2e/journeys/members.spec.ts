// What a member meets around the screens themselves: a member screen opened by a visitor who is not signed
// in, and the second tap of a quick double tap, which must not act on the screen or sheet the first one
// opened. Every journey works on members registered for it.
import type { Locator, Page } from '@playwright/test'
import { APP_URL, expect, test } from './fixtures'
import { front, openAs, randomDigits, registerMember } from './mall'
import { SMS_CODE, photo, pickFile } from './accounts'

test('a visitor who opens a gift-package link signs in first and lands on the offer, with no time-out dialog', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await page.goto(APP_URL() + '/pages/ucenter/mydoudoucz')
  await expect(front(page, 'pages/login/loginapp').getByRole('heading', { name: '登录' })).toBeVisible()

  await page.goto(APP_URL() + '/pages/ucenter/gifts/receivegift?id=1')
  const login = front(page, 'pages/login/loginapp')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)

  // Signing in by SMS code registers the visitor's number.
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(`137${randomDigits(8)}`)
  await login.getByRole('button', { name: '获取验证码' }).click()
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await login.getByRole('button', { name: '注册/登录' }).click()

  const offer = front(page, 'pages/ucenter/gifts/receivegift')
  await expect(offer.getByRole('button', { name: '点击领取' })).toBeVisible()
  await expect(page).toHaveURL(APP_URL() + '/pages/ucenter/gifts/receivegift?id=1')
  await expect(page.getByRole('dialog', { name: '提示' })).toHaveCount(0)
  // Its way out leads home.
  await offer.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(APP_URL() + '/pages/main/home')
})

/** Two taps at the middle of the control, `gap` ms apart, as a quick finger makes them. */
async function doubleTap(page: Page, control: Locator, gap: number): Promise<void> {
  const box = (await control.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(gap)
  await page.mouse.click(x, y)
}

/** The screens alive from the bottom, as the stack and the kept tabs have them. */
const routesAlive = (page: Page) => page.locator('section.screen').evaluateAll((screens) => screens.map((s) => s.getAttribute('data-route')))

for (const gap of [40, 150, 300]) {
  test.describe(`a double tap ${gap} ms apart acts once`, () => {
    test('"保存" on the nickname opens the profile once', async ({ page }) => {
      const member = await registerMember()
      await openAs(page, member, '/pages/ucenter/editUcenter')
      await front(page, 'pages/ucenter/editUcenter').getByText('昵称：').click()
      const edit = front(page, 'pages/ucenter/updateNickname')
      await edit.getByLabel('昵称').fill(`藏家${randomDigits(4)}`)
      await doubleTap(page, edit.getByRole('button', { name: '保存' }), gap)
      await expect(front(page, 'pages/ucenter/editUcenter')).toBeVisible()
      await page.waitForTimeout(500)
      expect(await routesAlive(page)).toEqual(['pages/ucenter/editUcenter', 'pages/ucenter/updateNickname', 'pages/ucenter/editUcenter'])
    })

    test('"确定" on the avatar crop opens the profile without its logout question', async ({ page }) => {
      const member = await registerMember()
      await openAs(page, member, '/pages/ucenter/editUcenter')
      await front(page, 'pages/ucenter/editUcenter').getByRole('button', { name: '修改头像' }).click()
      const crop = front(page, 'pages/ucenter/uploadimg')
      await pickFile(page, () => crop.getByRole('button', { name: '选择图片' }).click(), { name: 'photo.png', mimeType: 'image/png', buffer: await photo() })
      await expect(crop.getByRole('group', { name: '裁剪框' })).toBeVisible()
      await doubleTap(page, crop.getByRole('button', { name: '确定' }), gap)
      const profile = front(page, 'pages/ucenter/editUcenter')
      await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/headimage\//)
      await page.waitForTimeout(500)
      await expect(page.getByText('确定退出账号么？')).toHaveCount(0)
      expect(await routesAlive(page)).toEqual(['pages/ucenter/editUcenter'])
    })

    test('"确认支付" on a recharge keeps the payment sheet open', async ({ page }) => {
      const member = await registerMember()
      await openAs(page, member, '/pages/ucenter/mydoudoucz')
      const recharge = front(page, 'pages/ucenter/mydoudoucz')
      await recharge.getByPlaceholder('请输入充值数量').fill('10')
      await doubleTap(page, recharge.getByRole('button', { name: '确认支付' }), gap)
      const sheet = page.getByRole('dialog', { name: '请选择支付方式' })
      await expect(sheet).toBeVisible()
      await page.waitForTimeout(800)
      await expect(sheet).toBeVisible()
      await expect(sheet.getByText('银联支付', { exact: true })).toBeVisible()
    })
  })
}
