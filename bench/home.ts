// The home tab in headless Chromium (375×812 at 2×) against the embedded service:
// - navigation → first artwork card visible (its picture drawn), against a static page of the same server
//   that asks for the same list at once and draws one card with the same picture, at 1× and 4× CPU;
// - with 2,000 cards loaded, the longest frame while the waterfall scrolls (the same scroll with every
//   picture one pixel is its reference: what the cards cost without their pictures).
// A report: `npm run bench:home`; `npm run bench` checks it.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildApp, freePort, ROOT, serveStatic } from '../e2e/bed'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { median, report } from './figures'
import { FORM, sign } from './stores'
import { startService } from './processes'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const CARDS = 2000
const SCROLL_FRAMES = 240
const SCROLL_STEP_PX = 60
const FIRST_CARD_TARGET = 3
const FRAME_TARGET_MS = 50

const SCROLLER = 'section.screen--front .screen__page'
/** The first page of the home list, as the app asks for it. */
const FIRST_PAGE = { type: '', pricesort: '', page: 1, rows: 20, hasNextpage: true }

// Code run inside the page is kept as text: the TypeScript runner would add helpers the page lacks.

/**
 * Notes, inside the page, when the first card is visible: the first `.art-card` whose picture has loaded,
 * at the frame after it (the picture is drawn in that frame).
 */
const WATCH_FIRST_CARD = `
  (() => {
    const seen = () => {
      const img = document.querySelector('.art-card img')
      if (!img) return false
      window.firstCardIn = performance.now()
      const mark = () => {
        window.firstPictureAt = performance.now()
        requestAnimationFrame(() => requestAnimationFrame(() => (window.firstCardAt ??= performance.now())))
      }
      if (img.complete && img.naturalWidth > 0) mark()
      else img.addEventListener('load', mark, { once: true })
      return true
    }
    new MutationObserver((records, observer) => {
      if (seen()) observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })()
`

/** A page that asks for the list at once and draws its first card, as plainly as a page can. */
function staticPage(apiUrl: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; background: #f4f4f4; font: 14px sans-serif; }
  .art-card { display: block; width: 167px; margin: 12px; padding: 0 0 8px; border: 0; background: #fff; text-align: left; }
  .art-card span { display: block; padding: 0 8px; }
  .art-card__pic { padding: 0 !important; background: #eee; overflow: hidden; }
  .art-card__pic img { display: block; width: 100%; height: 100%; object-fit: cover; }
</style></head><body>
<script>
  fetch(${JSON.stringify(apiUrl + '/shop/art/listArtByType')}, {
    method: 'POST',
    headers: { 'content-type': '${FORM}' },
    body: ${JSON.stringify(sign(FIRST_PAGE))},
  }).then((r) => r.json()).then((answer) => {
    const art = answer.data.list[0]
    const card = document.createElement('button')
    card.className = 'art-card'
    const pic = document.createElement('span')
    pic.className = 'art-card__pic'
    pic.style.height = (167 * Number(art.h) / Number(art.w)) + 'px'
    const img = document.createElement('img')
    img.src = art.spicurl.split(',')[0]
    img.alt = ''
    pic.append(img)
    const name = document.createElement('span')
    name.textContent = art.name
    const price = document.createElement('span')
    price.textContent = art.price
    card.append(pic, name, price)
    document.body.append(card)
  })
</script></body></html>`
}

/** Scrolls the front screen from the top, a fixed step per frame; resolves with the frame times and long frames. */
const SCROLL_FRAMES_SCRIPT = (frames: number, step: number) => `
  new Promise((resolve) => {
    const el = document.querySelector('${SCROLLER}')
    el.scrollTo(0, 0)
    const long = []
    let observer
    try {
      observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) long.push(e.duration) })
      observer.observe({ type: 'long-animation-frame', buffered: false })
    } catch {}
    const times = []
    let last = 0
    let n = 0
    function tick(now) {
      if (last) times.push(now - last)
      last = now
      el.scrollTop += ${step}
      if (++n < ${frames}) return requestAnimationFrame(tick)
      setTimeout(() => {
        observer?.disconnect()
        const sorted = [...times].sort((a, b) => a - b)
        resolve({
          longest: Math.max(sorted[sorted.length - 1], ...long),
          p95: sorted[Math.floor(sorted.length * 0.95)],
          mean: times.reduce((a, b) => a + b, 0) / times.length,
        })
      }, 100)
    }
    requestAnimationFrame(tick)
  })
