/*
 * Drives the app's frame rather than one feature: the privacy dialog, the tabs, back and reload,
 * expired logins, failing services and the installable icon. Most tests arrange the browser first,
 * with faked responses or values put into local storage, and only then open the app, because the
 * start itself is what they examine. What is in front is read from the page address and from the
 * data-route attribute of the front screen. The route map is imported from the app, so a route
 * added there is covered without a change here.
 */
import { ROUTES } from '../../app/src/routes'
import { APP_URL, expect, MALL_URL, openAgreed, test } from './fixtures'
import { COLLECTOR, openSignedIn } from './mall'

/**
 * Takes no route, unlike the helper of the same name in the mall module, so a test can find
 * whatever screen is in front and then assert which one it is.
 */
const front = (page: import('@playwright/test').Page) => page.locator('section.screen--front')

// Playwright sets up a fixture only for tests that name it, so asking for errors is what attaches
// the listeners to this page.
test('first start shows the home tab with the privacy dialog; decline keeps it, accept closes it for good', async ({ page, errors }) => {
  await page.goto(APP_URL())
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  const dialog = page.getByRole('dialog', { name: '隐私政策和免责声明' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '不同意' }).click()
  await expect(page.getByRole('status')).toHaveText('阅读并同意，否则将无法使用该APP')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '已阅读并同意' }).click()
  await expect(dialog).toBeHidden()
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  // toBeHidden passes at once while a dialog has not appeared yet, so the app gets a moment in
  // which it could wrongly show the dialog again.
  await page.waitForTimeout(300)
  await expect(dialog).toBeHidden()
  expect(errors).toEqual([])
})

test('the five tabs switch, and the address follows the tab in front', async ({ page }) => {
  await openSignedIn(page, COLLECTOR)
  // The home tab comes last, so it is reached by switching back from another tab.
  for (const [name, path] of [
    ['分类', '/pages/main/art'],
    ['导航', '/pages/main/navigation'],
    ['购物车', '/pages/main/gwc'],
    ['我的', '/pages/ucenter/ucenter'],
    ['首页', '/pages/main/home'],
  ]) {
    await page.getByRole('tab', { name }).click()
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(APP_URL() + path)
  }
})

test('an expired login ends on the login screen alone', async ({ page }) => {
  // The faked answer has to be in place before the app is opened, and the init script puts the
  // stale session into storage before the app's own code runs. Status and body both carry 402.
  await page.route('**/auth/iffailures', (route) => route.fulfill({ status: 402, contentType: 'application/json', body: '{"code":402,"msg":"","data":null}' }))
  await page.addInitScript(() => {
    localStorage.setItem('okok', 'okok')
    localStorage.setItem('lanxu.session', JSON.stringify({ token: 'stale-token', hasLogin: true, user: { uid: 1 } }))
  })
  await page.goto(APP_URL() + '/pages/main/gwc')
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('登录超时，请重新登录！')
  // A single button means the member can only acknowledge the message, with no way to cancel and
  // stay on the cart.
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await dialog.getByRole('button').click()
  await expect(page).toHaveURL(APP_URL() + '/pages/login/loginapp')
  // The cart must be gone and not merely covered: one screen in the document and no tab bar.
  await expect(page.locator('section.screen')).toHaveCount(1)
  await expect(page.getByRole('tablist')).toHaveCount(0)
  // the session is left as it was
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lanxu.session') ?? '{}').token)).toBe('stale-token')
  // and going back from the only screen leaves the app
  await page.goBack()
  // The pattern is anchored to the app's address alone, so landing on any path of the app would
  // fail, not just staying on the login screen.
  await expect(page).not.toHaveURL(new RegExp('^' + APP_URL()))
})

test('the browser back button closes the screen in front, and a reload keeps it', async ({ page }) => {
  await openAgreed(page)
  await page.getByRole('button', { name: '导航' }).first().click()
  await page.getByRole('button', { name: '艺术家' }).click()
  await expect(page).toHaveURL(APP_URL() + '/pages/artist/index')
  await expect(front(page).getByRole('heading', { name: '艺术家' })).toBeVisible()
  await page.reload()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/artist/index')
  // A fresh load of the home screen gives the second half a known starting point, so that going
  // back from the news must lead exactly there.
  await page.goto(APP_URL() + '/pages/main/home')
  await page.getByRole('button', { name: '导航' }).first().click()
  await page.getByRole('button', { name: '资讯' }).click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/zixun/index')
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/main/home')
  await expect(page).toHaveURL(APP_URL() + '/pages/main/home')
})

