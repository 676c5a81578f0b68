// The development stand-in of WeChat sign-in gets its simulated WeChat user from the embedded mall
// service once the member allowed the authorisation.
import { devWeChat, type WxUserInfo } from '@/platform/wechat'
import { post } from './index'

devWeChat.onAuthorise = (code) =>
  post<WxUserInfo>('/dev/wechat/authorise', { code }).then((answer) => (answer.code === 0 && answer.data ? answer.data : null))
