// The launch checks (launch.ts) wired to the app: loaded beside the first screen, not inside its script.
import { launch } from './launch'
import { post } from './service'
import { modal } from './platform/feedback'
import { lockPortrait, osName, versionName } from './platform/device'
import { openInBrowser } from './platform/system'
import type { useSession } from './store/session'

export function startChecks(session: ReturnType<typeof useSession>): void {
  launch({ post, session, os: osName, version: versionName, modal, openInBrowser, lockPortrait })
}
