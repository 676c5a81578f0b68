// Compressing the JSON answers a client accepts compressed. An answer shorter than COMPRESS_FROM is sent as
// it is (it would gain next to nothing, and costs nothing extra); a longer one is compressed with gzip, or
// brotli for a client that takes only that. A kept answer is compressed once, however often it is sent.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Answers from this many bytes on are sent compressed to a client that accepts it. */
export const COMPRESS_FROM = 1024

export type Encoding = 'gzip' | 'br'

/**
 * The encoding to send to a client with this Accept-Encoding header: gzip (fast, and every browser takes
 * it), else br; null for neither (no header, "identity", or both refused with q=0).
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string' || header === '') return null
  // Each coding's weight; "*" stands for every coding the header does not name.
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';')
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name.trim().toLowerCase(), Number.isFinite(weight) ? weight : 0)
  }
  const weight = (coding: Encoding) => weights.get(coding) ?? weights.get('*') ?? 0
  return weight('gzip') > 0 ? 'gzip' : weight('br') > 0 ? 'br' : null
}

export function compress(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 6 })
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
}
