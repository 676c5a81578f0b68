// The catalogue's frame run from the console: 运营 adds a first-level type with a sub-type (which keeps the
// type from being deleted), an artist with a shop that charges a fixed freight, and a home banner (a link
// the service refuses is shown at its field), and a member sees the banner on the home tab and the type on
// the category tab at once.
import { expect, test } from './fixtures'
import { DESKTOP, menu, phone, picture, signIn, staffOf } from './console'
import { front, mallCall, openAs, query, randomDigits, registerMember } from './mall'

test.use(DESKTOP)

test('运营 adds a type, an artist with a shop and a banner; the member sees the banner and the type at once', async ({ page, browser, errors }) => {
  const suffix = randomDigits(4)
  const [typeName, subName, artistName] = [`金石${suffix}`, `篆刻${suffix}`, `沈墨${suffix}`]
  const link = `/pages/main/zpdetail?id=9${suffix}`
  await signIn(page, staffOf('operations'))

  // The type tree: a first-level type, and one under it.
  await menu(page, '分类').click()
  await page.getByRole('button', { name: '新增一级分类' }).click()
  const naming = page.getByRole('dialog', { name: '新增一级分类' })
  await naming.getByLabel('分类名称').fill(typeName)
  await naming.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('row').filter({ hasText: typeName })).toBeVisible()
  await page.getByRole('button', { name: `在「${typeName}」下新增分类` }).click()
  const under = page.getByRole('dialog', { name: `在「${typeName}」下新增分类` })
  await under.getByLabel('分类名称').fill(subName)
  await under.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('row').filter({ hasText: subName })).toContainText('2 级')
  // A type that still holds one is not deleted, and the service's words say why.
  await page.getByRole('button', { name: `删除「${typeName}」` }).click()
  await page.getByRole('dialog', { name: '删除分类' }).getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('alert').filter({ hasText: `分类「${typeName}」下还有 1 个子分类，请先删除或移走它们` })).toBeVisible()
  await expect(page.getByRole('row').filter({ hasText: typeName }).first()).toBeVisible()

  // An artist with a shop and its freight rule.
  await menu(page, '艺术家与店铺').click()
  await page.getByRole('button', { name: '新增艺术家' }).click()
  const form = page.getByRole('dialog', { name: '新增艺术家' })
  await form.getByLabel('姓名').fill(artistName)
  await form.getByLabel('出生地').fill('浙江绍兴')
  await form.getByLabel('上传艺术家照片').setInputFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: await picture(page) })
  await expect(form.getByRole('img', { name: '艺术家照片' })).toBeVisible()
  await form.getByLabel('店铺名称').fill(`${artistName}印社`)
  await form.getByText('固定运费', { exact: true }).click()
  await form.getByLabel('每单运费（元）').fill('12.5')
  await form.getByRole('button', { name: '保存' }).click()
  const artistRow = page.getByRole('row').filter({ hasText: artistName })
  await expect(artistRow).toContainText('固定运费 ¥12.50')
  await expect(artistRow).toContainText(`${artistName}印社`)

  // A home banner: a script link is refused at its field, an address of the app is taken.
  await menu(page, '轮播图与公告').click()
  await page.getByRole('button', { name: '新增轮播图' }).click()
  const banner = page.getByRole('dialog', { name: '新增轮播图' })
  await banner.getByLabel('上传轮播图片').setInputFiles({ name: 'banner.png', mimeType: 'image/png', buffer: await picture(page) })
  await expect(banner.getByRole('img', { name: '轮播图片' })).toBeVisible()
  await banner.getByLabel('链接').fill('javascript:alert(1)')
  await banner.getByRole('button', { name: '保存' }).click()
  await expect(banner).toContainText('链接应为应用内页面（如 /pages/main/zpdetail?id=1）或 http(s) 网址')
  await banner.getByLabel('链接').fill(link)
  await banner.getByLabel('顺序').fill('0')
  await banner.getByRole('button', { name: '保存' }).click()
  await expect(banner).toBeHidden()
  await expect(page.getByRole('row').filter({ hasText: link })).toBeVisible()
  const [made] = query<{ image: string }>('SELECT image FROM banners WHERE url = ?', link)
  const file = made.image.split('/').pop()!

  // The member's phone: the banner on the home tab, the type on the category tab, the artist by search.
  const member = await registerMember()
  const app = await phone(browser, errors)
  await openAs(app, member, '/pages/main/home')
  await expect(front(app, 'pages/main/home').locator(`.carousel__image[src$="${file}"]`)).toHaveCount(1)
  await app.goto(new URL('/pages/main/art', app.url()).href)
  await expect(front(app, 'pages/main/art').getByRole('tab', { name: typeName })).toBeVisible()
  const found = await mallCall('/shop/index/listSearchArtist', { name: artistName, page: 1, rows: 5 })
  expect(found.data.list.map((a: { name: string }) => a.name)).toEqual([artistName])
})
