import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'

let m: TestMall
beforeAll(async () => {
  m = await freshMall({ settings: { appUrl: 'http://app.test' } })
})
afterAll(() => m.close())

const get = (url: string) => m.app.inject(url)

describe('web pages', () => {
  // Each row pairs an address with text its page must show. For "5,2" the 5 is the amount and the
  // 2 the bean kind, giving 5红豆; a download without `os=ios` falls to 安卓.
  it.each([
    ['/web/Jjr', '经纪人'],
    ['/web/jinrong', '溯源'],
    ['/web/hua', '公益'],
    ['/web/zjlist', '鉴定专家'],
    ['/web/problems', '帮助中心'],
    ['/artist/?aid=12', '艺术家编号：12'],
    ['/cps/chat?siteId=1&userId=2', '在线客服'],
    ['/payorderback.html?order=5,2', '订单金额：5红豆'],
    ['/payunimdback.html', '充值支付结果'],
    ['/payrechargeback.html?n=3', '活动支付结果'],
    ['/payaddressback.html?n=3,9', '邮费支付结果'],
    ['/download?version=1.2.0&os=ios', '1.2.0（iOS）'],
    ['/download', '澜叙艺商（安卓）'],
  ])('%s is an honest page of the development service', async (url, text) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toContain(text)
    // The return pages' own bodies lack this phrase, so there it has to come from the frame
    // `sendPage` puts around them.
    expect(res.body).toContain('内置开发服务')
  })

  it('the help page, which the app titles itself, draws no header of its own; the others do', async () => {
    expect((await get('/web/problems')).body).not.toContain('<header>')
    expect((await get('/web/Jjr')).body).toContain('<header><h1>经纪人</h1></header>')
  })

  // An `aid` must start with 1 to 9, so 0 and abc are turned away before any artist is looked up;
  // `<b>` fails the version check, while an absent version would pass.
  it.each(['/web/nothing', '/artist/?aid=0', '/artist/?aid=abc', '/artist/', '/download?version=<b>'])('%s is a clear not-found page', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('没有找到')
  })

  it('escapes every echoed query value', async () => {
    const evil = encodeURIComponent('<script>alert("x")</script>')
    for (const url of [`/cps/chat?siteId=${evil}&userId=${evil}`, `/payunimdback.html?order=${evil}`]) {
      const res = await get(url)
      // This searches the whole page, so a bare script tag in the page's own markup would fail it
      // too.
      expect(res.body).not.toContain('<script>')
      expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;')
    }
  })

  it('the order return page never shows its query as the order: an unread amount or payment shows nothing of it', async () => {
    // Kind 9 lies outside 1 to 4, so "300,9" yields no amount; the second address pairs a tag with
    // a `payref` that matches no booked payment.
    for (const url of ['/payorderback.html?order=300,9', '/payorderback.html?order=%3Cb%3E&payref=' + 'a'.repeat(32)]) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.body).not.toMatch(/订单金额|订单编号|300|&lt;b&gt;/)
      expect(res.body).toContain('支付流程已结束')
    }
  })

  it('the service\'s own address says what it is, where the app is, and that it is up', async () => {
    const res = await get('/')
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    for (const text of ['澜叙艺商的商城服务', '<a href="http://app.test/">', '服务运行正常', '/health']) expect(res.body).toContain(text)
    const bare = await freshMall()
    // `afterAll` closes only the shared mall, so this one is closed here even when an expectation
    // throws.
    try {
      const page = await bare.app.inject('/')
      expect(page.body).toContain('未设置应用地址（MALL_APP_URL）')
      expect(page.body).not.toContain('<a href="http')
    } finally {
      await bare.close()
    }
  })

  it('the sign-in relay hands code and taskid on to the app', async () => {
    // The task id holds an encoded `&`: passed on without encoding it again, 7&x=1 would split
    // into two parameters.
    const res = await get('/wxrep.html?taskid=' + encodeURIComponent('7&x=1') + '&code=ab%20c&state=2')
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('http://app.test/pages/login/loginback?code=ab%20c&taskid=7%26x%3D1')
  })

  it('a refused authorisation leads back to the invitation and to the app', async () => {
    const res = await get('/wxrep.html?taskid=7&state=2')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('没有收到微信授权')
    expect(res.body).toContain('<a href="http://app.test/pages/login/shareback?taskid=7">重新授权</a>')
    expect(res.body).toContain('<a href="http://app.test/pages/main/home">返回澜叙艺商</a>')
    // The setting's name appears only in the branch for a mall without an app address.
    expect(res.body).not.toContain('MALL_APP_URL')
  })
})
