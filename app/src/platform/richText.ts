// Formatted text from the service is cleaned before it is drawn: no scripts, no event attributes,
// no style sheets or form controls, and links only to web addresses.
import DOMPurify from 'dompurify'
import { isWebAddress } from './webAddress'

let purifier: ReturnType<typeof DOMPurify> | undefined

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of our own, so the link rule below does not reach other users of the library.
  purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href !== null && !isWebAddress(href)) node.removeAttribute('href')
    node.removeAttribute('target')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

/** The markup with everything that could run code or reach outside the text taken out. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const purify = getPurifier()
  // Where the library cannot work it hands the input back untouched: show the markup as text instead.
  if (!purify.isSupported) return escapeText(html)
  return purify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['srcset'],
  })
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
