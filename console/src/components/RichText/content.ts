// What the formatted-text editor keeps, beside the service's own cleaning on save (the rule): the elements
// and attributes its visual mode can hold, and the addresses a link or a picture may have.
import { isWebAddress } from '@lanxu/wire'

/** A picture this service keeps ("/upload/…", "/img/…", with its big rendition or not). */
const SERVICE_PICTURE = /^\/(?:upload|img)\/[A-Za-z0-9._~%/-]+(?:!big\.jpg)?$/

/** A picture's address the text may show: http(s), or one of this service's pictures. */
export function pictureAddress(src: string | null | undefined): boolean {
  const t = (src ?? '').trim()
  return isWebAddress(t) || SERVICE_PICTURE.test(t)
}

/** A link's address: http(s) only. */
export const linkAddress = (href: string | null | undefined): boolean => isWebAddress((href ?? '').trim())

/** The elements the visual mode holds, and the attributes of each it keeps. */
const KEPT: Record<string, readonly string[]> = {
  p: [],
  br: [],
  hr: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  blockquote: [],
  pre: [],
  code: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  s: [],
  del: [],
  strike: [],
  ul: [],
  ol: ['start', 'type'],
  li: [],
  a: ['href', 'rel', 'target'],
  img: ['src', 'alt', 'title', 'width', 'height'],
}

/**
 * Whether the visual mode holds all of `html`: text outside paragraphs is fine, a table, a font, a style or a
 * class is not (the editor would drop them, so such a text is edited as HTML).
 */
export function editorKeeps(html: string): boolean {
  if (html.trim() === '') return true
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  for (const el of doc.body.querySelectorAll('*')) {
    const attributes = KEPT[el.tagName.toLowerCase()]
    if (!attributes) return false
    for (const a of el.getAttributeNames()) if (!attributes.includes(a)) return false
  }
  return true
}

/** The editor's HTML as the form sends it: an editor with nothing in it is an empty text. */
export function editorText(html: string): string {
  return /^(?:<p>(?:<br\s*\/?>)?<\/p>)*$/.test(html.trim()) ? '' : html
}
