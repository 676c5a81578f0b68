// The shop window run from the console: 运营 adds an artwork with a picture and two option groups, which a
// member finds at once on the home tab, in its type on the category tab and by search, and puts a combination
// of in the cart; withdrawn, it leaves the lists and search and the member's cart line says it cannot be
// bought. A news article pasted into the editor with hostile markup, with a picture uploaded, is kept cleaned
// and shows safely; an exhibition put on in the console shows in the app at once; an activity made in the
// console with two packages is bought in the app. The console at a desktop's size, the member's phone beside it.
import { expect, test } from './fixtures'
import { CONSOLE_URL, DESKTOP, menu, phone, picture, signIn, staffOf } from './console'
import { front, mallCall, openAs, query, randomDigits, registerMember } from './mall'

// Sets the browser options for the `page` fixture of every test below, which is the console. The
// member's screens run on a separate page from `phone`, which also receives the test's `errors`.
test.use(DESKTOP)

/**
 * One node of the type tree, the same shape at each level. `childrens` is the key the service
 * answers with, and a node may lack it, so readers need a fallback.
 */
interface TypeNode {
  id: number
  name: string
  childrens?: TypeNode[]
}

/** A type three levels down and its first-level type (not one the browsing journeys count). */
async function deepType(): Promise<{ top: TypeNode; leaf: TypeNode }> {
  const tree = (await mallCall('/shop/index/listIndexType', {})).data as TypeNode[]
  // The tree is copied first because `reverse` changes an array in place. The walk runs from the
  // last first-level type to the first and stops at the first one that reaches three levels down.
  for (const top of [...tree].reverse()) {
    // Flattens the children of all second-level types into one list and takes its first entry.
    // With second-level types A (no `childrens`) and B (holding x and y) the list is [x, y] and
    // the leaf is x; with no third level it is empty, `leaf` is undefined and the loop moves on.
    const leaf = top.childrens?.flatMap((c) => c.childrens ?? [])[0]
    if (leaf) return { top, leaf }
  }
  // Stops here with a clear reason, since the cascader search and the home tab's type both depend
  // on this pair.
  throw new Error('no type three levels down')
}

