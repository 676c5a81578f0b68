// Signing in on the web through WeChat's web authorisation (the path of invitation links).
//
// The app sends the browser to "<host>/connect/oauth2/authorize?…" with the host of this service: when the
// setting MALL_WECHAT_AUTHORIZE_URL names WeChat's address, the service forwards there; unset, it shows the
// development stand-in page below. The stand-in hands back a one-time code (kept hashed, for a few minutes)
// that stands for a simulated WeChat user; "/auth/wxloginback" takes such a code once, finds or makes the
// member (a new one under the invitation's inviter) and signs in, or hands out the one-time binding ticket
// when no number is bound yet ("/auth/updateMobile" takes it, as after the app's WeChat login).
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { absoluteUrl, type MallContext } from '../context'
import { rowsChanged, transaction } from '../db/transaction'
import { CODE, done, Refusal } from '../http/envelope'
import { endpoint } from '../http/kit'
import { originAllowed } from '../http/protocol'
import { optionalText, text } from '../http/validate'
import { memberRecord, type MemberRecord } from '../members/members'
import { html, queryText, sendPage } from '../web/html'
import { sendAppPage, servesApp } from '../web/app'
import { recordInviter } from './invitations'
import { DEFAULT_ICON, signedIn } from './members'
import { hash, issueBindTicket, signInOnceMore, SIMULATED_WECHAT_USER, weChatMember } from './wechat'

export const WEB_CODE_TTL_MS = 5 * 60 * 1000
export const AUTHORIZE_PATH = '/connect/oauth2/authorize'
export const STAND_IN_ALLOW_PATH = '/dev/wechat/oauth2/allow'
export const SIGNIN_GONE = '微信授权已失效，请重新授权'
/** Where invitation links land on the web shop (the app's SHARE_BACK). */
const SHARE_LANDINGS = ['/pages/login/shareback', '/shareback']

/** Where the stand-in may send a code: this service, the app's own origins, or a loopback host. */
export function redirectAllowed(mall: MallContext, address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const own = [mall.base, mall.settings.publicUrl, mall.settings.appUrl].filter((a): a is string => !!a).map((a) => new URL(a).origin)
  return own.includes(url.origin) || originAllowed(url.origin, mall.settings)
}

/** The return address with `code` and `state` added to its query (before any fragment). */
export function withCode(address: string, code: string | null, state: string): string {
  const url = new URL(address)
  const fragment = url.hash
  url.hash = ''
  const base = url.toString()
  const added = [...(code ? [`code=${encodeURIComponent(code)}`] : []), `state=${encodeURIComponent(state)}`].join('&')
  return `${base}${url.search ? '&' : '?'}${added}${fragment}`
}

interface SimulatedUser {
  openid: string
  unionid: string
  nickName: string
  avatarUrl: string
}

/** The stand-in's WeChat user: the one of the app's WeChat login stand-in, or a new one each time. */
function simulatedUser(mall: MallContext, fresh: boolean): SimulatedUser {
  const avatarUrl = absoluteUrl(mall, DEFAULT_ICON)
  if (!fresh) return { ...SIMULATED_WECHAT_USER, avatarUrl }
  const id = randomBytes(8).toString('hex')
  return { openid: `dev-web-openid-${id}`, unionid: `dev-web-unionid-${id}`, nickName: `微信新用户${id.slice(0, 4)}（模拟）`, avatarUrl }
}

async function issueWebCode(mall: MallContext, user: SimulatedUser): Promise<string> {
  const code = randomBytes(32).toString('base64url')
  const now = mall.settings.now()
  await transaction(mall.db, async (trx) => {
    await trx.deleteFrom('web_signin_codes').where('expires_at', '<=', now).execute()
    await trx
      .insertInto('web_signin_codes')
      .values({ code_hash: hash(code), openid: user.openid, unionid: user.unionid, nickname: user.nickName, avatar: user.avatarUrl, expires_at: now + WEB_CODE_TTL_MS })
      .execute()
  })
  return code
}

