// The image host: generated pictures for the demo catalogue, named pictures the screens use, and uploads.
// Every picture address also answers with "!big.jpg" appended: the larger rendition the app asks for.
//
// Generated artwork pictures are JPEG, as a mall's picture host serves them: the card rendition (the width
// a waterfall card shows at twice its size) and the big one. Each is drawn once and kept in the data folder.
// A catalogue may hold 100,000 artworks, so pictures are not made per artwork: an artwork shows one of
// LOOKS drawings (picked by its id) at its own size, and the standard sizes of the seed are what is kept.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import type { Area } from '../http/kit'
import { kindByExt } from '../rules/images'
import { seededSequence } from '../rules/sequence'
import { uploadStore } from '../files/store'

export const BIG_SUFFIX = '!big.jpg'

/** Width and height pairs of generated pictures: portrait, landscape, square, tall and wide. */
export const PICTURE_SIZES: readonly (readonly [number, number])[] = [
  [600, 800],
  [800, 600],
  [600, 600],
  [600, 900],
  [900, 600],
  [600, 1100],
  [1000, 500],
  [640, 800],
  [750, 1000],
  [700, 525],
]

/** The service path of generated picture `id`; without a size, one of PICTURE_SIZES picked by the id. */
export function generatedPicture(id: number, size?: readonly [number, number]): string {
  const [w, h] = size ?? PICTURE_SIZES[id % PICTURE_SIZES.length]
  return `/img/gen/${id}-${w}x${h}.svg`
}

const r1 = (n: number) => Math.round(n * 10) / 10

/** An abstract landscape: gradient sky, a few suns and moons, a ridge of hills, a thin frame. */
export function drawPicture(id: number, w: number, h: number, scale = 1): string {
  const rnd = seededSequence(Math.imul(id, 0x9e3779b1))
  const hue = Math.floor(rnd() * 360)
  const hue2 = (hue + 30 + Math.floor(rnd() * 120)) % 360
  const m = Math.min(w, h)
  const shapes: string[] = []
  const count = 3 + Math.floor(rnd() * 4)
  for (let i = 0; i < count; i++) {
    const fill = `hsl(${(hue + Math.floor(rnd() * 90)) % 360},60%,${60 + Math.floor(rnd() * 25)}%)`
    const [cx, cy, r, opacity] = [r1(rnd() * w), r1(rnd() * h * 0.7), r1(m * (0.05 + rnd() * 0.2)), r1(0.35 + rnd() * 0.4)]
    shapes.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" opacity="${opacity}"/>`)
  }
  const steps = 6 + Math.floor(rnd() * 5)
  const ridge = [`0,${h}`]
  for (let i = 0; i <= steps; i++) ridge.push(`${r1((w * i) / steps)},${r1(h * (0.6 + rnd() * 0.25))}`)
  ridge.push(`${w},${h}`)
  const inset = r1(m * 0.03)
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="${r1(rnd())}" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},55%,78%)"/><stop offset="1" stop-color="hsl(${hue2},45%,38%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    ...shapes,
    `<polygon points="${ridge.join(' ')}" fill="hsl(${hue2},35%,24%)" opacity="0.85"/>`,
    `<rect x="${inset}" y="${inset}" width="${r1(w - 2 * inset)}" height="${r1(h - 2 * inset)}" fill="none"`,
    ` stroke="#fff" stroke-opacity="0.5" stroke-width="${r1(m * 0.008)}"/>`,
    `</svg>`,
  ].join('')
}

/** Pictures the screens use by name, at /img/<name>.svg. */
export const NAMED_PICTURES: Record<string, (scale: number) => string> = {
  // The back-to-top button of the paged lists.
  top: (s) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${80 * s}" height="${80 * s}" viewBox="0 0 80 80">` +
    `<circle cx="40" cy="40" r="38" fill="#000" fill-opacity="0.55"/>` +
    `<path d="M24 46 L40 30 L56 46" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M26 22 H54" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>`,
  // The avatar of a member who has not chosen one.
  avatar: (s) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${120 * s}" height="${120 * s}" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="#EFE6DA"/><circle cx="60" cy="46" r="22" fill="#C29B6A"/>` +
    `<path d="M18 106 C24 80 42 72 60 72 C78 72 96 80 102 106 Z" fill="#C29B6A"/></svg>`,
  // The login screen's WeChat button.
  wechat: (s) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${96 * s}" height="${96 * s}" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="#2DC100"/>` +
    `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#2DC100" stroke-width="3"/>` +
    `<circle cx="32" cy="38" r="3" fill="#2DC100"/><circle cx="47" cy="38" r="3" fill="#2DC100"/>` +
    `<circle cx="52" cy="54" r="2.5" fill="#2DC100"/><circle cx="64" cy="54" r="2.5" fill="#2DC100"/></svg>`,
  // The close mark of the login screen.
  close: (s) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${48 * s}" height="${48 * s}" viewBox="0 0 48 48">` +
    `<path d="M12 12 L36 36 M36 12 L12 36" stroke="#333" stroke-width="4" stroke-linecap="round"/></svg>`,
  // The two banners of the activity list.
  activityBanner: (s) => banner(s, '#B8860B', '#7A4B12', '储值送好礼'),
  activityBanner2: (s) => banner(s, '#8C2A2A', '#4A1C1C', '新春专享'),
  // The mall's mark, in shares and the invitation's code picture.
  logo: (s) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${120 * s}" height="${120 * s}" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="#7A4B12"/>` +
    `<text x="60" y="60" dy="0.35em" text-anchor="middle" font-size="64" font-family="serif" fill="#fff">澜</text></svg>`,
}

