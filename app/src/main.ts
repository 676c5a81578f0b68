// Start: the session store and the service client, then the first screen; the launch checks run beside it.
// The home tab's first calls left before this script arrived (startEarly.ts, the page's first script). The
// development stand-ins of WeChat are wired once the first screen has been drawn (nothing can ask for them
// before).
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './theme.css'
import { useSession } from './store/session'
import { createAppClient, post, ServiceError } from './service'
import { navigator } from './platform/navigation/navigator'
import { installAddressSync } from './platform/navigation/address'
import { modal } from './platform/feedback'
import { lockPortrait, osName, versionName } from './platform/device'
import { openInBrowser } from './platform/system'
import { launch } from './launch'
import { whenEarlyAnswered } from './early'
import { afterFrames, FIRST_FRAMES } from './platform/navigation/firstFrames'
import { registerWorker } from './platform/worker'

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

navigator.start(location.pathname + location.search)
installAddressSync()
void whenEarlyAnswered(EARLY_WAIT_MS).then(() => {
  app.mount('#app')
  afterFrames(FIRST_FRAMES, () => {
    void import('./service/devWeChatPay')
    void import('./service/devWeChat')
    registerWorker()
  })
})

launch({ post, session, os: osName, version: versionName, modal, openInBrowser, lockPortrait })