test('运营 adds an artwork with options, a member finds and carts it; withdrawn, it leaves lists and search and the cart line says so', async ({ page, browser, errors }) => {
  // The random digits keep the name apart from works left by other runs. The table row, the search
  // and the SELECT by name all rely on it to find this one artwork.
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
  // The pattern starts at the beginning of the option and ends with the full-width bracket that
  // follows the name, so an artist whose name merely begins with or contains this one is not
  // chosen.
  await page.getByRole('option', { name: new RegExp(`^${artist}（`) }).first().click()
  await page.getByLabel('上传作品图片').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await picture(page) })
  await expect(page.getByRole('img', { name: '作品图片 1' })).toBeVisible()
  // The click goes to the element around the switch, while the state is read from the switch
  // itself. Stock tracking is confirmed on before the stock of each combination is filled in
  // below.
  await page.getByRole('switch', { name: '跟踪库存' }).locator('..').click()
  await expect(page.getByRole('switch', { name: '跟踪库存' })).toBeChecked()
  // Each round adds one group and fills it by its number, counted from 1 in the labels. The
  // options are one string parted by a full-width comma, so two groups of two options give the
  // four combinations priced next.
  for (const [i, group, options] of [[1, '装裱', '卷轴，镜框'], [2, '尺寸', '小幅，大幅']] as const) {
    await page.getByRole('button', { name: '添加规格组' }).click()
    await page.getByLabel(`规格组 ${i} 名称`).fill(group)
    await page.getByLabel(`规格组 ${i} 选项`).fill(options)
  }
  // A combination is labelled with the option of group 1, a space, then the option of group 2. The
  // four prices all differ, so the price shown in the app later tells which combination was
  // picked.
  for (const [combo, price] of [['卷轴 小幅', 800], ['卷轴 大幅', 1200], ['镜框 小幅', 900], ['镜框 大幅', 1500]] as const) {
    await page.getByLabel(`${combo} 价格`).fill(String(price))
    await page.getByLabel(`${combo} 库存`).fill('3')
  }
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('heading', { name: '作品' })).toBeVisible()
  // A locator, not a found element: it is looked up again at each use, so it still serves for
  // withdrawing the work after the member's steps.
  const row = page.getByRole('row').filter({ hasText: name })
  await expect(row).toContainText('在售')
  // Read only once the row shows the work on sale, because this query runs once and does not wait
  // for the save.
  const id = query<{ id: number }>('SELECT id FROM artworks WHERE name = ?', name)[0].id

  // The member's phone: the home tab, the type on the category tab, search, the detail and the cart.
  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, '/pages/main/home')
  await expect(front(app, 'pages/main/home').locator(`.art-card[data-art-id="${id}"]`)).toBeVisible()
  await front(app, 'pages/main/home').locator('.home__type').filter({ hasText: top.name }).click()
  await expect(front(app, 'pages/main/art').locator(`[data-art-id="${id}"]`).first()).toBeVisible()
  // Resolving against the app's present address keeps its origin and replaces path and query.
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
  // 镜框 with 大幅 is the fourth combination above, priced 1500. Waiting for it shows that both
  // choices have been taken before the sheet's own cart button is pressed.
  await expect(detail.locator('.zp-head__price')).toHaveText('1500澜豆')
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(app.getByRole('status')).toContainText('加入购物车成功')

  // Withdrawn in the console: out of the lists and search at once, and the cart line cannot be bought.
  await row.getByRole('button', { name: '下架' }).click()
  // The console has to show the withdrawal before the service is asked below: those two checks
  // compare a single answer and do not retry.
  await expect(row).toContainText('已下架')
  const listed = await mallCall('/shop/art/listArtByType', { type: '', page: 1, rows: 20 })
  expect(listed.data.list.map((a: { id: number }) => a.id)).not.toContain(id)
  const found = await mallCall('/shop/index/listSearchArt', { name, page: 1, rows: 10 })
  // The search answer holds its hits one `data` deeper than the list above. A total of 0 can be
  // expected because the name belongs to this work alone.
  expect(found.data.data.hits.total).toBe(0)
  await app.goto(new URL('/pages/main/gwc', app.url()).href)
  const cart = front(app, 'pages/main/gwc')
  // The line is still found by the work's name, so withdrawal leaves it in the cart and adds the
  // notice to it.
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
  await dialog.getByLabel('标题', { exact: true }).fill(title)

  // Pasted from elsewhere into the editor: only the text, its formatting and the allowed link stay.
  const body = dialog.getByRole('textbox', { name: '正文', exact: true })
  await body.click()
  // Runs in the page, where `DataTransfer` and `ClipboardEvent` exist. A paste event made by
  // script inserts nothing by itself, so whatever appears in the body was put there by the
  // editor's own handler. It bubbles and can be cancelled, as a real paste does.
  await body.evaluate((el) => {
    const data = new DataTransfer()
    data.setData(
      'text/html',
      '<p onclick="window.hacked=1">收藏是一种<b>修行</b>。</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:window.hacked=1">详情</a><iframe src="https://evil.example"></iframe>',
    )
    // A plain version goes along, as in a real copy. It has no formatting, so the bold text
    // expected next can come only from the HTML version.
    data.setData('text/plain', '收藏是一种修行。详情')
    el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
  })
  await expect(body.locator('strong')).toHaveText('修行')

  // A picture goes in through the catalogue's upload; a file that is no picture is refused with the service's words.
  const insert = dialog.getByLabel('正文插入图片')
  await insert.setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') })
  await expect(page.getByText('只能上传PNG、JPEG、GIF或WebP格式的图片')).toBeVisible()
  await insert.setInputFiles({ name: 'scroll.png', mimeType: 'image/png', buffer: await picture(page) })
  // The address under the catalogue's folder shows that the upload is done. Switching to HTML
  // sooner could take a source without the picture.
  await expect(body.locator('img[src^="/upload/catalogue/"]')).toBeVisible()

  // Markup typed as HTML past the editor is cleaned by the service on save.
  await dialog.getByRole('button', { name: 'HTML' }).click()
  const source = dialog.getByLabel('正文（HTML）')
  // `fill` replaces the whole value, so the present source is read and put in front of the added
  // markup; otherwise the pasted text and the picture would be lost.
  await source.fill(`${await source.inputValue()}<p onmouseover="window.hacked=1">尾声</p><script>window.hacked=1</script>`)
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('row').filter({ hasText: title })).toBeVisible()
  // Each script or handler in the pasted and typed markup would set this one flag, so undefined
  // means that none ran in the console up to the saved row.
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()

  const [stored] = query<{ id: number; content: string }>('SELECT id, content FROM news WHERE title = ?', title)
  // The pasted `b` is stored as `strong`, and the paragraph has lost its `onclick`. The anchor
  // also makes it the very start of the content.
  expect(stored.content).toMatch(/^<p>收藏是一种<strong>修行<\/strong>。<\/p>/)
  expect(stored.content).toContain('<p>详情</p>')
  expect(stored.content).toMatch(/<img alt="" src="\/upload\/catalogue\/[0-9a-f]+\.png" \/>/)
  expect(stored.content).toContain('<p>尾声</p>')
  // `href` is in the list because the pasted link's address was a script: 详情 stays as plain text.
  // The picture with `src="x"` is gone, while the uploaded one passed the check above.
  expect(stored.content).not.toMatch(/onclick|onerror|onmouseover|script|javascript|iframe|href|src="x"/)

  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, `/pages/zixun/zxDetail?id=${stored.id}`)
  await expect(app.getByText('收藏是一种修行。')).toBeVisible()
  await expect(front(app, 'pages/zixun/zxDetail').locator('img[src*="/upload/catalogue/"]')).toBeVisible()
  expect(await app.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
})

