// The launch checks (launch.ts) wired to the app: loaded beside the first screen, not inside its script.
import { launch } from './launch'
import { post } from './service'
import { modal, type ModalOptions } from './platform/feedback'
import { whenConsented } from './components/PrivacyDialog/consent'
import { lockPortrait, osName, versionName } from './platform/device'
import { openInBrowser } from './platform/system'
import type { useSession } from './store/session'

export function startChecks(session: ReturnType<typeof useSession>): void {
  // The update dialog comes after the privacy dialog of a first start, never over it.
  const afterConsent = (options: ModalOptions) => whenConsented().then(() => modal(options))
  launch({ post, session, os: osName, version: versionName, modal: afterConsent, openInBrowser, lockPortrait })
}
