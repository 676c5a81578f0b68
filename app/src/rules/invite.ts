// Invitations: the link and QR picture of a task, the address of the registration record, the web
// sign-in's authorisation address, and where the share panel's pictures sit and what a tap on it means.
// Every value put into an address is percent-encoded, so an "&" or "#" in it cannot cut the address.
import { API_URL, LOGIN_BACK, SHARE_BACK, WX_APPID, WX_AUTHORIZE_HOST } from '@/settings'

/** The task request of the invitation screen (numbers as the service expects them). */
export const TASK_REQUEST = { uroleid: 0, type: 0, price: 100, hdprice: 100, ydprice: 100, jdprice: 100 } as const

/** The role of agents: they invite for themselves, everybody else for their own inviter. */
export const AGENT_ROLE = 'a'

export const invitationLink = (taskid: string | number, base: string = SHARE_BACK): string =>
  `${base}?taskid=${encodeURIComponent(String(taskid))}`

export const qrAddress = (link: string, api: string = API_URL): string => `${api}/file/genQR?c=${encodeURIComponent(link)}`

export interface InviterRecord {
  uid?: number | string
  auid?: number | string
  prealname?: string
  rolename?: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** `pages/invite/registinfo` with the inviter's id, name and role; the query begins with an empty pair. */
export function registinfoTarget(inviter: InviterRecord): string {
  const pairs = (['auid', 'prealname', 'rolename'] as const).map((k) => `${k}=${encodeURIComponent(text(inviter[k]))}`)
  return `/pages/invite/registinfo?&${pairs.join('&')}`
}

/**
 * WeChat's web authorisation address for an invitation. The return address keeps its "?", "=" and "/"
 * as they are; the task id inside it is encoded on its own first, so it comes back whole.
 */
export function authorizeAddress(
  taskid: string,
  { host = WX_AUTHORIZE_HOST, appid = WX_APPID, loginBack = LOGIN_BACK }: { host?: string; appid?: string; loginBack?: string } = {},
): string {
  const redirect = encodeURI(`${loginBack}?taskid=${encodeURIComponent(taskid)}`)
  return (
    `${host.replace(/\/+$/, '')}/connect/oauth2/authorize?appid=${encodeURIComponent(appid)}` +
    `&redirect_uri=${redirect.replace(/[&#+]/g, (c) => encodeURIComponent(c))}` +
    '&response_type=code&scope=snsapi_userinfo&state=2#wechat_redirect'
  )
}

// The share panel, in logical pixels of a screen `width` wide.

export const PANEL_CANCEL_HEIGHT = 44
const LABEL_GAP = 5
const LABEL_HEIGHT = 12
const EDGE = 5

export interface PanelLayout {
  /** Icon size. */
  u: number
  /** Side margin (and top margin of the first row). */
  d: number
  /** Gap between columns. */
  g: number
  /** Left edges of the four columns. */
  columns: [number, number, number, number]
  /** Top of the second row. */
  row1: number
}

export function panelLayout(width: number): PanelLayout {
  let u = 55
  let d = (25 / 360) * width
  let g = (width - 2 * d - 4 * u) / 3
  if (g <= 5) {
    u = 40
    d = (15 / 360) * width
    g = (width - 2 * d - 4 * u) / 3
  }
  const columns: PanelLayout['columns'] = [d, d + u + g, d + 2 * (u + g), d + 3 * (u + g)]
  return { u, d, g, columns, row1: d + u + LABEL_GAP + LABEL_HEIGHT + d }
}

/** What a place of the panel does; null for a tap that does nothing. */
export type PanelAction = 'cancel' | 'chat' | 'moments' | 'weibo' | 'qq' | 'copy' | 'system'

const PLACES: ReadonlyArray<ReadonlyArray<PanelAction | null>> = [
  ['chat', 'moments', 'weibo', 'qq'],
  ['copy', 'system', null, null],
]

/**
 * A tap at (x, y) of the screen, the panel's top at `panelTop`: the bottom 44 px cancel; taps near the
 * panel's left, right or top edge do nothing; the rest fall to the nearest column and to a row.
 */
export function panelTap(x: number, y: number, { width, screenHeight, panelTop }: { width: number; screenHeight: number; panelTop: number }): PanelAction | null {
  if (y >= screenHeight - PANEL_CANCEL_HEIGHT) return 'cancel'
  const inPanel = y - panelTop
  if (x < EDGE || x > width - EDGE || inPanel < EDGE) return null
  const { d, g, u, columns } = panelLayout(width)
  const column = x < columns[1] - g / 2 ? 0 : x < columns[2] - g / 2 ? 1 : x < columns[3] - g / 2 ? 2 : 3
  const row = inPanel < d + u + LABEL_GAP + LABEL_HEIGHT + d - d / 2 ? 0 : 1
  return PLACES[row][column]
}
