// The pictures a catalogue change names: pictures this service keeps (an upload, "/upload/<folder>/<name>",
// or a generated one, "/img/gen/…") or a picture on another web host. An upload must be there; its size is
// read from the file, so a new artwork's card keeps the cover's proportions in the waterfall.
import { isWebAddress } from '@lanxu/wire'
import type { Store } from '../../context'
import { uploadStore } from '../../files/store'
import { badInput, list, type Input } from './fields'

const UPLOAD = /^\/upload\/([A-Za-z0-9_-]{1,64})\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/
const GENERATED = /^\/img\/gen\/\d{1,9}-(\d{1,4})x(\d{1,4})\.svg$/
/** The size a picture of another host is taken to have. */
const UNKNOWN_SIZE: readonly [number, number] = [600, 600]

/** The stored form of a picture address; null when it is none of the kinds above. */
function pictureAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const t = value.trim()
  if (UPLOAD.test(t) || GENERATED.test(t)) return t
  return isWebAddress(t) && !/[\s"'<>,]/.test(t) ? t : null
}

/** A picture of one field; '' when absent and `optional`. */
export async function picture(store: Store, input: Input, field: string, what: string, optional = false): Promise<string> {
  const value = input[field]
  if (value === undefined || value === null || value === '') {
    if (optional) return ''
    throw badInput(field, `请上传${what}`)
  }
  return checkedPicture(store, value, field, what)
}

/** Several pictures in their order, at least `min`. */
export async function pictureList(store: Store, input: Input, field: string, what: string, min: number, max: number): Promise<string[]> {
  const values = list(input, field, what, max)
  if (values.length < min) throw badInput(field, `请上传${what}`)
  const out: string[] = []
  for (const v of values) out.push(await checkedPicture(store, v, field, what))
  return out
}

export async function checkedPicture(store: Store, value: unknown, field: string, what: string): Promise<string> {
  const address = pictureAddress(value)
  if (address === null) throw badInput(field, `${what}应为上传的图片或 http(s) 图片地址`)
  const m = UPLOAD.exec(address)
  if (m && !(await uploadStore(store.settings).get(m[1], m[2]))) throw badInput(field, `${what}不存在，请重新上传`)
  return address
}

/** Width and height of a picture named by checkedPicture. */
export async function pictureSize(store: Store, address: string): Promise<readonly [number, number]> {
  const gen = GENERATED.exec(address)
  if (gen) return [Number(gen[1]), Number(gen[2])]
  const m = UPLOAD.exec(address)
  if (!m) return UNKNOWN_SIZE
  const bytes = await uploadStore(store.settings).get(m[1], m[2])
  if (!bytes) return UNKNOWN_SIZE
  try {
    const { default: sharp } = await import('sharp')
    const meta = await sharp(bytes).metadata()
    // A picture turned by its EXIF orientation shows with its sides swapped.
    const turned = (meta.orientation ?? 1) >= 5
    const [w, h] = turned ? [meta.height, meta.width] : [meta.width, meta.height]
    return w && h ? [w, h] : UNKNOWN_SIZE
  } catch {
    return UNKNOWN_SIZE
  }
}
