// Once per start: the stored login is checked and the service is asked for a newer version.
// The first screen opens at the same time; nothing waits for these two calls.
import { APP_ID } from '@/settings'
import type { WireBody } from '@lanxu/wire'
import type { ServiceEnvelope } from '@/service/client'
import type { ModalOptions } from '@/platform/feedback'

interface VersionOffer {
  status?: unknown
  note?: unknown
  url?: unknown
  iosurl?: unknown
  iosupgrade?: unknown
}

export interface LaunchDeps {
  post: (path: string, body?: WireBody) => Promise<ServiceEnvelope>
  session: { readonly token: string; setHasLogin(value: boolean): void }
  os: () => string
  version: () => string
  modal: (options: ModalOptions) => Promise<boolean>
  openInBrowser: (url: string) => void
  lockPortrait: () => void
}

/** Every backslash followed by n in a note becomes a line break. */
export const noteText = (note: string): string => note.split('\\n').join('\n')

export async function checkToken(deps: Pick<LaunchDeps, 'post' | 'session'>): Promise<void> {
  if (!deps.session.token) {
    deps.session.setHasLogin(false)
    return
  }
  const answer = await deps.post('/auth/iffailures')
  deps.session.setHasLogin(answer.code === 0)
}

export async function checkUpdate(deps: Omit<LaunchDeps, 'session' | 'lockPortrait'>): Promise<void> {
  const answer = await deps.post('/app/getVersion', { appid: APP_ID, version: deps.version() })
  const offer = answer.data as VersionOffer | null | undefined
  if (answer.code !== 0 || offer?.status !== 1) return
  const ios = deps.os() === 'iOS'
  const url = ios ? offer.iosurl : offer.url
  if (ios && offer.iosupgrade === 0) return
  const confirmed = await deps.modal({ title: '更新提示', content: noteText(typeof offer.note === 'string' ? offer.note : '') })
  if (confirmed && typeof url === 'string') deps.openInBrowser(url)
}

/** Starts both checks side by side and locks the orientation; failed calls end quietly. */
export function launch(deps: LaunchDeps): void {
  const quiet = () => {}
  checkToken(deps).catch(quiet)
  deps.lockPortrait()
  checkUpdate(deps).catch(quiet)
}
