// The shop window run from the console: 运营 adds an artwork with a picture and two option groups, which a
// member finds at once on the home tab, in its type on the category tab and by search, and puts a combination
// of in the cart; withdrawn, it leaves the lists and search and the member's cart line says it cannot be
// bought. A news article pasted with hostile markup is kept cleaned and shows safely; an activity made in
// the console is bought in the app. The console at a desktop's size, the member's phone beside it.
import { expect, test } from './fixtures'
import { DESKTOP, menu, phone, picture, signIn, staffOf } from './console'
import { front, mallCall, openAs, query, randomDigits, registerMember } from './mall'

test.use(DESKTOP)

interface TypeNode {
  id: number
  name: string
  childrens?: TypeNode[]
}

/** A type three levels down and its first-level type (not one the browsing journeys count). */
async function deepType(): Promise<{ top: TypeNode; leaf: TypeNode }> {
  const tree = (await mallCall('/shop/index/listIndexType', {})).data as TypeNode[]
  for (const top of [...tree].reverse()) {
    const leaf = top.childrens?.flatMap((c) => c.childrens ?? [])[0]
    if (leaf) return { top, leaf }
  }
  throw new Error('no type three levels down')
}

test('运营 adds an artwork with options, a member finds and carts it; withdrawn, it leaves lists and search and the cart line says so', async ({ page, browser, errors }) => {
  const name = `澄怀观道${randomDigits(4)}`
  const { top, leaf } = await deepType()
  const artist = query<{ name: string }>('SELECT name FROM artists WHERE id = 1')[0].name

  await signIn(page, staffOf('operations'))
  await menu(page, '作品').click()
  await page.getByRole('link', { name: '新增作品' }).click()
  await page.getByLabel('作品名称').fill(name)
  const type = page.getByRole('textbox', { name: '选择分类（可输入名称查找）' })
  await type.click()
  await type.fill(leaf.name)
  await page.locator('.el-cascader__suggestion-item').filter({ hasText: leaf.name }).first().click()
  const artistBox = page.getByRole('combobox', { name: '艺术家' })
  await artistBox.click()
  await artistBox.fill(artist)
  await page.getByRole('option', { name: new RegExp(`^${artist}（`) }).first().click()
  await page.getByLabel('上传作品图片').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await picture(page) })
  await expect(page.getByRole('img', { name: '作品图片 1' })).toBeVisible()
  await page.getByRole('switch', { name: '跟踪库存' }).locator('..').click()
  await expect(page.getByRole('switch', { name: '跟踪库存' })).toBeChecked()
  for (const [i, group, options] of [[1, '装裱', '卷轴，镜框'], [2, '尺寸', '小幅，大幅']] as const) {
    await page.getByRole('button', { name: '添加规格组' }).click()
    await page.getByLabel(`规格组 ${i} 名称`).fill(group)
    await page.getByLabel(`规格组 ${i} 选项`).fill(options)
  }
  for (const [combo, price] of [['卷轴 小幅', 800], ['卷轴 大幅', 1200], ['镜框 小幅', 900], ['镜框 大幅', 1500]] as const) {
    await page.getByLabel(`${combo} 价格`).fill(String(price))
    await page.getByLabel(`${combo} 库存`).fill('3')
  }
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('heading', { name: '作品' })).toBeVisible()
  const row = page.getByRole('row').filter({ hasText: name })
  await expect(row).toContainText('在售')
  const id = query<{ id: number }>('SELECT id FROM artworks WHERE name = ?', name)[0].id

  // The member's phone: the home tab, the type on the category tab, search, the detail and the cart.
  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, '/pages/main/home')
  await expect(front(app, 'pages/main/home').locator(`.art-card[data-art-id="${id}"]`)).toBeVisible()
  await front(app, 'pages/main/home').locator('.home__type').filter({ hasText: top.name }).click()
  await expect(front(app, 'pages/main/art').locator(`[data-art-id="${id}"]`).first()).toBeVisible()
  await app.goto(new URL('/pages/main/search', app.url()).href)
  const search = front(app, 'pages/main/search')
  await search.getByRole('searchbox', { name: '搜索内容' }).fill(name)
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await search.locator(`.browse-card[data-art-id="${id}"]`).click()
  const detail = front(app, 'pages/main/zpdetail')
  await expect(detail.locator('.zp-head__name')).toHaveText(name)
  await detail.locator('.zp-bar').getByRole('button', { name: '加入购物车' }).click()
  const sheet = app.getByRole('dialog', { name: '选择规格' })
  await sheet.getByRole('button', { name: '镜框' }).click()
  await sheet.getByRole('button', { name: '大幅' }).click()
  await expect(detail.locator('.zp-head__price')).toHaveText('1500澜豆')
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(app.getByRole('status')).toContainText('加入购物车成功')

  // Withdrawn in the console: out of the lists and search at once, and the cart line cannot be bought.
  await row.getByRole('button', { name: '下架' }).click()
  await expect(row).toContainText('已下架')
  const listed = await mallCall('/shop/art/listArtByType', { type: '', page: 1, rows: 20 })
  expect(listed.data.list.map((a: { id: number }) => a.id)).not.toContain(id)
  const found = await mallCall('/shop/index/listSearchArt', { name, page: 1, rows: 10 })
  expect(found.data.data.hits.total).toBe(0)
  await app.goto(new URL('/pages/main/gwc', app.url()).href)
  const cart = front(app, 'pages/main/gwc')
  await expect(cart.locator('.entry').filter({ hasText: name })).toContainText('该作品已下架，不能购买')
  await app.goto(new URL(`/pages/main/zpdetail?id=${id}`, app.url()).href)
  await expect(front(app, 'pages/main/zpdetail').getByRole('status')).toHaveText('该作品已下架，不能购买')
})

