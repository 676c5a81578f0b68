// The page's first script, a few kilobytes run before the app's bundle (app/build/firstScript.ts): when the
// app opens on the home tab, that tab's first calls go out at once, the home screen takes their answers
// (early.ts), and its first frames are drawn from them before the bundle runs (homeFirstPaint.ts). The bundle,
// preloaded meanwhile, is run once those frames and their first pictures are drawn, or at once when there is
// nothing to draw. It imports nothing of the framework.
import { sendHomeEarly } from './pages/main/homeRequests'
import { drawHomeFirst, whenPicturesIn } from './pages/main/homeFirstPaint'
import { APP_BUNDLE_ATTR } from './bundleLink'

/** How long the bundle waits, at most, for the first frames' answers and then for their pictures. */
const ANSWERS_WAIT_MS = 800
const PICTURES_WAIT_MS = 1000

/**
 * Resolves once the next frame has been drawn and the one after begun: by then the frame is on the screen
 * (after one frame alone, the bundle's first long task could still hold it up).
 */
const framesLater = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))

const within = <T>(ms: number, promise: Promise<T>): Promise<T | undefined> =>
  Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(resolve, ms))])

/** Resolves once the page has been read to its end (this script may run before: it is async). */
const pageRead = (): Promise<void> =>
  document.readyState === 'loading' ? new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })) : Promise.resolve()

async function drawFirst(): Promise<void> {
  const answers = sendHomeEarly(location.pathname)
  if (!answers) return
  // A failed call is asked again by the screen itself, which says what went wrong.
  const got = await within(ANSWERS_WAIT_MS, answers.catch(() => undefined))
  await pageRead()
  const root = document.getElementById('app')
  // The development server's styles come with the modules: nothing is drawn before them there.
  if (!got || import.meta.env.DEV || !drawHomeFirst(root, got)) return
  await within(PICTURES_WAIT_MS, whenPicturesIn(root!))
  // The frame that shows them is drawn before the bundle starts.
  await framesLater()
}

void drawFirst()
  .catch(() => {})
  .then(pageRead)
  .then(() => {
    const bundle = document.querySelector<HTMLLinkElement>(`link[${APP_BUNDLE_ATTR}]`)
    // In development the page runs the bundle itself.
    if (bundle) void import(/* @vite-ignore */ bundle.href)
  })
