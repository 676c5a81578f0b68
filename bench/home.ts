// The home tab in headless Chromium against the embedded service: time from navigation to the first
// artwork card, and, with 2,000 cards loaded, the longest frame while the waterfall scrolls.
// A report, not a test: `npm run bench:home`.
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { buildApp, freePort, ROOT, serveStatic, startMall } from '../e2e/bed'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'

const RUNS = 7
const CARDS = 2000
const SCROLL_FRAMES = 240
const SCROLL_STEP_PX = 60

const SCROLLER = 'section.screen--front .screen__page'

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// Code run inside the page is kept as text: the TypeScript runner would add helpers the page lacks.

/** Notes, inside the page, the moment the first card is in the document. */
const WATCH_FIRST_CARD = `
  new MutationObserver((records, observer) => {
    if (document.querySelector('.art-card')) {
      window.firstCardAt = performance.now()
      observer.disconnect()
    }
  }).observe(document, { childList: true, subtree: true })
`

/** Scrolls the front screen from the top, a fixed step per frame, and resolves with the frame times. */
const SCROLL_FRAMES_SCRIPT = (frames: number, step: number) => `
  new Promise((resolve) => {
    const el = document.querySelector('${SCROLLER}')
    el.scrollTo(0, 0)
    const times = []
    let last = 0
    let n = 0
    function tick(now) {
      if (last) times.push(now - last)
      last = now
      el.scrollTop += ${step}
      if (++n < ${frames}) return requestAnimationFrame(tick)
      const sorted = [...times].sort((a, b) => a - b)
      resolve({
        longest: sorted[sorted.length - 1],
        p95: sorted[Math.floor(sorted.length * 0.95)],
        mean: times.reduce((a, b) => a + b, 0) / times.length,
      })
    }
    requestAnimationFrame(tick)
  })
`

async function openHome(page: Page, url: string): Promise<number> {
  await page.goto(url)
  await page.waitForFunction('window.firstCardAt !== undefined', null, { timeout: 30_000 })
  return page.evaluate<number>('window.firstCardAt')
}

/** Scrolls to the end until the waterfall holds the wanted number of cards. */
async function loadCards(page: Page, wanted: number): Promise<number> {
  const placed = () => page.evaluate<number>(`Number(document.querySelector('section.screen--front .waterfall')?.dataset.count ?? 0)`)
  for (let i = 0; i < 400; i++) {
    const count = await placed()
    if (count >= wanted) return count
    await page.evaluate(`{ const el = document.querySelector('${SCROLLER}'); el.scrollTo(0, el.scrollHeight) }`)
    await page.waitForTimeout(60)
  }
  return placed()
}

async function scrollFrames(page: Page): Promise<{ longest: number; p95: number; mean: number }> {
  return page.evaluate(SCROLL_FRAMES_SCRIPT(SCROLL_FRAMES, SCROLL_STEP_PX))
}

async function main(): Promise<void> {
  const appPort = await freePort()
  const mall = await startMall({ MALL_APP_URL: `http://127.0.0.1:${appPort}`, MALL_SEED_ARTWORKS: String(CARDS + 100) })
  const outDir = join(ROOT, 'bench/.out/dist')
  await buildApp(mall.url, outDir)
  const app = await serveStatic(outDir, appPort)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    await context.addInitScript(() => localStorage.setItem('okok', 'okok'))
    await context.addInitScript({ content: WATCH_FIRST_CARD })
    const firstCard: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage()
      firstCard.push(await openHome(page, `${app.url}/pages/main/home`))
      await page.close()
    }
    console.log(`first artwork card after navigation: median ${median(firstCard).toFixed(0)} ms, best ${Math.min(...firstCard).toFixed(0)} ms (${RUNS} runs)`)

    const page = await context.newPage()
    await openHome(page, `${app.url}/pages/main/home`)
    const started = Date.now()
    const loaded = await loadCards(page, CARDS)
    console.log(`${loaded} cards loaded by scrolling in ${((Date.now() - started) / 1000).toFixed(1)} s`)
    await page.waitForTimeout(500)
    const frames = await scrollFrames(page)
    console.log(
      `scrolling ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px over ${loaded} cards: longest frame ${frames.longest.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, mean ${frames.mean.toFixed(1)} ms`,
    )
  } finally {
    await browser.close()
    await new Promise((done) => app.server.close(done))
    await mall.stop()
  }
}

await main()