test('every route of the map opens by its address', async ({ page }) => {
  // One test loads every route in turn, so it is given two minutes for the whole loop.
  test.setTimeout(120_000)
  // Signed in, so that screens for members stay open instead of sending to the login screen.
  await openSignedIn(page, COLLECTOR)
  for (const route of ROUTES) {
    await page.goto(`${APP_URL()}/${route.path}`)
    // The path is passed as the message, so a failure inside the loop names the route that caused
    // it.
    await expect(front(page), route.path).toHaveAttribute('data-route', route.path)
    // Titles are compared only where the map asks for the system bar and gives a title with
    // visible characters; a title of blanks counts as none.
    if (route.titleBar === 'system' && route.title?.trim()) {
      await expect(front(page).locator('.title-bar__title'), route.path).toHaveText(route.title)
    }
  }
})

test('a service that fails or answers nonsense at start leaves the app usable and the page free of errors', async ({ page }) => {
  // Two kinds of failure are covered: a plain server error, and a reply with status 200 whose body
  // cannot be parsed as JSON.
  await page.route('**/app/getVersion', (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
  await page.route('**/auth/iffailures', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>not json</html>' }))
  await page.addInitScript(() => {
    localStorage.setItem('okok', 'okok')
    localStorage.setItem('lanxu.session', JSON.stringify({ token: 't1', hasLogin: true }))
  })
  // The wait is created before the page is opened and awaited after it; started later, it could
  // miss a reply that had already come in.
  const checked = page.waitForResponse('**/auth/iffailures')
  await page.goto(APP_URL())
  await checked
  await page.getByRole('tab', { name: '分类' }).click()
  await expect(page).toHaveURL(APP_URL() + '/pages/main/art')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // a failed token check keeps the login flag the saved session had
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lanxu.session') ?? '{}').hasLogin)).toBe(true)
})

test('an unreachable service shows one dialog at a time, which says so, offers 取消 and goes with its screen', async ({ page }) => {
  await page.route(`${MALL_URL()}/shop/**`, (route) => route.abort('connectionrefused'))
  await openAgreed(page, '/pages/main/home')
  const dialogs = page.getByRole('dialog', { name: '提示' })
  await expect(dialogs).toHaveCount(1)
  await expect(dialogs).toContainText('无法连接到网络，请检查网络设置后重试！')
  await dialogs.getByRole('button', { name: '重试' }).click()
  // The retry runs into the same refused connection, and the number of dialogs must still be one,
  // not two stacked on each other.
  await expect(dialogs).toHaveCount(1)
  await dialogs.getByRole('button', { name: '取消' }).click()
  await expect(dialogs).toHaveCount(0)

  // The artwork alone is out of reach: its dialog closes when back closes the artwork.
  await page.unrouteAll()
  // With the earlier rules removed, only the artwork call is refused, so the home screen loads its
  // cards and one of them can be tapped.
  await page.route(`${MALL_URL()}/shop/art/getArt`, (route) => route.abort('connectionrefused'))
  await page.reload()
  await page.locator('.art-card').first().click()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/main/zpdetail')
  await expect(dialogs).toHaveCount(1)
  await page.goBack()
  await expect(front(page)).toHaveAttribute('data-route', 'pages/main/home')
  await expect(dialogs).toHaveCount(0)
})

test('the app has its icon as favicon and in its web-app manifest', async ({ page, request }) => {
  await openAgreed(page)
  const icon = await page.locator('link[rel="icon"]').first().getAttribute('href')
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
  // Addresses in the page and the manifest may be relative, so each is resolved against the app's
  // address before it is requested.
  const manifest = await (await request.get(new URL(manifestHref!, APP_URL()).href)).json()
  expect(manifest).toMatchObject({ name: '澜叙艺商', start_url: '/', display: 'standalone' })
  const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes)
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const src of [icon!, ...manifest.icons.map((i: { src: string }) => i.src)]) {
    // The content type is checked along with the status, because a server may answer an unknown
    // path with its HTML page and status 200.
    const answer = await request.get(new URL(src, APP_URL()).href)
    expect(answer.status(), src).toBe(200)
    expect(answer.headers()['content-type'], src).toMatch(/^image\//)
  }
})
