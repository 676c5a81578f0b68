// Start: the session store and the service client first, then the first screen; the launch checks
// run beside it.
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
import './service/devWeChatPay'
import './service/devWeChat'

// A failed service call simply ends its caller's continuation; it is not an error of the page.
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof ServiceError) event.preventDefault()
})

const app = createApp(App)
app.use(createPinia())
const session = useSession()
createAppClient()

navigator.start(location.pathname + location.search)
installAddressSync()
app.mount('#app')

launch({ post, session, os: osName, version: versionName, modal, openInBrowser, lockPortrait })
