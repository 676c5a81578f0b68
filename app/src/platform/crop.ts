// The arithmetic of cropping: where a crop box may sit over an image and what part of the image it
// covers. Boxes are in image pixels unless said otherwise.

export interface Size {
  width: number
  height: number
}

export interface Rect extends Size {
  x: number
  y: number
}

/** The largest box of the given aspect (width / height; 1 is a square) centred in the image. */
export function fitCropBox(image: Size, aspect = 1): Rect {
  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 1
  let width = image.width
  let height = width / ratio
  if (height > image.height) {
    height = image.height
    width = height * ratio
  }
  return { x: (image.width - width) / 2, y: (image.height - height) / 2, width, height }
}

/**
 * Keeps a box inside the image at its own aspect: no larger than the image allows, no side
 * shorter than `minSide` (where the image is large enough), moved back in where it sticks out.
 */
export function clampCropBox(box: Rect, image: Size, minSide = 1): Rect {
  const aspect = box.width > 0 && box.height > 0 ? box.width / box.height : 1
  const largest = fitCropBox(image, aspect)
  let scale = Math.min(1, largest.width / Math.max(box.width, Number.EPSILON))
  const shortest = Math.min(box.width, box.height) * scale
  if (shortest < minSide) scale *= minSide / Math.max(shortest, Number.EPSILON)
  const width = Math.min(box.width * scale, largest.width)
  const height = Math.min(box.height * scale, largest.height)
  return {
    x: Math.min(Math.max(0, box.x), image.width - width),
    y: Math.min(Math.max(0, box.y), image.height - height),
    width,
    height,
  }
}

/**
 * The image pixels under a box drawn over the picture as shown: `scale` screen pixels per image
 * pixel, `offset` where the picture's top-left corner is drawn. Whole pixels, inside the image.
 */
export function toImageRect(box: Rect, scale: number, image: Size, offset = { x: 0, y: 0 }): Rect {
  const s = scale > 0 ? scale : 1
  const rect = clampCropBox(
    { x: (box.x - offset.x) / s, y: (box.y - offset.y) / s, width: box.width / s, height: box.height / s },
    image,
  )
  const x = Math.round(rect.x)
  const y = Math.round(rect.y)
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(rect.width), image.width - x)),
    height: Math.max(1, Math.min(Math.round(rect.height), image.height - y)),
  }
}
