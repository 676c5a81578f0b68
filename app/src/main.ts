// Start: the session store and the service client, then the first screen; the launch checks run beside it.
// The home tab's first calls left before this script arrived (startEarly.ts, the page's first script). The
// development stand-ins of WeChat and the service worker are wired once the first screen has been drawn
// (nothing can ask for them before).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './theme.css'
import { useSession } from './store/session'
import { createAppClient, LOGIN_ROUTE, ServiceError } from './service'
import { navigator } from './platform/navigation/navigator'
import { installAddressSync } from './platform/navigation/address'
import { installSignInGate } from './platform/navigation/signInGate'
import { installTapGuard } from './platform/navigation/tapGuard'
import { whenEarlyAnswered } from './early'
import { afterFrames, FIRST_FRAMES } from './platform/navigation/firstFrames'

// A failed service call simply ends its caller's continuation; it is not an error of the page.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ServiceError) event.preventDefault()
})

const app = createApp(App)
app.use(createPinia())
const session = useSession()
createAppClient()

/** How long the first drawing waits for the first screen's early answers (a slow service shows the shell meanwhile). */
const EARLY_WAIT_MS = 250

installSignInGate({ signedIn: () => session.hasLogin, loginRoute: LOGIN_ROUTE })
navigator.start(location.pathname + location.search)
installAddressSync()
installTapGuard()
void whenEarlyAnswered(EARLY_WAIT_MS).then(() => {
  app.mount('#app')
  afterFrames(FIRST_FRAMES, () => {
    void import('./service/devWeChatPay')
    void import('./service/devWeChat')
    void import('./platform/worker').then(({ registerWorker }) => registerWorker())
  })
})

// The token and update checks: their small script is asked for at once and runs when it is in.
void import('./startChecks').then(({ startChecks }) => startChecks(session))
