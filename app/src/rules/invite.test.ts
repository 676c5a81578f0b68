/*
 * Checks the invitation addresses and the geometry of the share panel. The address cases build a
 * string and parse it back with URL or parseTarget, so they prove that values survive the round
 * trip, not just how they are spelled. The panel cases compute the layout first, then tap points
 * on both sides of its limits.
 */
import { describe, expect, it } from 'vitest'
import { authorizeAddress, invitationLink, panelLayout, panelTap, qrAddress, registinfoTarget } from './invite'
import { parseTarget } from '@/platform/navigation/query'

describe('invitation addresses', () => {
  it('the link and its QR picture carry the task id whole', () => {
    expect(invitationLink(42, 'http://shop/pages/login/shareback')).toBe('http://shop/pages/login/shareback?taskid=42')
    const link = invitationLink('7&x=1#y', 'http://shop/s')
    expect(link).toBe('http://shop/s?taskid=7%26x%3D1%23y')
    const qr = new URL(qrAddress(link, 'http://api'))
    expect(qr.pathname).toBe('/file/genQR')
    expect(qr.searchParams.get('c')).toBe(link)
  })

  it('the registration record keeps its empty first pair and encodes each value', () => {
    const target = registinfoTarget({ auid: 5, prealname: '张&三', rolename: '代理 #1' })
    expect(target.startsWith('/pages/invite/registinfo?&auid=5&')).toBe(true)
    expect(parseTarget(target).query).toEqual({ auid: '5', prealname: '张&三', rolename: '代理 #1' })
    // Missing fields are sent as empty values, so the keys are present even for an empty record.
    expect(parseTarget(registinfoTarget({})).query).toEqual({ auid: '', prealname: '', rolename: '' })
  })

  // The task id is encoded once by itself and again as part of the return address. Reading
  // redirect_uri undoes the outer layer and reading taskid the inner one, so '7&state=9#x' cannot
  // override state or end the query.
  it.each(['42', '7&state=9#x', '1+2 3', ''])('the authorisation address brings the task id %j back whole', (taskid) => {
    const address = authorizeAddress(taskid, { host: 'http://wx/', appid: 'wxapp', loginBack: 'http://shop/wxrep.html' })
    expect(address.endsWith('#wechat_redirect')).toBe(true)
    const url = new URL(address)
    expect(url.origin + url.pathname).toBe('http://wx/connect/oauth2/authorize')
    expect([...url.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
    expect(url.searchParams.get('appid')).toBe('wxapp')
    expect(url.searchParams.get('response_type')).toBe('code')
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo')
    expect(url.searchParams.get('state')).toBe('2')
    const back = new URL(url.searchParams.get('redirect_uri')!)
    expect(back.origin + back.pathname).toBe('http://shop/wxrep.html')
    expect(back.searchParams.get('taskid')).toBe(taskid)
  })

  it('keeps the return address readable: "?", "=" and "/" stay as they are', () => {
    expect(authorizeAddress('42', { host: 'http://wx', appid: 'a', loginBack: 'http://shop/wxrep.html' })).toContain(
      '&redirect_uri=http://shop/wxrep.html?taskid=42&response_type=code',
    )
  })
})

describe('the share panel', () => {
  it('lays the columns out on a 360 px screen, and shrinks the icons where the gap would be 5 px or less', () => {
    const wide = panelLayout(360)
    expect([wide.u, wide.d, wide.g]).toEqual([55, 25, 30])
    expect(wide.columns).toEqual([25, 110, 195, 280])
    // At 240 px, icons of 55 would leave a negative gap, so the 40 px set applies: margin 10 and
    // gap (240 − 20 − 160) / 3 = 20.
    const narrow = panelLayout(240)
    expect(narrow.u).toBe(40)
    expect(narrow.d).toBeCloseTo(10)
    expect(narrow.g).toBeCloseTo((240 - 20 - 160) / 3)
  })

  const at = (x: number, y: number) => panelTap(x, y, { width: 360, screenHeight: 640, panelTop: 400 })
  // Columns change in the middle of a gap, at x = 95, 180 and 265, hence the 94 and 96 pair. The
  // second row starts 109.5 px below the panel top, at y = 509.5, and cancel begins at 640 − 44 =
  // 596. The last three points lie within 5 px of an edge.
  it.each([
    [30, 430, 'chat'],
    [94, 430, 'chat'],
    [96, 430, 'moments'],
    [200, 450, 'weibo'],
    [300, 450, 'qq'],
    [30, 520, 'copy'],
    [130, 520, 'system'],
    [250, 520, null],
    [200, 600, 'cancel'],
    [3, 450, null],
    [358, 450, null],
    [200, 403, null],
  ])('a tap at (%d, %d) → %j', (x, y, action) => expect(at(x, y)).toBe(action))
})
