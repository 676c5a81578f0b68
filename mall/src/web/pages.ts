// The web pages the app shows in its web view or opens in the browser: the pages under /web, the artist site,
// the customer-service chat, the payment return pages, the sign-in relay and the download page.
import { beanName } from '@lanxu/wire'
import type { FastifyReply } from 'fastify'
import type { MallContext } from '../context'
import type { Area } from '../http/kit'
import { paidSummary } from '../shop/payment'
import { yuan } from '../shop/pricing'
import { html, sendPage, queryText, type Html } from './html'
import { sendAppPage, servesApp } from './app'
import { isVersion } from '../rules/version'
import { artistPage } from '../catalogue/content'

/**
 * The pages under the web-page base, by their fixed path. `header: false`: the app's screen that shows
 * the page names it in its title bar (the help centre), so the page draws no title of its own.
 */
export const WEB_PAGES: Record<string, { title: string; body: Html; header?: boolean }> = {
  Jjr: {
    title: '经纪人',
    body: html`<h2>艺术经纪人</h2>
<p>澜叙艺商的经纪人为藏家推荐作品、代为联系艺术家，并在购买后跟进售后。</p>
<p class="note">这是内置开发服务的示例页面，暂无真实的经纪人资料。</p>`,
  },
  jinrong: {
    title: '溯源',
    body: html`<h2>作品溯源</h2>
<p>商城中的每件作品都记录了创作者、来源和流转经过，藏家可以据此核对作品的来历。</p>
<p class="note">这是内置开发服务的示例页面，暂无真实的溯源记录。</p>`,
  },
  hua: {
    title: '公益',
    body: html`<h2>艺术公益</h2>
<p>澜叙艺商与艺术家一起参与艺术教育和公益活动。</p>
<p class="note">这是内置开发服务的示例页面，暂无真实的公益项目。</p>`,
  },
  problems: {
    title: '帮助中心',
    header: false,
    body: html`<h2>怎样购买艺术品？</h2>
<p>在作品详情中选择规格和数量，加入购物车或立即购买，确认订单后付款。</p>
<h2>豆子是什么？</h2>
<p>商城的价格以豆子计，共四种：澜豆、红豆、银豆、金豆。金豆高于银豆，银豆高于红豆，红豆高于澜豆；
一种豆子可以支付同种或更低种类计价的商品。余额不足的部分可以用微信支付或银联支付。</p>
<h2>怎样申请退款或退货？</h2>
<p>在“我的订单”中打开订单，按提示提交申请、上传凭证图片，退货时填写快递单号。</p>
<h2>怎样联系客服？</h2>
<p>在作品详情中点“客服”进入在线客服。</p>
<p class="note">这是内置开发服务的帮助页面，内容仅作示例。</p>`,
  },
}

const ARTIST_ID = /^[1-9]\d{0,11}$/
/** The largest id a store holds (32-bit on PostgreSQL): above it nothing is looked up. */
const MAX_ID = 2 ** 31 - 1

