// What every journey shares: the app's address, a phone-sized Chromium page, and a check that the
// page threw nothing and logged no error of its own.
import { test as base, expect, type Page } from '@playwright/test'

export const APP_URL = () => process.env.E2E_APP_URL ?? ''
export const MALL_URL = () => process.env.E2E_MALL_URL ?? ''

export const test = base.extend<{ errors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    page.on('console', (message) => {
      // A refused request is logged by the browser itself; the app's handling of it is what we test.
      if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) errors.push(message.text())
    })
    await use(errors)
    expect(errors, 'errors in the page').toEqual([])
  },
})

/** Starts the app as a member who has already agreed to the privacy terms. */
export async function openAgreed(page: Page, path = '/'): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await page.goto(APP_URL() + path)
}

export { expect }
