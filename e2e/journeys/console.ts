// What the console journeys share: the console's address, the staff accounts of the bed, signing in on
// the console's screen, calls of the console's API for what a journey only prepares, and a phone-sized
// page for the member's side beside the desktop-sized console.
import type { Browser, Page } from '@playwright/test'
import type { StaffLogin } from '../bed'
import { expect, MALL_URL } from './fixtures'
import { mallCall, type Member } from './mall'

export const CONSOLE_URL = (path = '') => `${MALL_URL()}/console/${path}`

/** The console is used at a desktop's size. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** A staff account the bed made (one of each role, and `newcomer`, a 客服 still on its one-time password). */
export function staffOf(role: 'owner' | 'service' | 'finance' | 'operations' | 'newcomer'): StaffLogin {
  const staff = JSON.parse(process.env.E2E_STAFF ?? '{}') as Record<string, StaffLogin>
  expect(staff[role], `the bed's ${role} staff account`).toBeDefined()
  return staff[role]
}

/** Signs in on the console's own screen. */
export async function signIn(page: Page, who: StaffLogin): Promise<void> {
  await page.goto(CONSOLE_URL('sign-in'))
  await page.getByLabel('账号').fill(who.login)
  await page.getByLabel('密码', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: '登录' }).click()
}

/** An entry of the console's side menu. */
export const menu = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('menuitem', { name, exact: true })

/** The console's API as a staff member, for what a journey only prepares. */
export async function staffApi(who: StaffLogin) {
  const api = `${MALL_URL()}/console/api`
  const signedIn = await fetch(`${api}/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(who) })
  expect(signedIn.status, await signedIn.clone().text()).toBe(200)
  const { csrf } = (await signedIn.json()) as { csrf: string }
  const headers = { 'content-type': 'application/json', 'x-csrf-token': csrf, cookie: (signedIn.headers.get('set-cookie') ?? '').split(';')[0] }
  return async (path: string, body: unknown = {}): Promise<void> => {
    const answer = await fetch(api + path, { method: 'POST', headers, body: JSON.stringify(body) })
    expect(answer.status, `${path}: ${await answer.clone().text()}`).toBe(200)
  }
}

/** A phone-sized page of its own, as the member's phone beside the console; its errors count as the journey's. */
export async function phone(browser: Browser, errors: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
  const page = await context.newPage()
  page.on('pageerror', (error) => errors.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) errors.push(message.text())
  })
  return page
}

/** A 240 × 320 PNG, drawn by the browser, for what the console uploads. */
export async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    ;[canvas.width, canvas.height] = [240, 320]
    const g = canvas.getContext('2d')!
    g.fillStyle = '#8a6d3b'
    g.fillRect(0, 0, 240, 320)
    return canvas.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

/** A 1 × 1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * The member asks to return a paid order with a reason and, if asked for, an evidence picture uploaded as the
 * app does; answers the request's id.
 */
export async function askReturn(member: Member, orderId: number, withPicture: boolean): Promise<number> {
  let picture: string | undefined
  if (withPicture) {
    const form = new FormData()
    form.set('path', '/orderReasonImage/')
    form.set('file', new Blob([PNG], { type: 'image/png' }), 'evidence.png')
    const uploaded = (await (await fetch(`${MALL_URL()}/file/upFile`, { method: 'POST', body: form })).json()) as { code: number; msg: string; data: string }
    expect(uploaded.code, uploaded.msg).toBe(0)
    picture = uploaded.data
  }
  const asked = await mallCall('/ucenter/order/tuihuoOrder', { oid: orderId, returncause: '多拍/排错/不想要', type: 1, evidenceurl: picture ?? '' }, member.token)
  expect(asked.code, asked.msg).toBe(0)
  return asked.data as number
}

/** The member sends the goods back with a waybill. */
export async function sendBack(member: Member, requestId: number, waybill: string): Promise<void> {
  const sent = await mallCall('/ucenter/order/saveReturnauditKD', { rid: requestId, kdgs: '顺丰快递', kdcode: 'SF', ydh: waybill }, member.token)
  expect(sent.code, sent.msg).toBe(0)
}
