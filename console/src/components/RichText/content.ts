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

/** Elements dropped with all they hold when markup is pasted. */
const DROPPED = 'script, style, link, meta, iframe, frame, object, embed, svg, math, template, noscript, form, input, button, select, textarea'

/** A tag, its quoted values whole; in it, a quoted value (kept) or an event attribute. */
const TAG = /<[A-Za-z/](?:"[^"]*"|'[^']*'|[^'">])*>/g
const EVENT_ATTRIBUTE = /("[^"]*"|'[^']*')|[\s/]on[a-z]+\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*)/gi

/** Whether a tag of the markup carries an event attribute (onclick, onerror, …). */
function hasEventAttribute(html: string): boolean {
  let found = false
  html.replace(TAG, (tag) => tag.replace(EVENT_ATTRIBUTE, (all, quoted?: string) => ((found ||= quoted === undefined), all)))
  return found
}

/**
 * Pasted markup before the editor reads it, read in a document that runs and loads nothing: no element that
 * runs or embeds, no event attribute, links and pictures only to allowed addresses.
 */
export function preClean(html: string): string {
  // Event attributes go before any document reads the markup: the browser refuses them there too (its content
  // policy), but says so in the console each time.
  const quiet = html.replace(TAG, (tag) => tag.replace(EVENT_ATTRIBUTE, (_all, quoted?: string) => quoted ?? ' '))
  const doc = new DOMParser().parseFromString(quiet, 'text/html')
  for (const el of doc.body.querySelectorAll(DROPPED)) el.remove()
  for (const el of doc.body.querySelectorAll('*')) {
    for (const a of el.getAttributeNames()) if (a.toLowerCase().startsWith('on') || a.toLowerCase() === 'srcset') el.removeAttribute(a)
    if (el.tagName === 'IMG' && !pictureAddress(el.getAttribute('src'))) el.remove()
    if (el.tagName === 'A' && el.hasAttribute('href') && !linkAddress(el.getAttribute('href'))) el.removeAttribute('href')
  }
  return doc.body.innerHTML
}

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
  // Not read into a document at all (the browser's content policy would refuse the attribute, loudly).
  if (hasEventAttribute(html)) return false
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
