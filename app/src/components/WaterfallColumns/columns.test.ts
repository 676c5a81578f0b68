/*
 * Pins down the arithmetic that keeps the two waterfall columns level, and the text of a card's
 * facts line. Heights come from reported or loaded picture sizes, are scaled by the design unit,
 * and decide through placeItem which column grows. The columns object is changed in place, so each
 * test starts from a new one.
 */
import { describe, expect, it } from 'vitest'
import { designUnitPx, emptyColumns, loadedHeight, placeItem, reportedCardHeight, reportedHeight } from './columns'
import { artFacts } from './artSummary'

describe('WaterfallColumns placement', () => {
  it('puts each item in the shorter column, the left one on ties', () => {
    const columns = emptyColumns<string>()
    const sides = (
      [
        ['a', 100],
        ['b', 100],
        ['c', 100],
        ['d', 50],
        ['e', 30],
        ['f', 30],
        ['g', 10],
      ] as const
    ).map(([item, h]) => placeItem(columns, item, h))
    // a and b bring both sides to 100, and the tie sends c left (200). d, e and f then raise the
    // right to 150, 180 and 210, so g goes left and both end at 210.
    expect(sides).toEqual(['left', 'right', 'left', 'right', 'right', 'right', 'left'])
    expect(columns).toEqual({ left: ['a', 'c', 'g'], right: ['b', 'd', 'e', 'f'], leftHeight: 210, rightHeight: 210 })
  })

  it('a picture twice as tall as wide adds 668 design units, in pixels', () => {
    const unit = designUnitPx(375)
    expect(unit).toBe(0.5)
    const columns = emptyColumns<number>()
    // 334 × 1200 ÷ 600 = 668 design units, which at 0.5 px each is 334 px.
    placeItem(columns, 1, reportedHeight(600, 1200, unit))
    expect(columns.leftHeight).toBe(334)
    expect(reportedHeight('300', '600', 1)).toBe(668)
  })

  it('counting whole cards, many short pictures against a few tall ones end level, not cards apart', () => {
    // One tall picture (1002 units) for every three short ones (334): by pictures alone the columns
    // hold equal picture heights but twice the cards on one side.
    const sizes = Array.from({ length: 40 }, (_, i) => (i % 4 === 0 ? [100, 300] : [300, 300]))
    // Places by the height function under test but always measures whole cards, so both ways of
    // counting are compared on the same scale.
    const ends = (height: (w: number, h: number) => number) => {
      const columns = emptyColumns<number[]>()
      for (const [w, h] of sizes) placeItem(columns, [w, h], height(w, h))
      const length = (side: number[][]) => side.reduce((sum, [w, h]) => sum + reportedCardHeight(w, h, 1), 0)
      return length(columns.left) - length(columns.right)
    }
    // By pictures alone the 10 tall cards all go left and the 30 short ones right; 20 more text
    // blocks of 164 units make a gap of 3280.
    expect(Math.abs(ends((w, h) => reportedHeight(w, h, 1)))).toBeGreaterThan(1000)
    // Adding to the shorter side keeps the gap within one card, here the tallest: 1002 + 164.
    expect(Math.abs(ends((w, h) => reportedCardHeight(w, h, 1)))).toBeLessThanOrEqual(1002 + 164)
  })

  // One unusable side is enough for the square fallback; dividing by a zero width would give an
  // infinite height and push every later card to the other column.
  it.each([
    ['no size', undefined, undefined],
    ['a zero width', 0, 500],
    ['text that is no number', 'x', '600'],
  ])('%s counts as a square picture, never as an endless one', (_case, w, h) => {
    expect(reportedHeight(w, h, 1)).toBe(334)
  })

  it('measures a loaded picture as 100 × height ÷ width', () => {
    expect(loadedHeight(400, 600)).toBe(150)
    expect(loadedHeight(0, 0)).toBe(100)
  })

  it('a design unit is 1/750 of the app column, which is at most 480 px wide', () => {
    expect(designUnitPx(1500)).toBeCloseTo(480 / 750)
  })
})

describe('a card\'s facts line', () => {
  // An empty or null date leaves out its slash too, so no double slash appears.
  it.each([
    [{ arttypename: '油画', makedate: '2019', size: '60x80cm' }, '油画/2019年/60x80cm'],
    [{ arttypename: '古钱币', makedate: '清', size: '直径2.9cm' }, '古钱币/清/直径2.9cm'],
    [{ arttypename: '国画', makedate: '', size: '四尺' }, '国画/四尺'],
    [{ arttypename: '国画', makedate: null, size: '四尺' }, '国画/四尺'],
  ])('%j reads %j', (art, line) => {
    expect(artFacts(art)).toBe(line)
  })
})
