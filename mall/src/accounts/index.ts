// Account services of a signed-in member: profile, security, invitations; web sign-in and registration.
import type { Area } from '../http/kit'
import { getAgentInfo, getDLAgentInfo, listRegistered, mobileRegister, saveReqTask } from './invitations'
import { logout, updateUser } from './profile'
import { removeMobile, updatePassword, updatePayPassword } from './security'
import { webSignIn, webSignInRoutes } from './websignin'

/**
 * Joins the endpoints of the profile, security, invitation and web sign-in modules into one Area
 * value, with the web sign-in routes beside them; an endpoint imported here but left out of the
 * list is not part of this area.
 */
export const accountServices: Area = {
  name: 'account services',
  endpoints: [
    updateUser,
    logout,
    removeMobile,
    updatePassword,
    updatePayPassword,
    getDLAgentInfo,
    getAgentInfo,
    saveReqTask,
    listRegistered,
    mobileRegister,
    webSignIn,
  ],
  routes: webSignInRoutes,
}
