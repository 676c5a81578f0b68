// What the account screens share: the bound number read from the service ("账户设置", "账号设置",
// "绑定手机号"), the security rows it decides, and the logout behind its confirm dialog.
import { ref, type Ref } from 'vue'
import { modal, navigator } from '@/platform'
import { post } from '@/service'
import { useSession } from '@/store/session'
import { HOME_ROUTE } from '@/platform/leave'


export interface SecurityRow {
  text: string
  /** What the row shows on its right: the bound number on the phone row, nothing on the others. */
  value: string
  target: string
}

/** The three security rows: changing or binding the number (by whether one is bound), then the two passwords. */
export function securityRows(mobile: string): SecurityRow[] {
  return [
    mobile
      ? { text: '修改手机号码', value: mobile, target: '/pages/ucenter/bindphone?step=1' }
      : { text: '绑定手机号码', value: '', target: '/pages/ucenter/bindphone?step=3' },
    { text: '修改登录密码', value: '', target: '/pages/ucenter/setpassword' },
    { text: '修改交易密码', value: '', target: '/pages/ucenter/setpassword2' },
  ]
}

/** The member's bound number, empty until `read` has an answer (and when none is bound). */
export function useBoundMobile(): { mobile: Ref<string>; read: () => void } {
  const session = useSession()
  const mobile = ref('')
  function read(): void {
    post<{ mobile?: string | null }>('/auth/getUserInfo', { uid: session.user.uid })
      .then((answer) => {
        if (answer.code === 0) mobile.value = String(answer.data?.mobile ?? '')
      })
      .catch(() => {})
  }
  return { mobile, read }
}

/** Asks "确定退出账号么？" and, when confirmed, ends the session and starts again at home. While the dialog
 *  is open a second tap opens no second one. */
export function useLogout(): () => Promise<void> {
  const session = useSession()
  let asking = false
  return async () => {
    if (asking) return
    asking = true
    const sure = await modal({ title: '提示', content: '确定退出账号么？' })
    asking = false
    if (!sure) return
    session.logout()
    navigator.restart(HOME_ROUTE)
  }
}
