// The page's inline script (index.html carries it, app/build/firstScript.ts writes it): the home tab's first
// calls leave while the page is still being read, before any script file has arrived. The build signs their
// bodies, so nothing but this function goes into the page; the list, all the first card needs, leaves first
// and before the others. On a few other screens, their files are asked for at once instead. Their responses wait under `plan.handoff` until the app takes them (early.ts).
// `sendFirstCalls` runs on its own, written into the page as its text: it uses nothing but its plan and
// the browser.

/** The global the inline script leaves its responses under. */
export const FIRST_CALLS_HANDOFF = '__lanxuFirstCalls'

/** A call: its path, its signed body (form-encoded) and its priority. */
export type FirstCall = readonly [path: string, body: string, priority: RequestPriority]

export interface FirstCallsPlan {
  /** The service's base address; '' for the page's own origin. */
  api: string
  headers: Readonly<Record<string, string>>
  /** The stored session (a JSON object with its `token`). */
  sessionKey: string
  /** The addresses the app opens the home tab at. */
  pages: string[]
  calls: FirstCall[]
  /** The time a call is given before it counts as failed. */
  timeoutMs: number
  /** The name of the global the responses are left under. */
  handoff: string
  /** By address: the files of the screen the app opens there, asked for at once. */
  screens: Record<string, string[]>
}

/** A call the inline script sent: its body (what it asked) and its response. */
export interface HandedCall {
  body: string
  answer: Promise<Response>
}

export function sendFirstCalls(plan: FirstCallsPlan): void {
  for (const href of plan.screens[location.pathname] ?? []) {
    const link = document.createElement('link')
    const style = href.endsWith('.css')
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
  if (!plan.pages.includes(location.pathname)) return
  const headers: Record<string, string> = { ...plan.headers }
  try {
    const token: unknown = JSON.parse(localStorage.getItem(plan.sessionKey) ?? '{}')?.token
    if (typeof token === 'string' && token) headers['x-access-token'] = token
  } catch {
    // An unreadable session is no session: the calls go out without a token.
  }
  const handed: Record<string, HandedCall> = {}
  for (const [path, body, priority] of plan.calls) {
    const answer = fetch((plan.api || location.origin) + path, { method: 'POST', headers, body, priority, signal: AbortSignal.timeout?.(plan.timeoutMs) })
    answer.catch(() => {})
    handed[path] = { body, answer }
  }
  ;(globalThis as unknown as Record<string, unknown>)[plan.handoff] = handed
}
