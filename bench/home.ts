// The home tab in headless Chromium (375×812 at 2×), served as in production: the mall service serves the
// built app on its own origin (MALL_APP_DIR: compressed files, cache headers, no preflight):
// - navigation → first artwork card visible (its picture drawn), against a static page of the same server
//   that asks for the same list at once and draws one card with the same picture, at 1× and 4× CPU on
//   loopback, and on a phone's network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) at 4× CPU;
// - the CORS preflights sent before the first card;
// - the second visit on the phone's network (the service worker installed; the static page from the HTTP
//   cache), and opening with no network at all;
// - with 2,000 cards loaded, the longest frame while the waterfall scrolls (the same scroll with every
//   picture one pixel is its reference: what the cards cost without their pictures).
// A report: `npm run bench:home`; `npm run bench` checks it.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildApp, ROOT } from '../e2e/bed'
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
const FIRST_CARD_TARGET = 2
const PHONE_TARGET = 1.5
const SECOND_VISIT_TARGET = 1.1
/** Chromium's network emulation: a phone's network. */
const PHONE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }
const OFFLINE_TEXT = '无法连接到网络，请检查网络设置后重试！'

interface Profile {
  cpu: number
  network?: typeof PHONE_NETWORK
}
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

async function newContext(browser: Browser, worker = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // The measuring scripts are evaluated in the page, which the app page's policy forbids its own code.
    bypassCSP: true,
    // The service worker is measured where it counts (the second visit); elsewhere each run is a first visit.
    serviceWorkers: worker ? 'allow' : 'block',
  })
  await context.addInitScript(() => localStorage.setItem('okok', 'okok'))
  await context.addInitScript({ content: WATCH_FIRST_CARD })
  return context
}

interface FirstCard {
  /** The card is in the document. */
  inDocument: number
  /** Its picture has loaded. */
  picture: number
  /** The frame after: the card is visible with its picture. */
  visible: number
  /** CORS preflights sent before it. */
  preflights: number
}

/** A page slowed down to a profile; counts the preflights its requests need. */
async function profiled(context: BrowserContext, profile: Profile): Promise<{ page: Page; preflights: () => number; offline: () => Promise<void> }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  let preflights = 0
  cdp.on('Network.requestWillBeSent', (event: { request: { method: string }; type?: string }) => {
    if (event.request.method === 'OPTIONS' || event.type === 'Preflight') preflights++
  })
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network })
  const offline = async () => {
    // The page's own emulation and the context's (its service worker's requests) both lose the network.
    await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    await context.setOffline(true)
  }
  return { page, preflights: () => preflights, offline }
}

async function visit(page: Page, url: string, preflights: () => number): Promise<FirstCard> {
  const before = preflights()
  await page.goto(url)
  await page.waitForFunction('window.firstCardAt !== undefined', null, { timeout: 30_000 })
  const times = await page.evaluate<Omit<FirstCard, 'preflights'>>('({ inDocument: window.firstCardIn, picture: window.firstPictureAt, visible: window.firstCardAt })')
  return { ...times, preflights: preflights() - before }
}

/** One navigation in a fresh context (nothing cached), slowed down to the profile. */
async function firstCard(browser: Browser, url: string, profile: Profile): Promise<FirstCard> {
  const context = await newContext(browser)
  try {
    const { page, preflights } = await profiled(context, profile)
    return await visit(page, url, preflights)
  } finally {
    await context.close()
  }
}

/**
 * Two navigations in one fresh context: the first visit, then (once the app's service worker controls the
 * page, for the app) the second. With `offline`, the app is then opened once more with no network at all.
 */
