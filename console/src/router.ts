/*
 * Builds the routes from `SCREENS` and puts one guard before each navigation. The guard waits for
 * the session check, then lets `admit` decide from the route's meta; true opens the screen,
 * anything else is where the router goes instead. When the API reports a sign-out, the session is
 * forgotten and the browser goes to the sign-in.
 */
import type { Permission } from '@lanxu/wire/console'
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { whenSignedOut } from './api'
import { SCREENS } from './routes'
import { checkSession, forget, session } from './session'
import { admit } from './rules/access'

/**
 * The meta carries what `admit` reads; a permission left out here would open the screen to every
 * signed-in staff member.
 */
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
  const meta = to.meta as { open?: boolean; permission?: Permission; development?: boolean }
  return admit({ name: to.name, fullPath: to.fullPath, ...meta }, session, SCREENS)
})

router.afterEach((to) => {
  document.title = `${String(to.meta.title ?? '')} · 澜叙艺商管理后台`
})

// Forgetting comes first: with a staff member still in the session, `admit` would lead from the
// sign-in back to the landing. On an open screen nothing moves, so `next` never points at the
// sign-in itself. `replace` keeps the left screen out of the history.
whenSignedOut(() => {
  forget()
  const here = router.currentRoute.value
  if (!here.meta.open) void router.replace({ name: 'sign-in', query: { next: here.fullPath } })
})
