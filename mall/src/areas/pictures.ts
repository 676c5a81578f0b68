// The image host: generated pictures for the demo catalogue, named pictures the screens use, and uploads.
// Every picture address also answers with "!big.jpg" appended: the larger rendition the app asks for.
import type { FastifyReply } from 'fastify'
import type { Area } from '../http/kit'
import { kindByExt } from '../rules/images'
import { seededSequence } from '../rules/sequence'
import { uploadStore } from './filestore'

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
}

/** The app's own assets on the image host, drawn by name whatever their extension says. */
const APP_ASSETS: Record<string, string> = { 'app/shop/assets/wechat.png': 'wechat', 'app/shop/assets/close.png': 'close' }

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
    app.get('/img/*', async (request, reply) => {
      const { path, big } = splitBig((request.params as { '*': string })['*'])
      const scale = big ? 2 : 1
      const gen = GENERATED.exec(path)
      if (gen) {
        const [id, w, h] = gen.slice(1).map(Number)
        if ([w, h].some((n) => n < MIN_SIDE || n > MAX_SIDE)) return notFound(reply)
        return sendSvg(reply, drawPicture(id, w, h, scale))
      }
      const named = Object.hasOwn(APP_ASSETS, path) ? [path, APP_ASSETS[path]] : NAMED.exec(path)
      const draw = named && Object.hasOwn(NAMED_PICTURES, named[1]) ? NAMED_PICTURES[named[1]] : undefined
      return draw ? sendSvg(reply, draw(scale)) : notFound(reply)
    })

    // Uploaded files keep their bytes for both renditions; their random names never change, so they cache forever.
    app.get('/upload/*', async (request, reply) => {
      const { path } = splitBig((request.params as { '*': string })['*'])
      const m = UPLOADED.exec(path)
      const kind = m ? kindByExt(m[3]) : undefined
      if (!m || !kind) return notFound(reply)
      // An unreadable file is as missing as one that is not there.
      const bytes = await uploads.get(m[1], `${m[2]}.${m[3]}`).catch(() => null)
      if (!bytes) return notFound(reply)
      return reply
        .type(kind.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(bytes)
    })
  },
}