test('an activity made in the console with two packages is bought in the app', async ({ page, browser, errors }) => {
  const title = `立春礼${randomDigits(3)}`
  await signIn(page, staffOf('operations'))
  await menu(page, '活动').click()
  await page.getByRole('button', { name: '新增活动' }).click()
  const dialog = page.getByRole('dialog', { name: '新增活动' })
  await dialog.getByLabel('活动标题').fill(title)
  await dialog.getByLabel('库存份数').fill('20')
  await dialog.getByLabel('每人限购').fill('2')
  // Both packages have fields with the same labels, so each lookup stays inside the group of
  // package `n`. The arguments are price in yuan, beans, gift name and gift value in yuan.
  const fill = async (n: number, price: string, beans: string, gift: string, value: string) => {
    const group = dialog.getByRole('group', { name: new RegExp(`^礼包 ${n}`) })
    await group.getByLabel('每份价格（元）').fill(price)
    await group.getByLabel('每份豆数').fill(beans)
    await group.getByLabel('赠品名称').fill(gift)
    await group.getByLabel('赠品价值（元）').fill(value)
  }
  await fill(1, '10', '50', '台历', '5')
  // The dialog opens with one package already there, so only the second has to be added.
  await dialog.getByRole('button', { name: '添加礼包' }).click()
  await fill(2, '30', '200', '茶盏', '20')
  await dialog.getByRole('button', { name: '保存' }).click()
  const row = page.getByRole('row').filter({ hasText: title })
  await expect(row).toContainText('进行中')
  await expect(row).toContainText('赠台历')
  await expect(row).toContainText('赠茶盏')
  const id = query<{ id: number }>('SELECT id FROM activities WHERE title = ?', title)[0].id
  // Ordered by position, so `packages[0]` is the one with 台历, which the order is compared with
  // later.
  const packages = query<{ id: number; giftname: string }>('SELECT id, giftname FROM activity_gifts WHERE activity_id = ? ORDER BY position', id)
  expect(packages.map((g) => g.giftname)).toEqual(['台历', '茶盏'])

  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, `/activity/activitydetail?id=${id}`)
  const detail = front(app, 'activity/activitydetail')
  await detail.getByRole('button', { name: '了解详情' }).click()
  await detail.getByRole('button', { name: '立即购买' }).click()
  const form = front(app, 'activity/activityrecharge')
  // The limit per member is 2 and this new member has bought none, so 2 remain, not the stock of
  // 20.
  await expect(form).toContainText('还可购买数量：2份')
  await form.getByText('微信支付', { exact: true }).click()
  await form.getByRole('button', { name: '确认支付' }).click()
  await app.getByRole('button', { name: '支付', exact: true }).click()
  await expect(front(app, 'activity/rechargesucc').getByText('恭喜您充值成功')).toBeVisible()
  // The app offers the first package.
  expect(query<{ gift_id: number }>('SELECT gift_id FROM activity_orders WHERE activity_id = ? AND status = 1', id).map((o) => o.gift_id)).toEqual([packages[0].id])

  // A package orders name stays: the console says why it cannot be removed.
  await row.getByRole('button', { name: '修改' }).click()
  const change = page.getByRole('dialog', { name: '修改活动' })
  // The purchase above is the 1 order on the first package. The second has none, so its delete
  // button stays enabled.
  await expect(change.getByRole('group', { name: /^礼包 1/ })).toContainText('已有 1 个订单，不能删除')
  await expect(change.getByRole('button', { name: '删除礼包 2', exact: true })).toBeEnabled()
})

