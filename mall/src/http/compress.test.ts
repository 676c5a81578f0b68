/*
 * Checks how an Accept-Encoding header is reduced to one encoding, then that answers really go out
 * that way. The second suite posts signed forms to one test mall, opened before its test and
 * closed after it. An answer fetched without the header comes first and is the measure for the
 * size and text of the compressed ones.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formEncode, signedBody, type WireBody } from '@lanxu/wire'
import { freshMall, FORM, type TestMall } from '../test/fixture'
import { acceptedEncoding } from './compress'

describe('acceptedEncoding', () => {
  // A weight counts only as zero or above, so gzip wins at 0.5 over br at 1.0. In "gzip;q=0, *"
  // gzip's own 0 beats the star, which still gives br 1. An unreadable weight counts as 0.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br', 'gzip'],
    ['br', 'br'],
    ['BR;q=1.0, GZip;q=0.5', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'gzip'],
    ['gzip;q=0, *', 'br'],
    ['*;q=0', null],
    ['gzip;q=nonsense', null],
  ])('%j → %j', (header, want) => {
    expect(acceptedEncoding(header)).toBe(want)
  })
})

describe('compressed answers', () => {
  let m: TestMall
  beforeAll(async () => {
    m = await freshMall()
  })
  afterAll(() => m.close())

  const ask = (path: string, body: WireBody, encoding?: string) =>
    m.app.inject({
      method: 'POST',
      url: path,
      payload: formEncode(signedBody(body, m.settings.salt1, m.settings.salt2)),
      headers: { 'content-type': FORM, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    })

  it('sends a long answer compressed as the client accepts it, the same answer, kept or not, and a short one as it is', async () => {
    // The artwork list is a kept answer; the artist list is written anew for each call.
    for (const [path, body] of [
      ['/shop/art/listArtByType', { type: '', page: 1, rows: 20 }],
      ['/shop/artist/listArtistByType', { page: 1, rows: 20 }],
    ] as const) {
      const plain = await ask(path, body)
      expect(plain.headers['content-encoding']).toBeUndefined()
      // Below COMPRESS_FROM (1024 bytes) nothing is compressed, so a shorter list would fail the
      // rounds below.
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      expect(plain.headers.vary).toBe('Origin, Accept-Encoding')
      for (const [accepted, encoding, unpack] of [
        ['gzip, deflate, br', 'gzip', gunzipSync],
        ['br', 'br', brotliDecompressSync],
      ] as const) {
        // The second round gets a kept answer's stored compressed buffer again.
        for (let again = 0; again < 2; again++) {
          const packed = await ask(path, body, accepted)
          expect(packed.headers['content-encoding'], path).toBe(encoding)
          expect(packed.headers.vary).toBe('Origin, Accept-Encoding')
          expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
          expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
          expect(unpack(packed.rawPayload).toString()).toBe(plain.payload)
        }
      }
    }
    // Under the threshold sendOutcome never reads Accept-Encoding, so Vary stays as the onRequest
    // hook set it.
    const short = await ask('/app/getVersion', { appid: 'lanxu-app', version: '1.1.2' }, 'gzip')
    expect(short.headers['content-encoding']).toBeUndefined()
    expect(short.headers.vary).toBe('Origin')
    expect(short.json()).toMatchObject({ code: 0 })
  })
})