function banner(s: number, from: string, to: string, title: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${750 * s}" height="${300 * s}" viewBox="0 0 750 300">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity="0.08"/>` +
    `<text x="60" y="150" font-size="64" font-family="serif" fill="#fff">${title}</text>` +
    `<text x="62" y="210" font-size="28" font-family="serif" fill="#fff" fill-opacity="0.8">澜叙艺商</text></svg>`
  )
}

/** The app's own assets on the image host, drawn by name whatever their extension says. */
const APP_ASSETS: Record<string, string> = {
  'app/shop/assets/wechat.png': 'wechat',
  'app/shop/assets/close.png': 'close',
  'app/activity/activitybanner.jpg': 'activityBanner',
  'app/activity/banner2.jpg': 'activityBanner2',
  'agent/logo.png': 'logo',
}

/** How many different drawings the generated pictures show; an artwork's is its id modulo this. */
export const LOOKS = 64
/** Width in pixels of the card rendition: a waterfall card (334 design units, 167 px on a 375 px phone) at 2×. */
export const CARD_WIDTH = 360
/** The big rendition is the reported size, its longer side at most this. */
const BIG_SIDE = 1200
/** The card rendition's height at most this many times its width (the tallest card shows less anyway). */
const CARD_TALLEST = 3

/** The pixel size of a rendition of a w × h picture. */
export function renditionSize(w: number, h: number, big: boolean): [number, number] {
  if (big) {
    const scale = Math.min(1, BIG_SIDE / Math.max(w, h))
    return [Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale))]
  }
  return [CARD_WIDTH, Math.max(1, Math.min(CARD_TALLEST * CARD_WIDTH, Math.round((CARD_WIDTH * h) / w)))]
}

const STANDARD_SIZES = new Set(PICTURE_SIZES.map(([w, h]) => `${w}x${h}`))

/**
 * Renditions already drawn: in memory (the most recently used), in the data folder (the standard sizes, so a
 * restart or a second process does not draw them again), and those being drawn right now (drawn once).
 */
class Renditions {
  private readonly memory = new Map<string, Buffer>()
  private readonly drawing = new Map<string, Promise<Buffer>>()
  private static readonly KEPT_IN_MEMORY = 512

  constructor(private readonly folder: string) {}

  get(look: number, w: number, h: number, big: boolean): Promise<Buffer> {
    const name = `${look}-${w}x${h}${big ? '-big' : ''}.jpg`
    const kept = this.memory.get(name)
    if (kept) {
      this.memory.delete(name)
      this.memory.set(name, kept)
      return Promise.resolve(kept)
    }
    let pending = this.drawing.get(name)
    if (!pending) {
      pending = this.load(name, look, w, h, big).then(
        (bytes) => {
          this.drawing.delete(name)
          this.keep(name, bytes)
          return bytes
        },
        (err: unknown) => {
          this.drawing.delete(name)
          throw err
        },
      )
      this.drawing.set(name, pending)
    }
    return pending
  }

  private keep(name: string, bytes: Buffer): void {
    if (this.memory.size >= Renditions.KEPT_IN_MEMORY) this.memory.delete(this.memory.keys().next().value as string)
    this.memory.set(name, bytes)
  }

  private async load(name: string, look: number, w: number, h: number, big: boolean): Promise<Buffer> {
    const stored = STANDARD_SIZES.has(`${w}x${h}`)
    const file = join(this.folder, name)
    if (stored) {
      const bytes = await readFile(file).catch(() => null)
      if (bytes) return bytes
    }
    const bytes = await drawJpeg(look, w, h, big)
    if (stored) {
      // Written aside and renamed, so another process never reads half a file; a folder that cannot be
      // written only costs drawing again.
      const aside = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
      await mkdir(this.folder, { recursive: true })
        .then(() => writeFile(aside, bytes))
        .then(() => rename(aside, file))
        .catch(() => {})
    }
    return bytes
  }
}

