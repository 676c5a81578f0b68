// A member's own account against the embedded service: nickname and avatar, the login password by SMS
// code, an invitation that a friend follows through the web sign-in, and a custom order cancelled with
// a reason. Every journey works on members registered for it.
import { APP_URL, expect, test } from './fixtures'
import { front, mallCall, merchant, openAs, randomDigits, registerMember, signInByPassword } from './mall'
import { SMS_CODE, aMinuteLater, httpStatus, photo, pickFile } from './accounts'

/**
 * Keeps the first three and the last four characters, so 13712345678 becomes 137****5678. The
 * invitation journey uses it to find the friend in a list that shows numbers in this form.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`

test('a member changes the nickname and the avatar (cropped and uploaded) and sees both on "我的"', async ({ page }) => {
  const member = await registerMember()
  const nickname = `藏家${randomDigits(4)}`
  await openAs(page, member, '/pages/ucenter/ucenter')
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '账户设置' }).click()

  await front(page, 'pages/ucenter/editUcenter').getByText('昵称：').click()
  const edit = front(page, 'pages/ucenter/updateNickname')
  // Three blanks must count as an empty nickname. The refusal leaves the form in front, so the
  // next fill works on the same screen.
  await edit.getByLabel('昵称').fill('   ')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('status').filter({ hasText: '昵称不能为空' })).toBeVisible()
  // The blanks around the name are deliberate: the profile is expected to show the bare nickname,
  // so they have to be trimmed on the way.
  await edit.getByLabel('昵称').fill(` ${nickname} `)
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(front(page, 'pages/ucenter/editUcenter').getByLabel('昵称')).toHaveValue(nickname)

  await front(page, 'pages/ucenter/editUcenter').getByRole('button', { name: '修改头像' }).click()
  const crop = front(page, 'pages/ucenter/uploadimg')
  // The tap is passed as a function because `pickFile` has to start waiting for the file chooser
  // before the tap opens it.
  await pickFile(page, () => crop.getByRole('button', { name: '选择图片' }).click(), { name: 'photo.png', mimeType: 'image/png', buffer: await photo() })
  const frame = crop.getByRole('group', { name: '裁剪框' })
  await expect(frame).toBeVisible()
  // Move the frame a little to the left before cutting.
  const box = (await frame.boundingBox())!
  // The drag starts at the centre of the frame and ends 30 pixels further left. Five steps make it
  // a run of 6-pixel moves instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 - 30, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  await crop.getByRole('button', { name: '确定' }).click()

  const profile = front(page, 'pages/ucenter/editUcenter')
  // The picked file was a PNG, yet the stored picture must be a JPEG under a hexadecimal name. The
  // expectation retries until the new address is there, so the plain read of `src` after it gets
  // the uploaded picture.
  await expect(profile.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/headimage\/[0-9a-f]+\.jpg$/)
  const icon = (await profile.getByRole('img', { name: '头像' }).getAttribute('src'))!
  // Fetching the picture shows that the address leads to a stored file and that its content type
  // agrees with the .jpg ending.
  const stored = await page.request.get(icon)
  expect(stored.headers()['content-type']).toContain('image/jpeg')

  // Back to "我的": both show there, as the service now has them.
  // The stack holds the profile, the nickname screen and the new profile above the tab.
  for (const below of ['pages/ucenter/updateNickname', 'pages/ucenter/editUcenter', 'pages/ucenter/ucenter']) {
    // One step back at a time, from the top of the stack down. Each screen must be visible before
    // the next step, or two steps could run into each other.
    await page.goBack()
    await expect(front(page, below)).toBeVisible()
  }
  const centre = front(page, 'pages/ucenter/ucenter')
  await expect(centre.locator('.member__name')).toHaveText(nickname)
  await expect(centre.getByRole('img', { name: '头像' })).toHaveAttribute('src', icon)
  // The screens could be showing values held in the app, so the service is asked for its own
  // record as well.
  const info = await mallCall('/auth/getUserInfo', { uid: member.user.uid }, member.token)
  expect([info.data.nickname, info.data.icon]).toEqual([nickname, icon])
})

test('a member changes the login password by SMS code and signs in with the new one', async ({ page }) => {
  const member = await registerMember()
  // This has to come before the tap on "发送验证码": registration has just used up the number's one
  // code per minute. The shift is 61 seconds, one more than the wait.
  aMinuteLater(member.mobile)
  const password = `pw-${randomDigits(6)}`
  await openAs(page, member, '/pages/ucenter/editUcenter')
  await front(page, 'pages/ucenter/editUcenter').getByRole('button', { name: '修改登录密码' }).click()

  const form = front(page, 'pages/ucenter/setpassword')
  // The form brings the member's own number along, which is the number whose last code was moved
  // back above.
  await expect(form.getByLabel('手机号')).toHaveValue(member.mobile)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(form.getByText(/重新发送\(\d+\)S/)).toBeVisible()
  await form.getByLabel('验证码').fill(SMS_CODE)
  await form.getByLabel('设置密码').fill(password)
  // One extra letter makes the two passwords differ. After the refusal only this field is typed
  // again; the code and the first password stay in the form and must still be accepted.
  await form.getByLabel('确认密码').fill(password + 'x')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status').filter({ hasText: '两次密码不一致！' })).toBeVisible()
  await form.getByLabel('确认密码').fill(password)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status').filter({ hasText: '密码修改成功' })).toBeVisible()

  // Back on the profile alone; logging out ends this token on the service too.
  const profile = front(page, 'pages/ucenter/editUcenter')
  await profile.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(front(page, 'pages/main/home')).toBeVisible()
  // The home screen can appear while the logout call is still running, so the status is polled
  // until the old token answers 402.
  await expect.poll(() => httpStatus('/auth/getUserInfo', { uid: member.user.uid }, member.token)).toBe(402)

  await page.getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name: '我的' }).click()
  // Signing in with the new password shows that the change reached the service and not just the
  // form.
  await signInByPassword(page, member.mobile, password)
  await expect(front(page, 'pages/ucenter/ucenter').locator('.member__name')).toHaveText(member.user.nickname)
})

test('an invitation link leads a friend through the WeChat sign-in to binding a new number; the inviter sees them registered', async ({ page, browser, errors }, info) => {
  const inviter = await registerMember()
  await openAs(page, inviter, '/pages/invite/invite')
  const invite = front(page, 'pages/invite/invite')
  // The text is trimmed because the pattern below is anchored at both the path and the end, and
  // because the friend's page opens this very string.
  const link = (await invite.locator('[data-test="link"]').textContent())!.trim()
  expect(link).toMatch(/\/pages\/login\/shareback\?taskid=\d+$/)
  // An image element can be visible with nothing loaded in it. Its natural width stays 0 until the
  // picture has arrived, hence the poll.
  await expect.poll(() => invite.getByRole('img', { name: '邀请二维码' }).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // A fresh browser, nobody signed in.
  const { viewport, hasTouch, isMobile, deviceScaleFactor, locale } = info.project.use
  // The friend gets the same screen and touch settings as the inviter's page but separate storage,
  // so the inviter's session does not leak into the sign-in.
  const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor, locale })
  // 137 and eight random digits make an 11-digit mobile number that is very unlikely to be
  // registered already.
  const friend = `137${randomDigits(8)}`
  try {
    const phone = await context.newPage()
    // This page is opened by hand, not by the page fixture, so its errors are added to the
    // `errors` list here. The listeners are attached before the first navigation to miss nothing.
    phone.on('pageerror', (error) => errors.push(error.message))
    // The app's own errors count; the service's development pages on the way are not the app.
    phone.on('console', (m) => {
      // Failed loads are left out because the browser logs them by itself for an error status,
      // without the app having thrown anything.
      if (m.type() === 'error' && m.location().url.startsWith(APP_URL()) && !/Failed to load resource/.test(m.text())) errors.push(m.text())
    })
    // Init scripts run before the page's own scripts, so the flag is set by the time the app
    // starts. Without it the first start opens the privacy dialog over the screen.
    await phone.addInitScript(() => localStorage.setItem('okok', 'okok'))
    await phone.goto(link)
    await phone.getByRole('link', { name: '以新的微信用户身份允许' }).click()

    const form = front(phone, 'pages/login/loginback')
    await expect(form.getByText('补全信息')).toBeVisible()
    await form.getByPlaceholder('输入您的手机号码').fill(friend)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(form.getByText(/s后可重新获取/)).toBeVisible()
    await form.getByPlaceholder('输入短信验证码').fill(SMS_CODE)
    await form.getByPlaceholder('设置登录密码').fill('friend-pw')
    await form.getByPlaceholder('设置交易密码').fill('246810')
    await form.getByRole('button', { name: '确定' }).click()

    await expect(front(phone, 'pages/main/home')).toBeVisible()
    // Only the path is compared, so anything left in the query after the sign-in does not matter.
    expect(new URL(phone.url()).pathname).toBe('/pages/main/home')
    const session = await phone.evaluate(() => JSON.parse(localStorage.getItem('lanxu.session') ?? '{}'))
    expect([session.hasLogin, session.isnew, session.user.mobile]).toEqual([true, 1, friend])
    // The token taken from the browser's storage is tried on the service, which must know the new
    // member by the same number.
    expect((await mallCall('/auth/getUserInfo', { uid: session.user.uid }, session.token)).data.mobile).toBe(friend)
  } finally {
    // Closed in `finally`, so a failed expectation does not leave the friend's context open.
    await context.close()
  }

  // The inviter's page has stayed open all along; the list is opened only now, after the friend
  // has registered.
  await invite.getByRole('button', { name: '查看注册信息' }).click()
  const record = front(page, 'pages/invite/registinfo')
  // A count of exactly one means the friend is neither absent nor listed twice.
  await expect(record.locator('[data-test="invited"]').filter({ hasText: masked(friend) })).toHaveCount(1)
})

test('a member cancels a custom order under review, giving a reason', async ({ page }) => {
  const member = await registerMember()
  const title = `山水${randomDigits(4)}`
  // The order is entered from the merchant's side. Its title ends in random digits and is what the
  // lists below are filtered by.
  await merchant('custom-order', member.mobile, title, 120, 60, '-', '青绿设色', '-')
  await openAs(page, member, '/pages/ucenter/ucenter')
  await front(page, 'pages/ucenter/ucenter').getByRole('button', { name: '我的定制' }).click()

  const list = front(page, 'pages/ucenter/sirendingzhi')
  const entry = list.locator('[data-test="custom"]').filter({ hasText: title })
  await expect(entry).toContainText('审核中')
  await entry.getByRole('button', { name: '查看详情' }).click()

  const detail = front(page, 'pages/ucenter/quxiaodingzhi')
  await expect(detail.locator('[data-test="progress"]')).toHaveText('定制进度：审核中')
  await detail.getByRole('button', { name: '取消定制' }).click()
  await page.getByLabel('取消定制的原因').fill('尺寸改了，重新申请')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('status').filter({ hasText: '取消成功！' })).toBeVisible()

  // A count of 0 would also hold for a list that is not drawn yet, so the list has to be visible
  // before the entry is expected gone.
  await expect(list).toBeVisible()
  await expect(list.locator('[data-test="custom"]').filter({ hasText: title })).toHaveCount(0)
  await list.getByRole('tab', { name: '取消定制' }).click()
  await list.locator('[data-test="custom"]').filter({ hasText: title }).getByRole('button', { name: '查看详情' }).click()
  // A string given to `toHaveText` must match the whole text, so the reason has to come back
  // exactly as it was typed in the dialog.
  await expect(front(page, 'pages/ucenter/quxiaodingzhi').locator('[data-test="progress"]')).toHaveText('定制进度：会员取消定制原因:尺寸改了，重新申请')
})

test('the address form opened by its address saves once and leads to the member\'s addresses', async ({ page }) => {
  const member = await registerMember()
  // The form is opened directly, without the address list before it. `item` is two quote
  // characters, encoded as %22%22 to survive in the query.
  await openAs(page, member, `/pages/ucenter/addAddress?n=1&item=${encodeURIComponent('""')}`)
  const form = front(page, 'pages/ucenter/addAddress')
  await form.getByPlaceholder('请输入收件人姓名').fill('周收货')
  await form.getByPlaceholder('请输入收件人联系方式').fill(member.mobile)
  await form.getByRole('button', { name: '所在城市：' }).click()
  // Confirming without scrolling takes the place the picker starts on.
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('请输入详细地址').fill('文三路100号')
  // The double click sends two taps in quick succession, of which only one may save an address.
  await form.getByRole('button', { name: '确认地址' }).dblclick()
  const list = front(page, 'pages/ucenter/addressList')
  await expect(list.getByText('文三路100号')).toBeVisible()
  const listed = await mallCall('/ucenter/address/listMyAddress', {}, member.token)
  // A member registered for this journey has no earlier address, so a second save would show up
  // here as a length of 2.
  expect(listed.data).toHaveLength(1)
})
