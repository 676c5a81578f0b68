// The page's first script, a few kilobytes asked for beside the app's bundle and run before it: when the app
// opens on the home tab, that tab's first calls go out while the bundle is still on its way, and the home
// screen takes their answers (early.ts). It imports nothing of the framework (app/build/firstScript.ts).
import { sendHomeEarly } from './pages/main/homeRequests'

sendHomeEarly(location.pathname)
