// Formatted text the staff write (news, notices, exhibition and artist introductions) is cleaned when it is
// saved, by the rules the app draws it with (app/src/platform/richText.ts): nothing that runs (scripts, event
// attributes, javascript: and other non-web addresses), no style sheets, frames or form controls, links only
// to http(s) addresses and never opening another window. What is stored is already safe to show; the app
// cleans it once more when it draws it.
import sanitize from 'sanitize-html'
import { isWebAddress } from '@lanxu/wire'

/** The elements kept: text, its formatting, lists, tables, pictures and links. */
const TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer', 'aside', 'main', 'nav', 'address', 'center',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'q', 'cite', 'abbr', 'time', 'details', 'summary',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'figure', 'figcaption', 'img', 'a',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'col', 'colgroup',
]

const ATTRIBUTES: sanitize.IOptions['allowedAttributes'] = {
  '*': ['style', 'class', 'title', 'dir', 'lang', 'align'],
  a: ['href', 'rel'],
  img: ['src', 'alt', 'width', 'height'],
  font: ['color', 'face', 'size'],
  ol: ['start', 'type'],
  table: ['border', 'cellpadding', 'cellspacing', 'width'],
  td: ['colspan', 'rowspan', 'valign', 'width'],
  th: ['colspan', 'rowspan', 'valign', 'width'],
  col: ['span', 'width'],
  time: ['datetime'],
}

/** A picture's address: http(s), or a picture this service keeps ("/upload/…", "/img/…"). */
const SERVICE_PICTURE = /^\/(?:upload|img)\/[A-Za-z0-9._~%/-]+(?:!big\.jpg)?$/

const OPTIONS: sanitize.IOptions = {
  allowedTags: TAGS,
  allowedAttributes: ATTRIBUTES,
  // Elements whose content is not text are dropped with it.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'template', 'title', 'iframe', 'object', 'embed', 'svg', 'math', 'select', 'button'],
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: false,
  allowedStyles: undefined,
  transformTags: {
    a: (tagName, attribs) => {
      const { href, ...rest } = attribs
      return { tagName, attribs: { ...rest, ...(isWebAddress(href) ? { href: href.trim() } : {}), rel: 'noopener noreferrer' } }
    },
    img: (tagName, attribs) => {
      const { src, ...rest } = attribs
      const address = (src ?? '').trim()
      const ok = isWebAddress(address) || SERVICE_PICTURE.test(address)
      return { tagName, attribs: ok ? { ...rest, src: address } : rest }
    },
  },
  // A picture without an address shows nothing.
  exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
}

/** The formatted text with everything that could run code or reach outside the text taken out. */
export function cleanRichText(html: string): string {
  return sanitize(html, OPTIONS).trim()
}
