// Every deployment setting of the app, read at build time. Unset, each points at the embedded mall service.
import { DEFAULT_SALTS } from '@lanxu/wire'
import { settingValue } from './settingValue'

const env = import.meta.env

const setting = (name: string, fallback: string): string => settingValue(env, name, fallback)

/**
 * The origin the app was served from: the mall service serves the app, or a server in front of both (the
 * development server among them) forwards the service's paths, so calls are same-origin. A page opened
 * otherwise (a file, a shell's own scheme) falls back to the embedded service.
 */
const OWN_ORIGIN = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8081'

/** Base address of the mall service (no trailing slash); VITE_API_URL names a service on another host. */
export const API_URL = setting('VITE_API_URL', OWN_ORIGIN).replace(/\/+$/, '')
/** Image uploads go to the same host as service calls. */
export const UPLOAD_URL = API_URL
export const SIGN_SALT1 = setting('VITE_SIGN_SALT1', DEFAULT_SALTS.salt1)
export const SIGN_SALT2 = setting('VITE_SIGN_SALT2', DEFAULT_SALTS.salt2)

/** The mall's web shop, base of its return pages and of invitation links. */
export const WEB_SHOP_URL = setting('VITE_WEB_SHOP_URL', API_URL).replace(/\/+$/, '')
/** The mall web site's WeChat sign-in relay page. */
export const LOGIN_BACK = setting('VITE_LOGIN_BACK', `${WEB_SHOP_URL}/wxrep.html`)
/** The web shop page that invitation links open; screens append `?taskid=`. */
export const SHARE_BACK = setting('VITE_SHARE_BACK', `${WEB_SHOP_URL}/pages/login/shareback`)
/** The artist web site; the artist id is appended. */
export const artisturl = setting('VITE_ARTIST_URL', `${API_URL}/artist/?aid=`)
/** Base address of the mall's web pages shown inside the app. */
export const WEBVIEW_URL = setting('VITE_WEBVIEW_URL', `${API_URL}/web`)
/** The mall web site's return page after a UnionPay payment of an order. */
export const PAY_ORDER_BACK = setting('VITE_PAY_ORDER_BACK', `${WEB_SHOP_URL}/payorderback.html`)
/** The mall web site's return page after a UnionPay payment of a bean recharge order. */
export const PAY_RECHARGE_BACK = setting('VITE_PAY_RECHARGE_BACK', `${WEB_SHOP_URL}/payunimdback.html`)
/** The web shop's return page after a UnionPay bean recharge. */
export const YL_BACK_URL = setting('VITE_YL_BACK_URL', `${WEB_SHOP_URL}/pages/ucenter/czSuccess`)
/** Host of the app's pictures that live on the image server (the back-to-top arrow among them). */
export const IMAGE_HOST = setting('VITE_IMAGE_HOST', `${API_URL}/img`)
/** The customer-service chat page of the outside web-chat service; empty until one is set. */
export const CHAT_URL = setting('VITE_CHAT_URL', '')
/** Where the app can be downloaded, for Android and iOS. */
export const DOWNLOAD_URL = setting('VITE_DOWNLOAD_URL', `${API_URL}/download`)
export const DOWNLOAD_IOS_URL = setting('VITE_DOWNLOAD_IOS_URL', `${API_URL}/download?os=ios`)
/** Where bought activity gifts are picked up. */
export const PICKUP_ADDRESS = setting('VITE_PICKUP_ADDRESS', '澜叙艺商体验中心（开发环境示例地址）')
/** Publisher id sent with WeChat payments and shares. */
export const PUBLISHER_ID = setting('VITE_PUBLISHER_ID', 'lanxu-dev')
/** The WeChat official account's app id used for web sign-in. */
export const WX_APPID = setting('VITE_WX_APPID', 'wx-dev-appid')
/** Host of WeChat's web authorisation page ("/connect/oauth2/authorize"); unset, the mall service's stand-in. */
export const WX_AUTHORIZE_HOST = setting('VITE_WX_AUTHORIZE_HOST', API_URL).replace(/\/+$/, '')
/** Customer-service hotline. */
export const HOTLINE = setting('VITE_HOTLINE', '400-000-0000')

/** The app as the update check names it, and this release's version name. */
export const APP_ID = 'lanxu-app'
export const VERSION_NAME = '1.1.2'

/** Names of two session mutations, offered as constants to the screens that hand values over. */
export const setArttype = 'setArttype'
export const SET_BACKURL = 'setBackurl'