async function twoVisits(browser: Browser, url: string, profile: Profile, worker: boolean, offline = false): Promise<{ first: FirstCard; second: FirstCard; offlineNotice?: boolean }> {
  const context = await newContext(browser, worker)
  try {
    const { page, preflights, offline: goOffline } = await profiled(context, profile)
    const first = await visit(page, url, preflights)
    if (worker) await page.waitForFunction('navigator.serviceWorker.controller !== null', null, { timeout: 60_000 })
    const second = await visit(page, url, preflights)
    if (!offline) return { first, second }
    await goOffline()
    await page.goto(url).catch(() => {})
    const offlineNotice = await page
      .getByText(OFFLINE_TEXT)
      .waitFor({ timeout: 15_000 })
      .then(() => !page.url().startsWith('chrome-error:'))
      .catch(() => false)
    return { first, second, offlineNotice }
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
const outDir = join(ROOT, 'bench/.out/dist')
// The service serves the build (and the static page beside it) on one origin, as in production.
const mall = await startService(dataDir, { MALL_APP_DIR: outDir, MALL_SEED_ARTWORKS: String(CARDS + 100) })
await buildApp(null, outDir)
writeFileSync(join(outDir, 'bench-first-card.html'), staticPage(''))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const home = `${mall.url}/pages/main/home`
  const plain = `${mall.url}/bench-first-card.html`
  const steps = (runs: FirstCard[]) =>
    `in the document at ${median(runs.map((r) => r.inDocument)).toFixed(0)} ms, picture loaded at ${median(runs.map((r) => r.picture)).toFixed(0)} ms`
  const visible = (runs: FirstCard[]) => median(runs.map((r) => r.visible))
  // Once each before measuring: the service draws its picture renditions on first request.
  await firstCard(browser, home, { cpu: 1 })
  await firstCard(browser, plain, { cpu: 1 })
  let preflights = 0
  for (const cpu of [1, 4]) {
    const [ours, theirs]: FirstCard[][] = [[], []]
    for (let run = 0; run < RUNS; run++) {
      ours.push(await firstCard(browser, home, { cpu }))
      theirs.push(await firstCard(browser, plain, { cpu }))
    }
    preflights = Math.max(preflights, ...ours.map((r) => r.preflights))
    console.log(`${cpu}× CPU, the app: ${steps(ours)}; the static page: ${steps(theirs)}`)
    report({
      name: `navigation → first artwork card visible, ${cpu}× CPU, loopback (median of ${RUNS})`,
      value: visible(ours),
      unit: 'ms',
      reference: { name: 'a static page asking for the same list', value: visible(theirs) },
      target: { kind: 'ratio at most', limit: FIRST_CARD_TARGET },
    })
  }

  const phone: Profile = { cpu: 4, network: PHONE_NETWORK }
  const [ours, theirs]: { first: FirstCard; second: FirstCard; offlineNotice?: boolean }[][] = [[], []]
  for (let run = 0; run < RUNS; run++) {
    ours.push(await twoVisits(browser, home, phone, true, run === 0))
    theirs.push(await twoVisits(browser, plain, phone, false))
  }
  preflights = Math.max(preflights, ...ours.map((r) => r.first.preflights))
  const firsts = (runs: typeof ours) => runs.map((r) => r.first)
  const seconds = (runs: typeof ours) => runs.map((r) => r.second)
  console.log(`phone network, 4× CPU, the app: ${steps(firsts(ours))}; the static page: ${steps(firsts(theirs))}`)
  report({
    name: `navigation → first artwork card visible, phone network, 4× CPU (median of ${RUNS})`,
    value: visible(firsts(ours)),
    unit: 'ms',
    reference: { name: 'the static page on the same network', value: visible(firsts(theirs)) },
    target: { kind: 'ratio at most', limit: PHONE_TARGET },
  })
  report({ name: 'CORS preflights before the first card (most of any run)', value: preflights, unit: 'requests', target: { kind: 'at most', limit: 0 } })
  console.log(`second visit, the app: ${steps(seconds(ours))}; the static page: ${steps(seconds(theirs))}`)
  report({
    name: `second visit, first artwork card visible, phone network, 4× CPU (median of ${RUNS})`,
    value: visible(seconds(ours)),
    unit: 'ms',
    reference: { name: 'the static page from the HTTP cache', value: visible(seconds(theirs)) },
    target: { kind: 'ratio at most', limit: SECOND_VISIT_TARGET },
  })
  report({ name: `opening with no network: the app opens and says "${OFFLINE_TEXT}"`, value: ours[0].offlineNotice ? 1 : 0, unit: '(1 = yes)', target: { kind: 'at least', limit: 1 } })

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
  await mall.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
