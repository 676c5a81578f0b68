/*
 * Checks the crop arithmetic with plain numbers, without a DOM or a picture. Fitting, clamping and
 * mapping to image pixels are covered in that order, since clamping uses the fit and mapping uses
 * the clamp.
 */
import { describe, expect, it } from 'vitest'
import { clampCropBox, fitCropBox, toImageRect } from './crop'

describe('crop math', () => {
  it.each([
    ['a square in a wide image', { width: 400, height: 200 }, 1, { x: 100, y: 0, width: 200, height: 200 }],
    ['a square in a tall image', { width: 200, height: 500 }, 1, { x: 0, y: 150, width: 200, height: 200 }],
    ['a tall frame in a square image', { width: 300, height: 300 }, 0.5, { x: 75, y: 0, width: 150, height: 300 }],
    ['a bad aspect counts as square', { width: 400, height: 200 }, 0, { x: 100, y: 0, width: 200, height: 200 }],
  ])('fits %s', (_case, image, aspect, expected) => {
    // For the 400 x 200 image at aspect 1, full width would need a height of 400, so the height
    // 200 rules and x is (400 - 200) / 2 = 100.
    expect(fitCropBox(image, aspect)).toEqual(expected)
  })

  const image = { width: 400, height: 300 }
  it.each([
    ['a box inside stays', { x: 10, y: 20, width: 100, height: 100 }, { x: 10, y: 20, width: 100, height: 100 }],
    ['a box past the right and bottom edges moves back', { x: 350, y: 280, width: 100, height: 100 }, { x: 300, y: 200, width: 100, height: 100 }],
    ['a box past the left and top edges moves back', { x: -30, y: -5, width: 100, height: 100 }, { x: 0, y: 0, width: 100, height: 100 }],
    ['a box larger than the image shrinks at its aspect', { x: 0, y: 0, width: 600, height: 600 }, { x: 0, y: 0, width: 300, height: 300 }],
    ['a wide box larger than the image', { x: 50, y: 0, width: 800, height: 400 }, { x: 0, y: 0, width: 400, height: 200 }],
    ['a box below the least side grows', { x: 395, y: 0, width: 5, height: 5 }, { x: 380, y: 0, width: 20, height: 20 }],
  ])('clamps %s', (_case, box, expected) => {
    // The least side is 20. The 5 x 5 box is scaled by 4 first and only then moved, so x becomes
    // 400 - 20 = 380 and not 395.
    expect(clampCropBox(box, image, 20)).toEqual(expected)
  })

  it('maps a box drawn over a scaled picture into whole image pixels', () => {
    // A 1000 x 800 photo shown at 0.3 screen pixels per image pixel, drawn 15 px from the left.
    expect(toImageRect({ x: 45, y: 30, width: 90, height: 90 }, 0.3, { width: 1000, height: 800 }, { x: 15, y: 0 })).toEqual({
      x: 100,
      y: 100,
      width: 300,
      height: 300,
    })
    // Dragged past the picture's corner, the box stays on the photo.
    expect(toImageRect({ x: 300, y: 250, width: 90, height: 90 }, 0.3, { width: 1000, height: 800 })).toEqual({
      x: 700,
      y: 500,
      width: 300,
      height: 300,
    })
  })
})
