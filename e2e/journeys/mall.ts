// The journeys' view of the service: signed calls as the app makes them, a read-only look at its
// database to check what a journey stored, and the merchant's actions on it.
import { execFile } from 'node:child_process'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DEFAULT_SALTS, formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { expect, type Page } from '@playwright/test'
import { ROOT } from '../bed'
import { APP_URL, MALL_URL } from './fixtures'

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

/** A signed call, as the app sends it. */
export async function mallCall<T = any>(path: string, body: WireBody = {}, token = ''): Promise<Envelope<T>> {
  const res = await fetch(MALL_URL() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { 'x-access-token': token } : {}) },
    body: formEncode(signedBody(body, DEFAULT_SALTS.salt1, DEFAULT_SALTS.salt2)),
  })
  return (await res.json()) as Envelope<T>
}

/** Runs a query against the service's database, opened read-only for the moment of the query. */
export function query<T = any>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(process.env.E2E_MALL_DATA ?? '', 'mall.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...params) as T[]
  } finally {
    db.close()
  }
}

/**
 * Runs a merchant action (`npm run mall -- <action> …`) on the bed's store and answers what it printed.
 * An action the order's state does not allow exits non-zero: the journey fails with its message.
 */
export function merchant(action: string, ...args: (string | number)[]): Promise<string> {
  const dataDir = process.env.E2E_MALL_DATA
  // Never the developer's own store: without the bed's folder there is nothing to act on.
  if (!dataDir) return Promise.reject(new Error('E2E_MALL_DATA is not set: merchant actions run on the bed only'))
  const cli = join(ROOT, 'mall/src/cli.ts')
  const env = { ...process.env, MALL_DATA_DIR: dataDir }
  return new Promise((resolve, reject) => {
    execFile(process.execPath, ['--import', 'tsx', cli, action, ...args.map(String)], { cwd: ROOT, env, timeout: 20_000 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`npm run mall -- ${action} ${args.join(' ')}: ${error.code ?? error.signal ?? 'failed'}\n${stderr || stdout}`))
      else resolve(stdout)
    })
  })
}

/** The bean balances of a member by kind (1 to 4). */
export function balancesOf(mobile: string): Record<number, number> {
  const rows = query<{ mdtype: number; amount: number }>(
    'SELECT b.mdtype, b.amount FROM bean_balances b JOIN users u ON u.uid = b.uid WHERE u.mobile = ?',
    mobile,
  )
  return Object.fromEntries(rows.map((r) => [r.mdtype, r.amount]))
}

/**
 * The seed's artworks in the order the home tab lists them (the journey artworks 1 and 2 first); artworks the
 * console journeys add meanwhile, newer than the seed's, are left out.
 */
export async function homeArtworks(): Promise<{ id: number; name: string; price: number | string; mdtype: number }[]> {
  const answer = await mallCall('/shop/art/listArtByType', { type: '', page: 1, rows: 40, pricesort: '' })
  expect(answer.code).toBe(0)
  const added = new Set(query<{ id: number }>('SELECT id FROM artworks WHERE created_at > (SELECT created_at FROM artworks WHERE id = 1)').map((r) => r.id))
  return (answer.data.list as { id: number; name: string; price: number | string; mdtype: number }[]).filter((a) => !added.has(a.id)).slice(0, 20)
}

/** Signs in on the login screen that is on top, by number and password. */
export async function signInByPassword(page: Page, mobile: string, password: string): Promise<void> {
  const screen = page.locator('section.screen--front[data-route="pages/login/loginapp"]')
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.getByPlaceholder('请输入密码').fill(password)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('section.screen--front[data-route="pages/login/loginapp"]')).toHaveCount(0)
}

/** The screen on top. */
export const front = (page: Page, route?: string) =>
  // The app's own screens: not the first frames the page's first script draws (inert) before the app takes over.
  page.locator(`.navigator:not([inert]) > section.screen--front${route ? `[data-route="${route}"]` : ''}`)