test('a news article pasted with hostile markup is kept cleaned and shows safely in the app', async ({ page, browser, errors }) => {
  const title = `藏家访谈${randomDigits(4)}`
  await signIn(page, staffOf('operations'))
  await menu(page, '资讯与公告').click()
  await page.getByRole('button', { name: '新增资讯' }).click()
  const dialog = page.getByRole('dialog', { name: '新增资讯' })
  await dialog.getByLabel('标题').fill(title)
  await dialog
    .getByLabel('正文')
    .fill('<p onclick="window.hacked=1">收藏是一种<b>修行</b>。</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:window.hacked=1">详情</a><iframe src="https://evil.example"></iframe>')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('row').filter({ hasText: title })).toBeVisible()
  const [stored] = query<{ id: number; content: string }>('SELECT id, content FROM news WHERE title = ?', title)
  expect(stored.content).toBe('<p>收藏是一种<b>修行</b>。</p><a rel="noopener noreferrer">详情</a>')

  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, `/pages/zixun/zxDetail?id=${stored.id}`)
  await expect(app.getByText('收藏是一种修行。')).toBeVisible()
  expect(await app.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
})

test('an activity made in the console is bought in the app', async ({ page, browser, errors }) => {
  const title = `立春礼${randomDigits(3)}`
  await signIn(page, staffOf('operations'))
  await menu(page, '活动').click()
  await page.getByRole('button', { name: '新增活动' }).click()
  const dialog = page.getByRole('dialog', { name: '新增活动' })
  await dialog.getByLabel('活动标题').fill(title)
  await dialog.getByLabel('每份价格（元）').fill('10')
  await dialog.getByLabel('每份豆数').fill('50')
  await dialog.getByLabel('赠品名称').fill('台历')
  await dialog.getByLabel('赠品价值（元）').fill('5')
  await dialog.getByLabel('库存份数').fill('20')
  await dialog.getByLabel('每人限购').fill('2')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('row').filter({ hasText: title })).toContainText('进行中')
  const id = query<{ id: number }>('SELECT id FROM activities WHERE title = ?', title)[0].id

  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, `/activity/activitydetail?id=${id}`)
  const detail = front(app, 'activity/activitydetail')
  await detail.getByRole('button', { name: '了解详情' }).click()
  await detail.getByRole('button', { name: '立即购买' }).click()
  const form = front(app, 'activity/activityrecharge')
  await expect(form).toContainText('还可购买数量：2份')
  await form.getByText('微信支付', { exact: true }).click()
  await form.getByRole('button', { name: '确认支付' }).click()
  await app.getByRole('button', { name: '支付', exact: true }).click()
  await expect(front(app, 'activity/rechargesucc').getByText('恭喜您充值成功')).toBeVisible()
  expect(query<{ n: number }>('SELECT COUNT(*) AS n FROM activity_orders WHERE activity_id = ? AND status = 1', id)[0].n).toBe(1)
})
