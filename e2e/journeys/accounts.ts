// What the account journeys need beside the shared helpers: the development SMS code, a picture to pick
// as an avatar, and a minute passing for one number's SMS code.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { DEFAULT_SALTS, formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { MALL_URL } from './fixtures'

export const SMS_CODE = process.env.MALL_SMS_CODE ?? '1234'

/** A photo to crop: wider than high, in two colours, so the crop has something to cut. */
export function photo(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="600"><rect width="900" height="600" fill="#c29b6a"/><circle cx="450" cy="300" r="200" fill="#2b2622"/></svg>`
  return sharp(Buffer.from(svg)).png().toBuffer()
}

/**
 * The service lets a number ask for a new SMS code only a minute after the last one. A member registered
 * by SMS code just now asks for another within the journey: the last code's sending is moved a minute
 * back, for that number only.
 */
export function aMinuteLater(mobile: string): void {
  const db = new Database(join(process.env.E2E_MALL_DATA ?? '', 'mall.db'), { fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - 61000 WHERE mobile = ?').run(mobile)
  } finally {
    db.close()
  }
}

/** Picks a file in the picker the app opens on a tap of `trigger`. */
export async function pickFile(page: Page, trigger: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await trigger()
  await (await chooser).setFiles(file)
}

/** The HTTP status of a signed call (402 once a token has ended). */
export async function httpStatus(path: string, body: WireBody, token: string): Promise<number> {
  const res = await fetch(MALL_URL() + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-access-token': token },
    body: formEncode(signedBody(body, DEFAULT_SALTS.salt1, DEFAULT_SALTS.salt2)),
  })
  return res.status
}