/** Every page the app opens in from now on starts signed in as the member, who agreed to the privacy terms (the login done by a call). */
export async function signInPage(page: Page, who: { mobile: string; password: string }): Promise<void> {
  const answer = await mallCall('/auth/login', { type: 2, apptype: 0, mobile: who.mobile, code: who.password })
  expect(answer.code, answer.msg).toBe(0)
  const session = JSON.stringify({ token: answer.data.token, user: answer.data, hasLogin: true })
  await page.addInitScript((saved) => {
    localStorage.setItem('okok', 'okok')
    localStorage.setItem('lanxu.session', saved)
  }, session)
}

/** Starts the app as a signed-in member who agreed to the privacy terms. */
export async function openSignedIn(page: Page, who: { mobile: string; password: string }, path = '/'): Promise<void> {
  await signInPage(page, who)
  await page.goto(APP_URL() + path)
}

export const COLLECTOR = { mobile: '13800000001', password: 'lanxu123', paypwd: '123456' }
export const NEWCOMER = { mobile: '13900000002', password: 'lanxu456', paypwd: '654321' }

/** A member of a journey: the number, the token, and the login answer the app keeps as its session. */
export interface Member {
  mobile: string
  token: string
  user: { uid: number; nickname: string; zhekouMap: Record<string, number> } & Record<string, unknown>
}

export const randomDigits = (n: number) => String(Math.floor(Math.random() * 10 ** n)).padStart(n, '0')

/** A member registered now by SMS code (a number of its own): no beans, no passwords, no address. */
export async function registerMember(): Promise<Member> {
  const mobile = `137${randomDigits(8)}`
  const sent = await mallCall('/admin/sms/send', { type: 'ali', mobile })
  expect(sent.code, sent.msg).toBe(0)
  const login = await mallCall('/auth/login', { type: 0, apptype: 0, mobile, code: process.env.MALL_SMS_CODE ?? '1234' })
  expect(login.code, login.msg).toBe(0)
  return { mobile, token: login.data.token, user: login.data }
}

/** A demo member signed in by password through the service. */
export async function passwordMember(who: { mobile: string; password: string }): Promise<Member> {
  const login = await mallCall('/auth/login', { type: 2, apptype: 0, mobile: who.mobile, code: who.password })
  expect(login.code, login.msg).toBe(0)
  return { mobile: who.mobile, token: login.data.token, user: login.data }
}

/** Starts the app on the page as the member, who agreed to the privacy terms. */
export async function openAs(page: Page, member: Member, path: string): Promise<Page> {
  const session = JSON.stringify({ token: member.token, user: member.user, hasLogin: true })
  await page.addInitScript((saved) => {
    localStorage.setItem('okok', 'okok')
    localStorage.setItem('lanxu.session', saved)
  }, session)
  await page.goto(APP_URL() + path)
  return page
}

/** A member's balance of a kind together with its newest ledger entry, read at one moment. */
export interface BalanceMark {
  mobile: string
  uid: number
  mdtype: number
  amount: number
  entry: number
}

export function balanceMark(mobile: string, mdtype: number): BalanceMark {
  const [mark] = query<BalanceMark>(
    `SELECT u.mobile, b.uid, b.mdtype, b.amount,
            (SELECT COALESCE(MAX(l.id), 0) FROM bean_ledger l WHERE l.uid = b.uid AND l.mdtype = b.mdtype) AS entry
     FROM bean_balances b JOIN users u ON u.uid = b.uid WHERE u.mobile = ? AND b.mdtype = ?`,
    mobile,
    mdtype,
  )
  expect(mark, `a balance of kind ${mdtype} for ${mobile}`).toBeDefined()
  return mark
}

/**
 * How much one cause (an order, a gift) changed a balance since the mark: the balance's change less what
 * the ledger booked for every other cause meanwhile. Journeys run side by side on the demo members.
 */
export function changeSince(mark: BalanceMark, cause: { kind: 'order' | 'gift'; id: number }): number {
  const now = balanceMark(mark.mobile, mark.mdtype)
  const [others] = query<{ net: number }>(
    `SELECT COALESCE(SUM(CASE ntype WHEN 1 THEN mdnum ELSE -mdnum END), 0) AS net FROM bean_ledger
     WHERE uid = ? AND mdtype = ? AND id > ? AND id <= ? AND NOT (cause_kind = ? AND cause_id = ?)`,
    mark.uid,
    mark.mdtype,
    mark.entry,
    now.entry,
    cause.kind,
    cause.id,
  )
  return now.amount - mark.amount - others.net
}