/** A picture of this service (a path of its own), which the pages' policy lets load; other addresses are left out. */
const ownPath = (path: string) => /^\/(?!\/)[^\s"'<>\\]*$/.test(path)

/** Formatted text as plain paragraphs: every tag dropped (the page escapes what is left), entities of the common kinds read. */
function plainParagraphs(markup: string): string[] {
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
    .split(/<\/p\s*>|<br\s*\/?>|\n{2,}/i)
    .map((part) =>
      part
        .replace(/<[^>]*>?/g, '')
        .replace(/&nbsp;/g, ' ')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#39;/g, "'")
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter(Boolean)
}

function backLink(mall: MallContext, route = '/'): Html {
  const app = mall.settings.appUrl
  if (!app) return html`<p class="note">请回到澜叙艺商应用继续操作。</p>`
  return html`<p><a href="${app + route}">返回澜叙艺商</a></p>`
}

function notFoundPage(reply: FastifyReply, what: string): FastifyReply {
  return sendPage(reply, '页面不存在', html`<p>${what}</p>`, 404)
}

/** "300,1" (an amount, a comma, a bean kind) as "300澜豆"; null for anything else. */
function beanAmountText(text: string): string | null {
  const m = /^(\d{1,12}),([1-4])$/.exec(text)
  return m ? `${Number(m[1])}${beanName(Number(m[2]))}` : null
}

/**
 * The return page of an order's UnionPay payment. After the bank page has booked a payment it names it
 * (`payref`), and the page shows the order's number and what was paid; else it shows the order's amount the
 * address carries (`order`: amount and kind) and leaves the outcome to the app.
 */
async function orderReturnPage(mall: MallContext, query: unknown, reply: FastifyReply): Promise<FastifyReply> {
  const paid = await paidSummary(mall.db, queryText(query, 'payref'))
  const amount = paid ? `${paid.gmdnum}${beanName(paid.mdtype)}` : beanAmountText(queryText(query, 'order'))
  const facts = html`${paid ? html`<p>订单编号：${paid.code}</p>` : ''}${amount ? html`<p>订单金额：${amount}</p>` : ''}`
  if (paid) {
    const parts = [...paid.beans.map((b) => `${b.amount}${beanName(b.mdtype)}`), ...(paid.moneyCents > 0 ? [`￥${yuan(paid.moneyCents).toFixed(2)}`] : [])]
    return sendPage(
      reply,
      '订单支付结果',
      html`<h2>支付成功</h2>
${facts}<p>已支付：${parts.join(' + ')}</p>
<p>我们将尽快为您安排发货。</p>
${backLink(mall, '/pages/ucenter/myorder')}`,
    )
  }
  return sendPage(
    reply,
    '订单支付结果',
    html`${facts}<p>订单的支付流程已结束。支付是否成功以澜叙艺商中显示的状态为准。</p>
${backLink(mall, '/pages/ucenter/myorder')}`,
  )
}

/** The appraisal experts of the collection corner, as the staff keep them, in their order. */
async function expertsPage(mall: MallContext, reply: FastifyReply): Promise<FastifyReply> {
  const experts = await mall.db.selectFrom('experts').select(['name', 'fields', 'image']).orderBy('sort').orderBy('id').execute()
  return sendPage(
    reply,
    '鉴定专家',
    html`<h2>鉴定专家</h2>
<p>收藏品由商城邀请的鉴定专家评估。</p>
${
  experts.length > 0
    ? html`<ul class="experts">${experts.map((e) => html`<li>${ownPath(e.image) ? html`<img src="${e.image}" alt="${e.name}" loading="lazy">` : ''}<div><strong>${e.name}</strong><p>鉴定范围：${e.fields}</p></div></li>`)}</ul>`
    : html`<p class="note">暂无鉴定专家。</p>`
}
<p class="note">这是内置开发服务的页面，专家名单在管理后台的「鉴定专家」中维护。</p>
<style>.experts { list-style: none; padding: 0; } .experts li { display: flex; gap: 12px; align-items: center; margin: 12px 0; }
.experts img { width: 64px; height: 64px; object-fit: cover; border-radius: 32px; } .experts p { margin: 4px 0 0; color: var(--text-secondary); }</style>`,
  )
}

/** The other return pages after a payment on the UnionPay pages; which query key names the order differs by page. */
const RETURN_PAGES: { path: string; title: string; what: string; key: string; route: string }[] = [
  { path: '/payunimdback.html', title: '充值支付结果', what: '豆子充值', key: 'order', route: '/pages/ucenter/shouzhimingxi' },
  { path: '/payrechargeback.html', title: '活动支付结果', what: '活动订单', key: 'n', route: '/pages/ucenter/myactivity' },
  { path: '/payaddressback.html', title: '邮费支付结果', what: '邮寄订单', key: 'n', route: '/activity/mycard' },
]

export const web: Area = {
  name: 'web',
  routes(app, mall) {
    // The service's own address: what it is, where the app is, and whether it is up (its store answers).
    app.get('/', async (request, reply) => {
      // Serving the app, its home is the service's own address.
      if (servesApp(mall)) return sendAppPage(mall, request, reply)
      let storeUp = true
      try {
        await mall.db.selectFrom('bean_kinds').select('mdtype').limit(1).execute()
      } catch (err) {
        storeUp = false
        mall.log.error({ err }, 'store check of the service page failed')
      }
      const appUrl = mall.settings.appUrl
      return sendPage(
        reply,
        '澜叙艺商商城服务',
        html`<h2>这是澜叙艺商的商城服务</h2>
<p>它为澜叙艺商应用提供商品、购物车、订单、豆豆账户和支付等接口，以及图片和应用内的网页。这里不是商城本身，请在应用中浏览和购买。</p>
<h2>应用在哪里</h2>
${appUrl ? html`<p><a href="${appUrl}/">打开澜叙艺商应用</a>（${appUrl}）</p>` : html`<p class="note">未设置应用地址（MALL_APP_URL）；用 npm start 启动时会自动设置。</p>`}
<h2>运行状态</h2>
${
  storeUp
    ? html`<p>服务运行正常，数据库可以访问（${mall.kind === 'postgres' ? 'PostgreSQL' : 'SQLite'}）。</p>`
    : html`<p><strong>服务已启动，但数据库暂时无法访问。</strong></p>`
}
<p class="note">接口状态：<a href="/health">/health</a></p>`,
        storeUp ? 200 : 503,
      )
    })

    app.get('/web/:page', async (request, reply) => {
      const name = (request.params as { page: string }).page
      if (name === 'zjlist') return expertsPage(mall, reply)
      const page = Object.hasOwn(WEB_PAGES, name) ? WEB_PAGES[name] : undefined
      return page ? sendPage(reply, page.title, page.body, 200, { header: page.header }) : notFoundPage(reply, '没有找到这个页面。')
    })

    // The artist site: "/artist/?aid=<id>", the artist's page the app opens in its web view.
    for (const path of ['/artist', '/artist/']) {
      app.get(path, async (request, reply) => {
        const aid = queryText(request.query, 'aid')
        const artist = ARTIST_ID.test(aid) && Number(aid) <= MAX_ID ? await artistPage(mall, Number(aid)) : null
        if (!artist) return notFoundPage(reply, '没有找到这位艺术家。')
        const picture = (path: string, alt: string) => (ownPath(path) ? html`<img src="${path}" alt="${alt}" loading="lazy">` : '')
        const intro = plainParagraphs(artist.jj)
        return sendPage(
          reply,
          '艺术家主页',
          html`<div class="artist">${picture(artist.photo, artist.name)}</div>
<h2>${artist.name}${artist.enname ? html` <span class="note">${artist.enname}</span>` : ''}</h2>
${artist.birthplace ? html`<p>出生地：${artist.birthplace}</p>` : ''}
${intro.length > 0 ? intro.map((p) => html`<p>${p}</p>`) : html`<p class="note">暂无介绍。</p>`}
<h2>作品</h2>
${
  artist.artworks.length > 0
    ? html`<div class="works">${artist.artworks.map((w) => html`<figure>${picture(w.picture, w.name)}<figcaption>${w.name}</figcaption></figure>`)}</div>`
    : html`<p class="note">暂无作品。</p>`
}
<p class="note">艺术家编号：${aid}</p>
<style>.artist img { width: 120px; height: 120px; object-fit: cover; border-radius: 60px; margin-top: 14px; }
.works { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; } .works figure { margin: 0; }
.works img { width: 100%; border-radius: 4px; } .works figcaption { font-size: 13px; color: var(--text-secondary); }</style>`,
        )
      })
    }

    app.get('/cps/chat', async (request, reply) => {
      const siteId = queryText(request.query, 'siteId')
      const userId = queryText(request.query, 'userId')
      const who = siteId || userId ? html`（站点 ${siteId}，账号 ${userId}）` : ''
      return sendPage(
        reply,
        '在线客服',
        html`<p>您好，欢迎咨询澜叙艺商。</p>
<p class="note">这是内置开发服务的客服页面，不连接真实的客服系统，也不会有客服回复。${who}</p>`,
      )
    })

    app.get('/payorderback.html', async (request, reply) => orderReturnPage(mall, request.query, reply))

    for (const p of RETURN_PAGES) {
      app.get(p.path, async (request, reply) => {
        const ref = queryText(request.query, p.key)
        return sendPage(
          reply,
          p.title,
          html`<p>${p.what}${ref ? html`（${ref}）` : ''}的支付流程已结束。支付是否成功以澜叙艺商中显示的状态为准。</p>
${backLink(mall, p.route)}`,
        )
      })
    }

    // WeChat's web sign-in comes back here; the relay hands code and taskid on to the app's sign-in callback.
    app.get('/wxrep.html', async (request, reply) => {
      const code = queryText(request.query, 'code')
      const taskid = queryText(request.query, 'taskid')
      const appUrl = mall.settings.appUrl
      if (appUrl && code) {
        const query = `code=${encodeURIComponent(code)}&taskid=${encodeURIComponent(taskid)}`
        return reply.redirect(`${appUrl}/pages/login/loginback?${query}`, 302)
      }
      if (!appUrl) {
        return sendPage(
          reply,
          '微信登录',
          html`<p>${code ? '已收到微信授权。' : '没有收到微信授权，请重新进入邀请链接。'}</p>
<p class="note">内置开发服务未设置应用地址（MALL_APP_URL），无法自动返回应用。</p>`,
        )
      }
      // Authorisation refused: the invitation can be opened again, or the app.
      const again = `/pages/login/shareback?taskid=${encodeURIComponent(taskid)}`
      return sendPage(
        reply,
        '微信登录',
        html`<p>没有收到微信授权。</p>
${taskid ? html`<p><a href="${appUrl + again}">重新授权</a></p>` : ''}${backLink(mall, '/pages/main/home')}`,
      )
    })

    app.get('/download', async (request, reply) => {
      const version = queryText(request.query, 'version')
      const os = queryText(request.query, 'os') === 'ios' ? 'iOS' : '安卓'
      // The app's own download links name no version: they mean the current one.
      if (version !== '' && !isVersion(version)) return notFoundPage(reply, '没有找到这个版本。')
      return sendPage(
        reply,
        '下载澜叙艺商',
        html`<h2>澜叙艺商${version ? ` ${version}` : ''}（${os}）</h2>
<p>这是内置开发服务的下载页面，这里没有真实的安装包。正式发布时，这个地址由应用市场或 App Store 的页面代替。</p>`,
      )
    })
  },
}
