// Picking pictures from the album or the camera, reading their size and cutting part of one out
// as a JPEG. The arithmetic of where a crop box may sit lives in crop.ts.
import { clampCropBox, type Rect, type Size } from './crop'

export type ImageSource = 'album' | 'camera'

export interface PickOptions {
  /** At most this many pictures (default 1). */
  count?: number
  sources?: ImageSource[]
}

let pending: ((files: File[]) => void) | undefined

/**
 * Lets the member pick pictures; resolves the files, or [] when the picker was closed without one.
 * Call it from a tap: browsers open file pickers only in answer to the user.
 */
export function pickImages({ count = 1, sources = ['album', 'camera'] }: PickOptions = {}): Promise<File[]> {
  // A picker still open from before counts as closed without a pick.
  pending?.([])
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // With the camera alone the phone opens it directly; otherwise it offers album and camera.
    if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'

    const finish = (files: File[]) => {
      if (pending !== finish) return
      pending = undefined
      input.remove()
      resolve(files)
    }
    pending = finish
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => !file.type || file.type.startsWith('image/'))
      finish(files.slice(0, Math.max(1, Math.floor(count))))
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const image = new Image()
    image.onload = () => {
      URL.revokeObjectURL(url)
      resolve(image)
    }
    image.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('图片无法读取'))
    }
    image.src = url
  })
}

/** The picture's size in pixels, as it is shown upright. */
export async function imageSize(file: Blob): Promise<Size> {
  const image = await loadImage(file)
  return { width: image.naturalWidth, height: image.naturalHeight }
}

/**
 * Cuts `rect` (image pixels; kept inside the picture) out of the picture, scales it to `output`
 * and encodes it as JPEG at `quality` (0 to 1).
 */
export async function cropImage(file: Blob, rect: Rect, output: Size, quality = 0.5): Promise<Blob> {
  const image = await loadImage(file)
  const source = clampCropBox(rect, { width: image.naturalWidth, height: image.naturalHeight })
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(output.width))
  canvas.height = Math.max(1, Math.round(output.height))
  const context = canvas.getContext('2d')
  if (!context) throw new Error('图片无法处理')
  // JPEG has no transparency: transparent parts of a PNG become white, not black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('图片无法处理'))),
      'image/jpeg',
      Math.min(1, Math.max(0, quality)),
    )
  })
}