/** Draws look `look` at the shape w × h as a JPEG rendition. */
async function drawJpeg(look: number, w: number, h: number, big: boolean): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  const [pw, ph] = renditionSize(w, h, big)
  // Drawn at the rendition's own shape and size (a card rendition capped in height is drawn at the capped shape).
  const svg = drawPicture(look, w, Math.max(1, Math.round((w * ph) / pw)), pw / w)
  return sharp(Buffer.from(svg), { density: 72 }).resize(pw, ph, { fit: 'cover' }).flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer()
}

/** Answers a generated JPEG rendition, cached for a day. */
function sendJpeg(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').header('x-content-type-options', 'nosniff').send(bytes)
}

/** The upload folder of the pictures the staff put in the catalogue. */
export { CATALOGUE_FOLDER } from '@lanxu/wire/console'
import { CATALOGUE_FOLDER } from '@lanxu/wire/console'

const uploadRenditions = new Map<string, Promise<Buffer>>()
const UPLOAD_RENDITIONS_KEPT = 256

/** A catalogue picture's card or big rendition (JPEG, the sizes of renditionSize), made once and kept a while. */
function uploadRendition(key: string, bytes: Buffer, big: boolean): Promise<Buffer> {
  let made = uploadRenditions.get(key)
  if (!made) {
    made = (async () => {
      const { default: sharp } = await import('sharp')
      const image = sharp(bytes, { limitInputPixels: 40_000_000 }).rotate()
      const meta = await image.metadata()
      const turned = (meta.orientation ?? 1) >= 5
      const [w, h] = turned ? [meta.height ?? 1, meta.width ?? 1] : [meta.width ?? 1, meta.height ?? 1]
      const [pw, ph] = renditionSize(w, h, big)
      return image.resize(pw, ph, { fit: 'cover' }).flatten({ background: '#ffffff' }).jpeg({ quality: 80, mozjpeg: true }).toBuffer()
    })()
    made.catch(() => uploadRenditions.delete(key))
    if (uploadRenditions.size >= UPLOAD_RENDITIONS_KEPT) uploadRenditions.delete(uploadRenditions.keys().next().value as string)
    uploadRenditions.set(key, made)
  }
  return made
}

const GENERATED = /^gen\/(\d{1,9})-(\d{1,4})x(\d{1,4})\.svg$/
const NAMED = /^([a-z0-9-]{1,40})\.svg$/
const UPLOADED = /^([A-Za-z0-9_-]{1,64})\/([a-f0-9]{32})\.(png|jpg|gif|webp)$/
const MIN_SIDE = 16
const MAX_SIDE = 4000

function splitBig(path: string): { path: string; big: boolean } {
  return path.endsWith(BIG_SUFFIX) ? { path: path.slice(0, -BIG_SUFFIX.length), big: true } : { path, big: false }
}

/** Answers a drawn picture, cached for a day and unable to run anything. */
export function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

export function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
}

export const pictures: Area = {
  name: 'pictures',
  routes(app, mall) {
    const uploads = uploadStore(mall.settings)
    const renditions = new Renditions(join(mall.settings.dataDir, 'pictures'))
    app.get('/img/*', async (request, reply) => {
      const { path, big } = splitBig((request.params as { '*': string })['*'])
      const scale = big ? 2 : 1
      const gen = GENERATED.exec(path)
      if (gen) {
        const [id, w, h] = gen.slice(1).map(Number)
        if ([w, h].some((n) => n < MIN_SIDE || n > MAX_SIDE)) return notFound(reply)
        return sendJpeg(reply, await renditions.get(id % LOOKS, w, h, big))
      }
      const named = Object.hasOwn(APP_ASSETS, path) ? [path, APP_ASSETS[path]] : NAMED.exec(path)
      const draw = named && Object.hasOwn(NAMED_PICTURES, named[1]) ? NAMED_PICTURES[named[1]] : undefined
      return draw ? sendSvg(reply, draw(scale)) : notFound(reply)
    })

    // Uploaded files keep their bytes for both renditions, but for the catalogue's pictures, which are shown
    // as artwork cards and large like the generated ones. Their random names never change, so they cache forever.
    app.get('/upload/*', async (request, reply) => {
      const { path, big } = splitBig((request.params as { '*': string })['*'])
      const m = UPLOADED.exec(path)
      const kind = m ? kindByExt(m[3]) : undefined
      if (!m || !kind) return notFound(reply)
      // An unreadable file is as missing as one that is not there.
      const bytes = await uploads.get(m[1], `${m[2]}.${m[3]}`).catch(() => null)
      if (!bytes) return notFound(reply)
      const rendition = m[1] === CATALOGUE_FOLDER ? await uploadRendition(`${m[2]}${big ? '-big' : ''}`, bytes, big).catch(() => null) : null
      return reply
        .type(rendition ? 'image/jpeg' : kind.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(rendition ?? bytes)
    })
  },
}
