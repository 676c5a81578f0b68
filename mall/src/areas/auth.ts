// /auth: whether a login token is still good. Logging in comes with the account screens.
import { CODE, done, refuse } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'

export const auth: Area = {
  name: 'auth',
  endpoints: [
    // Answers in the envelope, not with 402: the app asks this at start to decide whether it is signed in.
    endpoint({
      path: '/auth/iffailures',
      handle: ({ member }) => (member ? done(null, '登录有效') : refuse('登录已失效', CODE.loginExpired)),
    }),
  ],
}
