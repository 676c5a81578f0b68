import type { Permission } from '@lanxu/wire/console'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { whenSignedOut } from './api'
import { SCREENS } from './routes'
import { can, checkSession, forget, session } from './session'
import { landing } from './rules/access'

const screens: RouteRecordRaw[] = SCREENS.map((s) => ({ path: s.path, name: s.name, component: s.load, meta: { title: s.title, permission: s.permission, development: s.development === true } }))

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/sign-in', name: 'sign-in', component: () => import('./screens/SignIn.vue'), meta: { title: '登录', open: true } },
    { path: '/password', name: 'password', component: () => import('./screens/Password.vue'), meta: { title: '修改密码' } },
    { path: '/', component: () => import('./components/Layout.vue'), children: screens },
    { path: '/:rest(.*)*', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  await checkSession()
  if (to.meta.open) return session.staff ? landing(SCREENS, session.permissions) : true
  if (!session.staff) return { name: 'sign-in', query: to.fullPath === '/' ? {} : { next: to.fullPath } }
  if (session.staff.mustChangePassword && to.name !== 'password') return { name: 'password' }
  const hidden = to.meta.development === true && !session.development
  if (hidden || !can(to.meta.permission as Permission | undefined)) return landing(SCREENS, session.permissions)
  return true
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · 澜叙艺商管理后台`
})

whenSignedOut(() => {
  forget()
  const here = router.currentRoute.value
  if (!here.meta.open) void router.replace({ name: 'sign-in', query: { next: here.fullPath } })
})
