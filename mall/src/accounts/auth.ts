// /auth: whether a login token is still good, and signing in (password, SMS code, WeChat), resetting the
// login password and binding a mobile number; the development stand-in of WeChat's authorisation too.
import { updateMobile } from './binding'
import { login, resetPassword } from './login'
import { devWeChatAuthorise, weChatLogin } from './wechat'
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
    login,
    resetPassword,
    weChatLogin,
    updateMobile,
    devWeChatAuthorise,
  ],
}
