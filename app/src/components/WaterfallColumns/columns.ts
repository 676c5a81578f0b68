// Two-column placement of picture cards: each item goes to the end of the shorter column, the left
// one when both are as tall. An artwork card counts whole, its picture and the text block under it:
// with pictures alone, the column of the many short pictures ends far below the other.

export interface WaterfallColumns<T> {
  left: T[]
  right: T[]
  leftHeight: number
  rightHeight: number
}

export type Side = 'left' | 'right'

export function emptyColumns<T>(): WaterfallColumns<T> {
  return { left: [], right: [], leftHeight: 0, rightHeight: 0 }
}

/** Places one item with its picture's height; answers the column it went to. */
export function placeItem<T>(columns: WaterfallColumns<T>, item: T, height: number): Side {
  const h = Number.isFinite(height) && height > 0 ? height : 0
  if (columns.leftHeight <= columns.rightHeight) {
    columns.left.push(item)
    columns.leftHeight += h
    return 'left'
  }
  columns.right.push(item)
  columns.rightHeight += h
  return 'right'
}

/** Design units a waterfall column is wide. */
export const COLUMN_WIDTH_UNITS = 335

/** Cards of a list's first screenful: their pictures are asked for at once, without waiting for the first layout. */
export const EAGER_CARDS = 6

/** Cards per block of a waterfall column (a block far from the view is drawn as an empty box). */
export const BLOCK_CARDS = 4

/** Design units a listed artwork's picture is drawn wide. */
export const PICTURE_WIDTH_UNITS = 334

const positive = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined
}

/**
 * The picture's height in design units from the size the service reported, drawn
 * PICTURE_WIDTH_UNITS wide. A missing or nonsensical size counts as a square picture.
 */
export function reportedUnits(w: unknown, h: unknown, widthUnits = PICTURE_WIDTH_UNITS): number {
  const width = positive(w)
  const height = positive(h)
  return width && height ? (widthUnits * height) / width : widthUnits
}

/** The same height in pixels, for a design unit of `unitPx` pixels. */
export function reportedHeight(w: unknown, h: unknown, unitPx: number, widthUnits = PICTURE_WIDTH_UNITS): number {
  return reportedUnits(w, h, widthUnits) * unitPx
}

/**
 * Design units an artwork card takes below its picture, the gap to the next card included: as
 * ArtCard draws it, name 12 + 40, facts 36, price 40, bottom padding 16, gap 20.
 */
export const ART_CARD_TEXT_UNITS = 164

/** The whole artwork card's height in pixels, from the picture size the service reported. */
export function reportedCardHeight(w: unknown, h: unknown, unitPx: number): number {
  return reportedHeight(w, h, unitPx) + ART_CARD_TEXT_UNITS * unitPx
}

/** The measure of a loaded picture: 100 × natural height ÷ natural width (a square when unreadable). */
export function loadedHeight(naturalWidth: number, naturalHeight: number): number {
  return naturalWidth > 0 && naturalHeight > 0 ? (100 * naturalHeight) / naturalWidth : 100
}

/** Pixels in one design unit: 1/750 of the app's width (the app column is at most 480 px wide). */
export function designUnitPx(viewportWidth: number = typeof window === 'undefined' ? 750 : window.innerWidth): number {
  return Math.min(viewportWidth || 750, 480) / 750
}
