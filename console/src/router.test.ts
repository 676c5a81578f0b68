/*
 * The real router runs against a stubbed session answer, and each test reads the address where a
 * navigation ends. `consoleWith` must come first, since it sets the answer before the router is
 * imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/** A fresh console (router and session) whose session check answers as given. */
async function consoleWith(session: { status: number; body: unknown }) {
  // Router and session are module state; without the reset a later import would reuse the session
  // of the test before.
  vi.resetModules()
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(session.body), { status: session.status }))
  const { router } = await import('./router')
  return async (path: string) => {
    await router.push(path)
    return router.currentRoute.value.fullPath
  }
}
const staff = (permissions: string[], mustChangePassword = false) => ({
  status: 200,
  body: { staff: { id: 2, login: 'zhou', name: '小周', role: 'service', mustChangePassword }, permissions, csrf: 'c', devMode: false },
})

describe('the guards', () => {
  // The browser history outlives each router, so the address is put back to the base first.
  beforeEach(() => history.replaceState(null, '', '/console/'))

  it('sends a browser without a session to the sign-in, keeping where it was going', async () => {
    const go = await consoleWith({ status: 401, body: { message: '请先登录' } })
    expect(await go('/orders?status=1')).toBe('/sign-in?next=/orders?status=1')
  })

  it('holds a staff member on the password change until the one-time password is changed', async () => {
    const go = await consoleWith(staff(['dashboard.read', 'orders.read'], true))
    expect(await go('/orders')).toBe('/password')
  })

  it('leads away from screens the permissions or the mode leave out, to the first one they allow', async () => {
    const go = await consoleWith(staff(['orders.read', 'members.read', 'clock.move']))
    // `/staff` needs `staff.manage`. The dashboard comes first in the menu but needs
    // `dashboard.read`, so the landing is `/orders`.
    expect(await go('/staff')).toBe('/orders')
    // The clock only where the service runs in development mode.
    expect(await go('/clock')).toBe('/orders')
    expect(await go('/members')).toBe('/members')
    // A signed-in session has no use for the sign-in and is led to its landing.
    expect(await go('/sign-in')).toBe('/orders')
  })
})
