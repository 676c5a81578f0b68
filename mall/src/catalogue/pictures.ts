// The icons of the first-level types: a coloured circle with the type's first character, and the artwork
// pictures as absolute addresses.
import { absoluteUrl, type MallContext } from '../context'

export const TYPE_ICON = /^(\d{1,9})\.svg$/

/** The service path of a type's icon. */
export function typeIcon(typeId: number): string {
  return `/icon/type/${typeId}.svg`
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

export function drawTypeIcon(typeId: number, name: string): string {
  const hue = (typeId * 47) % 360
  const glyph = [...name][0] ?? ''
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="58" fill="hsl(${hue},45%,55%)"/>`,
    `<circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>`,
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="52" font-family="serif" fill="#fff">`,
    glyph.replace(/[&<>"']/g, (c) => ESCAPES[c]),
    '</text></svg>',
  ].join('')
}

/** A comma-separated list of picture paths as absolute addresses, in the same form. */
export function absolutePictures(mall: MallContext, pictures: string): string {
  if (pictures === '') return ''
  return pictures
    .split(',')
    .map((p) => absoluteUrl(mall, p.trim()))
    .join(',')
}
