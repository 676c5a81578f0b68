// The icons of the first-level types: a coloured circle with the type's first character, and the artwork
// pictures as absolute addresses.
//
// An icon's address names the SVG drawing; a browser that takes WebP (every current one says so in its
// Accept header) gets it as a WebP raster at the same address, and `N.png` is the PNG raster. A phone draws
// a raster off its main thread, where an SVG picture is parsed as a document on it.
import { absoluteUrl, type MallContext } from '../context'

export const TYPE_ICON = /^(\d{1,9})\.(svg|png)$/

export type IconFormat = 'svg' | 'png' | 'webp'

/** The format an icon request is answered in: its address's, or WebP for an SVG address when the client takes WebP. */
export function iconFormat(ext: 'svg' | 'png', accept: string | undefined): IconFormat {
  if (ext === 'png') return 'png'
  return takes(accept ?? '', 'image/webp') ? 'webp' : 'svg'
}

/** Whether an Accept header names this media type with a quality above zero. */
function takes(accept: string, type: string): boolean {
  return accept.split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((p) => p.trim().toLowerCase())
    const q = params.find((p) => p.startsWith('q='))
    return name === type && (q === undefined || Number(q.slice(2)) > 0)
  })
}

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

/** Pixel side of the raster icons: the grid shows them at 45 px, so this is sharp up to 2.6×. */
export const ICON_RASTER_SIDE = 120

const rasters = new Map<string, Promise<Buffer>>()
const RASTERS_KEPT = 256

/** A type's icon as a raster (the SVG drawing rendered once per type and name, then kept). */
export function typeIconRaster(typeId: number, name: string, format: 'png' | 'webp'): Promise<Buffer> {
  const key = `${typeId}\n${name}\n${format}`
  let raster = rasters.get(key)
  if (!raster) {
    raster = renderIcon(drawTypeIcon(typeId, name), format)
    // A failed rendering is not kept: the next request tries again.
    raster.catch(() => rasters.delete(key))
    if (rasters.size >= RASTERS_KEPT) rasters.delete(rasters.keys().next().value as string)
    rasters.set(key, raster)
  }
  return raster
}

async function renderIcon(svg: string, format: 'png' | 'webp'): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const image = sharp(Buffer.from(svg)).resize(ICON_RASTER_SIDE, ICON_RASTER_SIDE)
  return format === 'png' ? image.png({ compressionLevel: 9, palette: true }).toBuffer() : image.webp({ quality: 85, alphaQuality: 90 }).toBuffer()
}

/** A comma-separated list of picture paths as absolute addresses, in the same form. */
export function absolutePictures(mall: MallContext, pictures: string): string {
  if (pictures === '') return ''
  return pictures
    .split(',')
    .map((p) => absoluteUrl(mall, p.trim()))
    .join(',')
}