export function webSignInRoutes(app: FastifyInstance, mall: MallContext): void {
  // The web shop's landing page of invitation links: here it hands the task on to the app's own landing screen.
  for (const path of SHARE_LANDINGS) {
    app.get(path, async (request, reply) => {
      const taskid = queryText(request.query, 'taskid')
      // The app's own landing screen has this very address when the service serves the app.
      if (servesApp(mall)) return sendAppPage(mall, request, reply)
      const appUrl = mall.settings.appUrl
      if (appUrl) return reply.redirect(`${appUrl}/pages/login/shareback?taskid=${encodeURIComponent(taskid)}`, 302)
      return sendPage(reply, '邀请注册', html`<p>请在澜叙艺商应用中打开邀请链接。</p>
<p class="note">内置开发服务未设置应用地址（MALL_APP_URL），无法转到应用。</p>`)
    })
  }

  app.get(AUTHORIZE_PATH, async (request, reply) => {
    const forward = mall.settings.wechatAuthorizeUrl
    if (forward) {
      const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : ''
      return reply.redirect(`${forward}${query}#wechat_redirect`, 302)
    }
    const redirectUri = queryText(request.query, 'redirect_uri')
    const state = queryText(request.query, 'state')
    if (!redirectAllowed(mall, redirectUri)) {
      return sendPage(reply, '微信授权（开发用模拟）', html`<p>返回地址 redirect_uri 缺失，或不是本服务、应用或本机的地址，不能授权。</p>`, 400)
    }
    const link = (user: string) => `${STAND_IN_ALLOW_PATH}?${new URLSearchParams({ redirect_uri: redirectUri, state, user }).toString()}`
    return sendPage(
      reply,
      '微信授权（开发用模拟）',
      html`<h2>这是开发用的模拟授权页，不是真正的微信</h2>
<p>内置开发服务没有连接微信（未设置 MALL_WECHAT_AUTHORIZE_URL）。允许后，本页代替微信把一次性授权码带回：</p>
<p class="note">${redirectUri}</p>
<p>「澜叙艺商」申请获得你的公开信息（昵称、头像）。是否允许？</p>
<p><a id="allow" href="${link('same')}">允许（模拟微信用户「${SIMULATED_WECHAT_USER.nickName}」）</a></p>
<p><a id="allow-new" href="${link('new')}">以新的微信用户身份允许</a></p>
<p><a id="deny" href="${link('deny')}">拒绝</a></p>`,
    )
  })

  // DEVELOPMENT STAND-IN: WeChat's answer to "allow" or "deny".
  app.get(STAND_IN_ALLOW_PATH, async (request, reply) => {
    if (mall.settings.wechatAuthorizeUrl) return sendPage(reply, '微信授权', html`<p>已设置真正的微信授权地址，开发用的模拟授权不可用。</p>`, 404)
    const redirectUri = queryText(request.query, 'redirect_uri')
    const state = queryText(request.query, 'state')
    const user = queryText(request.query, 'user')
    if (!redirectAllowed(mall, redirectUri)) return sendPage(reply, '微信授权（开发用模拟）', html`<p>返回地址不被允许。</p>`, 400)
    const code = user === 'deny' ? null : await issueWebCode(mall, simulatedUser(mall, user === 'new'))
    return reply.redirect(withCode(redirectUri, code, state), 302)
  })
}

export type WebSignInAnswer = { status: 0 } & ((MemberRecord & { token: string }) | (MemberRecord & { bindtoken: string }))

export const webSignIn = endpoint({
  path: '/auth/wxloginback',
  fields: {
    code: text({ label: '授权码', max: 128 }),
    taskid: optionalText({ label: '邀请', max: 32 }),
    apptype: optionalText({ max: 8 }),
  },
  async handle({ fields, mall }) {
    const gone = new Refusal(SIGNIN_GONE, CODE.refused, { status: -1 })
    const now = mall.settings.now()
    // The code is used up in the transaction that finds or makes the member: both happen, or neither.
    const signIn = () =>
      transaction(mall.db, async (trx) => {
        const row = await trx
          .selectFrom('web_signin_codes')
          .select(['code_hash', 'unionid', 'nickname', 'avatar'])
          .where('code_hash', '=', hash(fields.code))
          .where('expires_at', '>', now)
          .executeTakeFirst()
        if (!row) return null
        // Guarded: of sign-ins with the same code, one deletes it.
        if (rowsChanged(await trx.deleteFrom('web_signin_codes').where('code_hash', '=', row.code_hash).executeTakeFirst()) !== 1) return null
        const member = await weChatMember(trx, { unionid: row.unionid, nickName: row.nickname, avatarUrl: row.avatar }, now)
        if (member.created) await recordInviter(trx, member.uid, fields.taskid)
        return member.uid
      })
    // A sign-in of the same WeChat user may make the member first (this try's code is rolled back with it).
    const uid = await signInOnceMore(signIn)
    if (uid === null) return gone
    const record = (await memberRecord(mall, uid)) as MemberRecord
    const answer: WebSignInAnswer = record.mobile
      ? { status: 0, ...(await signedIn(mall, uid)) }
      : { status: 0, ...record, bindtoken: await issueBindTicket(mall, uid) }
    return done(answer, '登录成功')
  },
})
