// What every activity screen does first when it comes to the front: a member who is not signed in is
// sent to the login screen, and the screen does nothing more.
import { navigator } from '@/platform'
import { useSession } from '@/store/session'

export function useSignedIn(): { signedIn: () => boolean; uid: () => string } {
  const session = useSession()
  return {
    signedIn() {
      if (session.hasLogin) return true
      navigator.open('/pages/login/loginapp')
      return false
    },
    uid: () => String(session.user.uid ?? ''),
  }
}
