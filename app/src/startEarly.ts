// The page's first script, a few kilobytes asked for beside the app's bundle and run before it: when the app
// opens on the home tab, that tab's first calls go out while the bundle is still on its way, the home screen
// takes their answers (early.ts), and its first frames are drawn from them before the bundle has run
// (homeFirstPaint.ts). It imports nothing of the framework (app/build/firstScript.ts).
import { sendHomeEarly } from './pages/main/homeRequests'
import { drawHomeFirst } from './pages/main/homeFirstPaint'

sendHomeEarly(location.pathname)?.then(
  (answers) => drawHomeFirst(document.getElementById('app'), answers),
  // The screen asks again itself, and says what went wrong.
  () => {},
)
