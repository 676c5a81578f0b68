/*
 * Checks, by method and path, which requests the development server answers itself and which it
 * forwards.
 */
import { describe, expect, it } from 'vitest'
import { appOwns } from './forward'

const PUBLIC = ['icons', 'static', 'manifest.webmanifest', 'robots.txt']

describe('what the development server keeps for the app', () => {
  // The method decides first: under `/activity/` the GET is a screen, while the POST goes to the
  // service. Public files match by first segment, so `/static/img/quanb.png` is kept because
  // `static` is listed.
  it.each<[string, string, boolean]>([
    ['GET', '/', true],
    ['GET', '/pages/main/zpdetail', true],
    ['GET', '/pages/login/shareback', true],
    ['GET', '/activity/activitydetail', true],
    ['POST', '/activity/listActivity', false],
    ['POST', '/shop/art/listArtByType', false],
    ['OPTIONS', '/shop/art/listArtByType', false],
    ['GET', '/static/img/quanb.png', true],
    ['GET', '/robots.txt', true],
    ['GET', '/@vite/client', true],
    ['GET', '/src/main.ts', true],
    ['GET', '/img/gen/1.jpg', false],
    ['GET', '/web/Jjr', false],
    ['GET', '/unionPay/toPay', false],
    ['GET', '/wxrep.html', false],
    ['GET', '/console/', false],
  ])('%s %s: the app\'s own is %s', (method, path, own) => {
    expect(appOwns(method, path, PUBLIC)).toBe(own)
  })
})
