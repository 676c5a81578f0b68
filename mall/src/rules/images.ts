// The picture kinds the service stores, recognised by their first bytes rather than by a name or a header.

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
  matches(head: Buffer): boolean
}

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text

export const IMAGE_KINDS: readonly ImageKind[] = [
  { ext: 'png', mime: 'image/png', matches: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', matches: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
  { ext: 'webp', mime: 'image/webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
]

/** The kind of picture a file holds, or null when it is none of the kinds above. */
export function imageKind(bytes: Buffer): ImageKind | null {
  if (bytes.length < 12) return null
  return IMAGE_KINDS.find((k) => k.matches(bytes)) ?? null
}

export function kindByExt(ext: string): ImageKind | undefined {
  return IMAGE_KINDS.find((k) => k.ext === ext)
}
