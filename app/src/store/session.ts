// The session: login token, the member's record, the login flag and a few hand-over values.
// Changed only through its named mutations; each one writes the whole state to storage at once.
import { defineStore } from 'pinia'
import { computed, reactive } from 'vue'
import { storage } from '@/platform/storage'
import { API_URL, SIGN_SALT1, SIGN_SALT2 } from '@/settings'
import { createServiceClient } from '@/service/client'
import { isRecord } from '@/rules/guards'
import { SESSION_KEY } from './sessionKey'

export interface ZhekouMap {
  mdprice?: number
  hdprice?: number
  ydprice?: number
  jdprice?: number
}

/** The member's record as the login answer gave it; screens read these fields. */
export interface SessionUser {
  uid?: number | string
  icon?: string
  nickname?: string
  mobile?: string
  roleid?: string
  zhekouMap?: ZhekouMap
  [field: string]: unknown
}

export interface SessionState {
  forcedLogin: boolean
  hasLogin: boolean
  appid: string
  puid: string
  backurl: string
  token: string
  user: SessionUser
  arttype: string | null
  isnew: number
}

export { SESSION_KEY }

export function defaultSession(): SessionState {
  return { forcedLogin: true, hasLogin: false, appid: 'agent', puid: '', backurl: '', token: '', user: {}, arttype: '', isnew: 0 }
}

/** The saved state over the defaults: each saved field of the right kind replaces its default. */
export function restoreSession(): SessionState {
  const state = defaultSession()
  const saved = storage.getJSON<unknown>(SESSION_KEY)
  if (!isRecord(saved)) return state
  const fields = state as unknown as Record<string, unknown>
  for (const [name, fallback] of Object.entries(state)) {
    const value = saved[name]
    if (value === undefined) continue
    const fits =
      name === 'arttype' ? value === null || typeof value === 'string' : name === 'user' ? isRecord(value) : typeof value === typeof fallback
    if (fits) fields[name] = value
  }
  return state
}

/**
 * Ends a token on the service as well, so a copy of it left anywhere no longer works. Nobody waits
 * for the answer and nothing of it is shown: the session is cleared on the phone either way.
 */
function endOnService(token: string): void {
  if (!token) return
  const quiet = () => {}
  createServiceClient({ baseUrl: API_URL, salt1: SIGN_SALT1, salt2: SIGN_SALT2, token: () => token, hideLoading: quiet, loginExpired: quiet })
    .post('/auth/logout')
    .catch(quiet)
}

export const useSession = defineStore('session', () => {
  const state = reactive<SessionState>(restoreSession())

  function commit(change: () => void): void {
    change()
    storage.set(SESSION_KEY, JSON.stringify(state))
  }

  return {
    forcedLogin: computed(() => state.forcedLogin),
    hasLogin: computed(() => state.hasLogin),
    appid: computed(() => state.appid),
    puid: computed(() => state.puid),
    backurl: computed(() => state.backurl),
    token: computed(() => state.token),
    user: computed(() => state.user as Readonly<SessionUser>),
    arttype: computed(() => state.arttype),
    isnew: computed(() => state.isnew),

    setIsNew: (value: number) => commit(() => (state.isnew = value)),
    setHasLogin: (value: boolean) => commit(() => (state.hasLogin = value)),
    setBackurl: (value: string) => commit(() => (state.backurl = value)),
    setIcon: (value: string) => commit(() => (state.user = { ...state.user, icon: value })),
    setNickname: (value: string) => commit(() => (state.user = { ...state.user, nickname: value })),
    setUser: (value: SessionUser) => commit(() => (state.user = { ...value })),
    setToken: (value: string) => commit(() => (state.token = value)),
    setArttype: (value: string | null) => commit(() => (state.arttype = value)),
    logout: () => {
      const ended = state.token
      commit(() => {
        state.token = ''
        state.user = {}
        state.hasLogin = false
      })
      endOnService(ended)
    },
  }
})

export type Session = ReturnType<typeof useSession>