test('运营 puts on an exhibition with its poster, a formatted introduction, an artwork found by name and a lent work; members see it at once', async ({ page, browser, errors }) => {
  const title = `春山可望${randomDigits(4)}`
  const [work] = query<{ id: number; name: string; code: string }>('SELECT id, name, code FROM artworks WHERE status = 4 ORDER BY id LIMIT 1')
  await signIn(page, staffOf('operations'))
  // A seeded introduction with markup the editor cannot hold opens as HTML, read by no document.
  const [hostile] = query<{ id: number; title: string }>("SELECT id, title FROM exhibitions WHERE des LIKE '%onerror%' LIMIT 1")
  // Waits for the console's menu before going to an address directly, so that the sign-in is not
  // cut short.
  await expect(menu(page, '展览')).toBeVisible()
  await page.goto(CONSOLE_URL(`exhibitions/${hostile.id}`))
  await expect(page.getByRole('heading', { name: `编辑展览：${hostile.title}` })).toBeVisible()
  // The markup is read as the value of a text field, where it is only characters.
  await expect(page.getByLabel('展览介绍（HTML）')).toHaveValue(/onerror/)
  await page.getByRole('link', { name: '返回列表' }).click()
  await page.getByRole('link', { name: '新增展览' }).click()
  await page.getByLabel('展览名称').fill(title)
  await page.getByLabel('上传展览海报').setInputFiles({ name: 'poster.png', mimeType: 'image/png', buffer: await picture(page) })
  await expect(page.getByRole('img', { name: '展览海报' })).toBeVisible()
  await page.getByLabel('开始日期').fill('2027-03-01')
  // Enter makes the date field take the typed text before the next field is filled.
  await page.getByLabel('开始日期').press('Enter')
  await page.getByLabel('结束日期').fill('2027-03-31')
  await page.getByLabel('结束日期').press('Enter')
  await page.getByLabel('主办单位').fill('澜叙美术馆')
  await page.getByLabel('参展艺术家').fill('林泉')

  const intro = page.getByRole('textbox', { name: '展览介绍', exact: true })
  await intro.click()
  await page.keyboard.type('山水')
  await page.getByRole('button', { name: '加粗' }).click()
  // The keyboard types into whatever has the focus, so bold must be on before the next characters:
  // 山水 stays plain and 新作 becomes `strong`, which is the exact introduction expected in the
  // database below.
  await expect(page.getByRole('button', { name: '加粗' })).toHaveAttribute('aria-pressed', 'true')
  await page.keyboard.type('新作')
  await expect(intro.locator('strong')).toHaveText('新作')

  const find = page.getByRole('combobox', { name: '查找作品' })
  await find.click()
  await find.fill(work.name)
  // The option is named by both name and code, which tells works of the same name apart.
  await page.getByRole('option', { name: `${work.name}（${work.code}）` }).click()
  await expect(page.getByRole('list', { name: '展出作品' })).toContainText(work.name)
  await page.getByLabel('添加借展作品图片').setInputFiles({ name: 'lent.png', mimeType: 'image/png', buffer: await picture(page) })
  const ask = page.getByRole('dialog', { name: '借展作品' })
  await ask.getByRole('textbox').fill('溪山借展')
  await ask.getByRole('button', { name: '添加' }).click()
  await expect(page.getByRole('list', { name: '展出作品' })).toContainText('溪山借展（借展）')
  await page.getByRole('button', { name: '保存' }).click()
  const row = page.getByRole('row').filter({ hasText: title })
  await expect(row).toContainText('2027-03-01 — 2027-03-31')
  const [stored] = query<{ id: number; des: string }>('SELECT id, des FROM exhibitions WHERE title = ?', title)
  expect(stored.des).toBe('<p>山水<strong>新作</strong></p>')

  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, `/pages/exhibition/yszDetails?id=${stored.id}`)
  const detail = front(app, 'pages/exhibition/yszDetails')
  await expect(detail.getByText('展览机构/澜叙美术馆')).toBeVisible()
  await expect(detail.locator('strong')).toHaveText('新作')
  // Counts both kinds together: the one artwork found by name and the one lent work.
  await expect(detail.getByText('作品(2)')).toBeVisible()
  await expect(detail.getByRole('button', { name: work.name })).toBeVisible()
  await expect(detail.getByRole('button', { name: '溪山借展' })).toBeVisible()
})
