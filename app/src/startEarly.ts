// The first thing the app does: when it opens on the home tab, that tab's first calls go out before the
// rest of the app has even been evaluated (main.ts imports this module first).
import { sendHomeEarly } from './pages/main/homeRequests'

sendHomeEarly(location.pathname)