`

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await context.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await context.addInitScript({ content: WATCH_FIRST_CARD })
  return context
}

/** One navigation in a fresh context (nothing cached), at the given CPU slow-down; ms to the first card. */
interface FirstCard {
  /** The card is in the document. */
  inDocument: number
  /** Its picture has loaded. */
  picture: number
  /** The frame after: the card is visible with its picture. */
  visible: number
}

async function firstCard(browser: Browser, url: string, cpu: number): Promise<FirstCard> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await page.goto(url)
    await page.waitForFunction('window.firstCardAt !== undefined', null, { timeout: 30_000 })
    return await page.evaluate<FirstCard>('({ inDocument: window.firstCardIn, picture: window.firstPictureAt, visible: window.firstCardAt })')
  } finally {
    await context.close()
  }
}

/** Scrolls to the end until the waterfall holds the wanted number of cards. */
async function loadCards(page: Page, wanted: number): Promise<number> {
  const placed = () => page.evaluate<number>(`Number(document.querySelector('section.screen--front .waterfall')?.dataset.count ?? 0)`)
  for (let i = 0; i < 600; i++) {
    const count = await placed()
    if (count >= wanted) return count
    await page.evaluate(`{ const el = document.querySelector('${SCROLLER}'); el.scrollTo(0, el.scrollHeight) }`)
    await page.waitForTimeout(50)
  }
  return placed()
}

const ONE_PIXEL = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')

/** Loads CARDS cards and scrolls over them; with `onePixel` every artwork picture is a one-pixel GIF. */
async function scrollFigures(browser: Browser, url: string, onePixel: boolean): Promise<{ longest: number; p95: number; mean: number; loaded: number }> {
  const context = await newContext(browser)
  try {
    if (onePixel) await context.route('**/img/gen/**', (route) => route.fulfill({ status: 200, contentType: 'image/gif', body: ONE_PIXEL }))
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction('window.firstCardAt !== undefined', null, { timeout: 30_000 })
    const loaded = await loadCards(page, CARDS)
    await page.waitForTimeout(500)
    const frames = await page.evaluate<{ longest: number; p95: number; mean: number }>(SCROLL_FRAMES_SCRIPT(SCROLL_FRAMES, SCROLL_STEP_PX))
    return { ...frames, loaded }
  } finally {
    await context.close()
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'lanxu-bench-home-'))
const appPort = await freePort()
const mall = await startService(dataDir, { MALL_APP_URL: `http://127.0.0.1:${appPort}`, MALL_SEED_ARTWORKS: String(CARDS + 100) })
const outDir = join(ROOT, 'bench/.out/dist')
await buildApp(mall.url, outDir)
writeFileSync(join(outDir, 'bench-first-card.html'), staticPage(mall.url))
const app = await serveStatic(outDir, appPort)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const home = `${app.url}/pages/main/home`
  const plain = `${app.url}/bench-first-card.html`
  // Once each before measuring: the service draws its picture renditions on first request.
  await firstCard(browser, home, 1)
  await firstCard(browser, plain, 1)
  for (const cpu of [1, 4]) {
    const [ours, theirs]: FirstCard[][] = [[], []]
    for (let run = 0; run < RUNS; run++) {
      ours.push(await firstCard(browser, home, cpu))
      theirs.push(await firstCard(browser, plain, cpu))
    }
    const steps = (runs: FirstCard[]) =>
      `in the document at ${median(runs.map((r) => r.inDocument)).toFixed(0)} ms, picture loaded at ${median(runs.map((r) => r.picture)).toFixed(0)} ms`
    console.log(`${cpu}× CPU, the app: ${steps(ours)}; the static page: ${steps(theirs)}`)
    report({
      name: `navigation → first artwork card visible, ${cpu}× CPU (median of ${RUNS})`,
      value: median(ours.map((r) => r.visible)),
      unit: 'ms',
      reference: { name: 'a static page asking for the same list', value: median(theirs.map((r) => r.visible)) },
      target: { kind: 'ratio at most', limit: FIRST_CARD_TARGET },
    })
  }

  const real = await scrollFigures(browser, home, false)
  const pixel = await scrollFigures(browser, home, true)
  console.log(`${real.loaded} cards loaded; ${SCROLL_FRAMES} frames of ${SCROLL_STEP_PX} px: p95 ${real.p95.toFixed(1)} ms, mean ${real.mean.toFixed(1)} ms`)
  report({
    name: `scrolling ${real.loaded} loaded cards, longest frame`,
    value: real.longest,
    unit: 'ms',
    reference: { name: 'the same with one-pixel pictures', value: pixel.longest },
    target: { kind: 'at most', limit: FRAME_TARGET_MS },
  })
  if (real.loaded < CARDS) report({ name: 'cards loaded for the scroll', value: real.loaded, unit: 'cards', target: { kind: 'at least', limit: CARDS } })
} finally {
  await browser.close()
  await new Promise((done) => app.server.close(done))
  await mall.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
