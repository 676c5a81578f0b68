/*
 * Checks how a type icon's address is answered, first by calling iconFormat on a table of Accept
 * headers, then by sending whole requests into the app and reading the returned bytes back with
 * sharp. One mall serves all the cases, and the request tests need the icon path that beforeAll
 * takes from the type list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { freshMall, type TestMall } from '../test/fixture'
import { ICON_RASTER_SIDE, iconFormat } from './pictures'

let m: TestMall
let iconPath: string
beforeAll(async () => {
  m = await freshMall({ settings: { publicUrl: 'http://mall.test' } })
  const first = (await m.post<{ image: string }[]>('/shop/index/listIndexFirstType', {})).body.data
  // The list gives absolute addresses under publicUrl, so the host is cut off to leave the bare
  // path that inject is called with.
  iconPath = first[0].image.replace('http://mall.test', '')
})
afterAll(() => m.close())

const CHROMIUM_IMAGES = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

describe('type icons', () => {
  it.each([
    ['a browser image request', 'svg', CHROMIUM_IMAGES, 'webp'],
    ['no Accept header', 'svg', undefined, 'svg'],
    ['WebP refused', 'svg', 'image/webp;q=0, image/svg+xml', 'svg'],
    ['WebP with a low quality', 'svg', 'image/svg+xml, image/webp;q=0.1', 'webp'],
    ['only SVG', 'svg', 'image/svg+xml', 'svg'],
    ['a PNG address', 'png', 'image/svg+xml', 'png'],
  ] as const)('an SVG or PNG address answers by its Accept header: %s', (_case, ext, accept, format) => {
    expect(iconFormat(ext, accept)).toBe(format)
  })

  it('answers a browser with a WebP raster of the icon at its SVG address, and a PNG at its PNG address, the same each time', async () => {
    const webp = await m.app.inject({ url: iconPath, headers: { accept: CHROMIUM_IMAGES } })
    expect(webp.statusCode).toBe(200)
    expect(webp.headers).toMatchObject({ 'content-type': 'image/webp', vary: 'Accept' })
    const png = await m.app.inject(iconPath.replace(/\.svg$/, '.png'))
    expect(png.headers['content-type']).toBe('image/png')
    for (const [answer, format] of [[webp, 'webp'], [png, 'png']] as const) {
      const meta = await sharp(answer.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual([format, ICON_RASTER_SIDE, ICON_RASTER_SIDE])
    }
    const again = await m.app.inject({ url: iconPath, headers: { accept: CHROMIUM_IMAGES } })
    expect(again.rawPayload.equals(webp.rawPayload)).toBe(true)

    // Without an Accept header the drawing itself is sent. Vary is needed on this answer too, or a
    // cache could give the SVG to a client that would get WebP.
    const svg = await m.app.inject(iconPath)
    expect(svg.headers).toMatchObject({ 'content-type': expect.stringContaining('image/svg+xml'), vary: 'Accept' })
  })

  // The first path fits TYPE_ICON, so its 404 must come from the type being unknown; the other two
  // fail the pattern, by extension and by a non-digit id.
  it.each(['/icon/type/99999.png', '/icon/type/1.gif', '/icon/type/x.svg'])('%s is not found', async (path) => {
    expect((await m.app.inject({ url: path, headers: { accept: CHROMIUM_IMAGES } })).statusCode).toBe(404)
  })
})
