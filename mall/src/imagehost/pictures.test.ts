/*
 * Requests pictures through the mall's routes and measures the returned bytes with sharp, also
 * looking into the data folder to see which renditions were kept. One mall serves all the tests
 * here, so a rendition drawn once stays in its memory and folder for later requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshMall, type TestMall } from '../test/fixture'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { CARD_WIDTH, generatedPicture, LOOKS, PICTURE_SIZES } from '.'

let m: TestMall
beforeAll(async () => {
  m = await freshMall({ settings: { appUrl: 'http://app.test' } })
})
afterAll(() => m.close())

const get = (url: string) => m.app.inject(url)

async function pixels(bytes: Buffer): Promise<{ format?: string; width?: number; height?: number }> {
  const { format, width, height } = await sharp(bytes).metadata()
  return { format, width, height }
}

describe('pictures', () => {
  it('draws each generated picture once as a JPEG: the card rendition, and the reported size for "!big.jpg"', async () => {
    const path = generatedPicture(7, [600, 900])
    // The two equal requests run together and share one pending drawing, while the big one has its
    // own name and is drawn separately. The card is 360 wide, so 600 x 900 becomes 540 high; the
    // big one fits within 1200 and keeps its size.
    const [a, b, big] = await Promise.all([get(path), get(path), get(path + '!big.jpg')])
    expect(a.headers['content-type']).toBe('image/jpeg')
    expect(a.headers['cache-control']).toMatch(/max-age/)
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true)
    expect(await pixels(a.rawPayload)).toEqual({ format: 'jpeg', width: CARD_WIDTH, height: 540 })
    expect(await pixels(big.rawPayload)).toEqual({ format: 'jpeg', width: 600, height: 900 })
    // Kept in the data folder: another process (or the next start) serves the same bytes without drawing.
    expect(readFileSync(join(m.dataDir, 'pictures', `${7 % LOOKS}-600x900.jpg`)).equals(a.rawPayload)).toBe(true)
    // Artworks share a bounded set of drawings; an odd shape is drawn at a bounded size and not kept.
    expect((await get(generatedPicture(7 + LOOKS, [600, 900]))).rawPayload.equals(a.rawPayload)).toBe(true)
    // Uncapped, the height would be 360 * 4000 / 17, about 84,706.
    expect(await pixels((await get('/img/gen/9-17x4000.svg')).rawPayload)).toEqual({ format: 'jpeg', width: CARD_WIDTH, height: 3 * CARD_WIDTH })
    // Scaled by 1200 / 4000 = 0.3, the height 17 becomes 5.1 and rounds to 5.
    expect(await pixels((await get('/img/gen/9-4000x17.svg!big.jpg')).rawPayload)).toEqual({ format: 'jpeg', width: 1200, height: 5 })
    expect(existsSync(join(m.dataDir, 'pictures', '9-17x4000.jpg'))).toBe(false)
  })

  it('gives generated pictures a spread of shapes', () => {
    const ratios = new Set(PICTURE_SIZES.map(([w, h]) => Math.sign(Math.round((w / h) * 10) - 10)))
    expect(ratios).toEqual(new Set([-1, 0, 1]))
    expect(new Set([1, 2, 3, 4, 5].map((id) => generatedPicture(id))).size).toBe(5)
  })

  // The constructor row matches the name pattern but is no own key of NAMED_PICTURES, 5x5 is below
  // the 16-pixel minimum, and the headimage name is well formed with no file behind it.
  it.each([
    ['/img/top.svg', 200],
    ['/img/top.svg!big.jpg', 200],
    ['/img/app/shop/assets/wechat.png', 200],
    ['/img/app/shop/assets/close.png', 200],
    ['/img/app/activity/activitybanner.jpg', 200],
    ['/img/app/activity/banner2.jpg', 200],
    ['/img/agent/logo.png', 200],
    ['/img/app/shop/assets/other.png', 404],
    ['/img/gen/1-5x5.svg', 404],
    ['/img/gen/1-600x800.png', 404],
    ['/img/nothing.svg', 404],
    ['/img/constructor.svg', 404],
    ['/img/..%2F..%2Fpackage.json', 404],
    ['/upload/..%2Fmall.db', 404],
    ['/upload/headimage/' + 'a'.repeat(32) + '.png', 404],
  ])('GET %s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status)
  })
})
