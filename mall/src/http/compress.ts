// Compressing the JSON answers a client accepts compressed. An answer shorter than COMPRESS_FROM is sent as
// it is (it would gain next to nothing, and costs nothing extra); a longer one is compressed with gzip, or
// brotli for a client that takes only that. A kept answer is compressed once, however often it is sent.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Answers from this many bytes on are sent compressed to a client that accepts it. */
export const COMPRESS_FROM = 1024

export type Encoding = 'gzip' | 'br'

/**
 * The codings of ours a client with this Accept-Encoding header takes: none for no header or "identity", and
 * none that the header refuses with q=0 (itself or through "*").
 */
export function acceptedEncodings(header: string | string[] | undefined): Set<Encoding> {
  const taken = new Set<Encoding>()
  if (typeof header !== 'string' || header === '') return taken
  // Each coding's weight; "*" stands for every coding the header does not name.
  const weights = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';')
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name.trim().toLowerCase(), Number.isFinite(weight) ? weight : 0)
  }
  for (const coding of ['gzip', 'br'] as const) if ((weights.get(coding) ?? weights.get('*') ?? 0) > 0) taken.add(coding)
  return taken
}

/**
 * The encoding to compress an answer with for a client with this Accept-Encoding header: gzip (fast, and
 * every browser takes it), else br; null for neither.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const taken = acceptedEncodings(header)
  return taken.has('gzip') ? 'gzip' : taken.has('br') ? 'br' : null
}

export function compress(bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(bytes, { level: 6 })
  return brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
}
