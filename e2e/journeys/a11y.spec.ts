// Every route under axe-core, signed out and signed in: no critical, serious or moderate finding, and
// the minor ones printed. One browser page per group of routes walks them by address, and the groups
// share the workers.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { Result } from 'axe-core'
import { ROUTES } from '../../app/src/routes'
import { APP_URL, expect, MALL_URL, test } from './fixtures'
import { COLLECTOR, signInPage } from './mall'

/** Queries that give a screen something to show; the others open bare, as a link without one would. */
const QUERIES = (): Record<string, string> => ({
  'pages/common/webview': `url=${encodeURIComponent(`${MALL_URL()}/web/problems`)}`,
  'pages/main/zpdetail': 'id=1',
  'pages/main/search': 'searchtext=山',
  'pages/artist/artist': 'aid=1',
  'pages/exhibition/yszDetails': 'id=1',
  'pages/zixun/gDetail': 'id=1',
  'pages/zixun/zxDetail': 'id=1',
  'pages/ucenter/gifts/receivegift': 'id=1',
  'pages/ucenter/gifts/giftdetails': 'id=1',
  'activity/activitydetail': 'id=1',
  'activity/activityrules': 'id=1',
})

/**
 * Texts whose colour is fixed for the mall and kept although it reads below 4.5:1: the selected tab's
 * label in the accent colour and the login screens' ready code button in it. Their contrast findings
 * are listed, not failed.
 */
const FIXED_COLOURS = ['.tab-bar__tab[aria-selected="true"] .tab-bar__text', '.time-btn--login:not(:disabled)']

const GROUPS = 5
const groups = Array.from({ length: GROUPS }, (_, g) => ROUTES.filter((_, i) => i % GROUPS === g))

/** Counts the service calls in flight, and stops transitions so nothing is caught half faded. */
async function prepare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __calls: number }
    w.__calls = 0
    const original = window.fetch.bind(window)
    window.fetch = (...args) => {
      w.__calls++
      return original(...args).finally(() => w.__calls--)
    }
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style')
      style.textContent = '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; animation-delay: 0s !important; }'
      document.head.append(style)
    })
  })
}

/** Opens a route by address and waits until its screen is in front and its calls have answered. */
async function visit(page: Page, path: string): Promise<void> {
  const query = QUERIES()[path]
  await page.goto(`${APP_URL()}/${path}${query ? `?${query}` : ''}`)
  await page.locator('section.screen--front').first().waitFor()
  await page.waitForFunction(() => (window as unknown as { __calls: number }).__calls === 0)
  // the answers drawn, pictures placed
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

interface Finding {
  route: string
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** axe's findings on the page in front; contrast findings on the fixed colours come back as kept. */
async function audit(page: Page, route: string): Promise<{ failing: Finding[]; listed: Finding[] }> {
  // A page with frames (the service's own pages) is audited frame by frame, the parts joined in a blank
  // page; a page without frames is audited in place, at a third of the cost.
  const framed = (await page.locator('iframe').count()) > 0
  const results = await new AxeBuilder({ page })
    .setLegacyMode(!framed)
    // A control's name holds its visible text: a rule axe keeps off by default.
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } }, resultTypes: ['violations'] })
    .analyze()
  const failing: Finding[] = []
  const listed: Finding[] = []
  for (const violation of results.violations as Result[]) {
    let nodes = violation.nodes
    if (violation.id === 'color-contrast') {
      const kept = await page.evaluate(
        ([targets, fixed]) => targets.map((t) => !!document.querySelector(t)?.matches(fixed.join(','))),
        [nodes.map((n) => String(n.target[0])), FIXED_COLOURS] as const,
      )
      const fixedNodes = nodes.filter((_, i) => kept[i])
      if (fixedNodes.length) listed.push({ route, rule: 'color-contrast (fixed colour, kept)', impact: 'kept', help: violation.help, targets: fixedNodes.map((n) => n.target.join(' >> ')) })
      nodes = nodes.filter((_, i) => !kept[i])
      if (!nodes.length) continue
    }
    const finding = { route, rule: violation.id, impact: violation.impact ?? 'minor', help: violation.help, targets: nodes.map((n) => n.target.join(' >> ')) }
    const fails = finding.impact !== 'minor'
    ;(fails ? failing : listed).push(finding)
  }
  return { failing, listed }
}

const show = (f: Finding) =>
  `${f.route}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}${f.targets.length > 5 ? `\n    … ${f.targets.length - 5} more` : ''}`

async function walk(page: Page, routes: typeof ROUTES): Promise<void> {
  const failing: Finding[] = []
  const listed: Finding[] = []
  for (const route of routes) {
    await visit(page, route.path)
    const found = await audit(page, route.path)
    failing.push(...found.failing)
    listed.push(...found.listed)
  }
  if (listed.length) console.log(`axe, listed:\n${listed.map(show).join('\n')}`)
  expect(failing.map(show), 'critical, serious or moderate findings').toEqual([])
}

test.describe('every route under axe-core', () => {
  // Each test walks a group of routes: more time than one journey's screen, on a busy machine too.
  test.describe.configure({ timeout: 60_000 })

  groups.forEach((routes, g) => {
    test(`signed out, routes ${g + 1} of ${GROUPS}`, async ({ page }) => {
      await prepare(page)
      await page.addInitScript(() => localStorage.setItem('okok', 'okok'))
      await walk(page, routes)
    })

    test(`signed in, routes ${g + 1} of ${GROUPS}`, async ({ page }) => {
      await prepare(page)
      await signInPage(page, COLLECTOR)
      await walk(page, routes)
    })
  })

  test('the first start, with the privacy dialog', async ({ page }) => {
    await prepare(page)
    await visit(page, 'pages/main/home')
    await expect(page.getByRole('dialog', { name: '隐私政策和免责声明' })).toBeVisible()
    const { failing, listed } = await audit(page, 'pages/main/home (first start)')
    if (listed.length) console.log(listed.map(show).join('\n'))
    expect(failing.map(show)).toEqual([])
  })
})
