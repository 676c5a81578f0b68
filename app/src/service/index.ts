// The app's one service client, wired to the session, the loading indicator and the navigator.
import { API_URL, SIGN_SALT1, SIGN_SALT2 } from '@/settings'
import { hideLoading, modal } from '@/platform/feedback'
import { navigator } from '@/platform/navigation/navigator'
import { useSession } from '@/store/session'
import type { WireBody } from '@lanxu/wire'
import { createServiceClient, type ServiceClient, type ServiceEnvelope } from './client'

export { ServiceError, type ServiceEnvelope } from './client'
export { uploadImage } from './upload'

export const LOGIN_ROUTE = '/pages/login/loginapp'

let expiredShown = false

/**
 * The expired-login dialog; its one button restarts the navigation at the login screen. Calls that
 * fail together (a screen loading several things) show it once.
 */
export function loginExpired(): void {
  if (expiredShown) return
  expiredShown = true
  void modal({ title: '提示', content: '登录超时，请重新登录！', showCancel: false }).then(() => {
    expiredShown = false
    navigator.restart(LOGIN_ROUTE)
  })
}

let client: ServiceClient | undefined

export function createAppClient(): ServiceClient {
  const session = useSession()
  client = createServiceClient({
    baseUrl: API_URL,
    salt1: SIGN_SALT1,
    salt2: SIGN_SALT2,
    token: () => session.token,
    hideLoading,
    loginExpired,
  })
  return client
}

/** Sends one call to the mall service. A failed call never resolves for its caller. */
export function post<T = any>(path: string, body?: WireBody): Promise<ServiceEnvelope<T>> {
  return (client ?? createAppClient()).post<T>(path, body)
}

/**
 * The member's authorisation of the bank page of a shop, recharge or activity order, asked for with the
 * login: the page shows the order only with it. Empty when the service refuses (the page then says so).
 */
export function bankPageAuth(type: 'order' | 'recharge' | 'activity', oid: string): Promise<string> {
  return post<{ payauth?: unknown } | null>('/pay/bankPageAuth', { type, id: oid }).then((answer) =>
    answer.code === 0 && typeof answer.data?.payauth === 'string' ? answer.data.payauth : '',
  )
}
