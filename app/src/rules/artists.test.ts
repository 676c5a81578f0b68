/*
 * Checks three pure rules of the artist list against tables of cases: which filter fields are
 * sent, which `ftype` values count as followed and what a tap then sends, and which picture stands
 * for each artwork. The cases share no state and make no requests.
 */
import { describe, expect, it } from 'vitest'
import { artistFilterFields, artworkPictures, followStep, isFollowed, LETTERS } from './artists'

describe('the artist list filters', () => {
  // The filter holds a position in LETTERS rather than the letter itself: 'B' is 1 and '#' is 26.
  const at = (letter: string) => LETTERS.indexOf(letter)

  it.each([
    ['全部 / 全部', { letter: null, type: null }, {}],
    ['B / 全部', { letter: at('B'), type: null }, { letter: 'B' }],
    ['全部 / type 7', { letter: null, type: 7 }, { type: '7' }],
    ['Z / type 3', { letter: at('Z'), type: '3' }, { letter: 'Z', type: '3' }],
    ['# / 全部', { letter: at('#'), type: null }, { letter: '#' }],
  ] as const)('%s sends %j', (_, filter, fields) => {
    const sent = artistFilterFields(filter)
    // A field of a bar on "全部" is absent, not empty.
    expect(Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined))).toEqual(fields)
  })

  it('offers A to Z and then the catch-all', () => {
    expect(LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
  })
})

describe('following an artist', () => {
  // The empty text has a row of its own because a loose `== 0` would count it as followed.
  it.each([
    [0, true, '/ucenter/favorite/cancelFavorite', null],
    ['0', true, '/ucenter/favorite/cancelFavorite', null],
    [1, false, '/ucenter/favorite/saveFavorite', 0],
    [null, false, '/ucenter/favorite/saveFavorite', 0],
    [undefined, false, '/ucenter/favorite/saveFavorite', 0],
    ['', false, '/ucenter/favorite/saveFavorite', 0],
  ])('ftype %j: followed %s, a tap sends %s and leaves ftype %j', (ftype, followed, path, after) => {
    expect(isFollowed(ftype)).toBe(followed)
    expect(followStep(ftype)).toEqual({ path, ftype: after })
  })
})

describe("an artist's artwork pictures", () => {
  it('takes the first picture of each work, in order, keeping works without one for the placeholder', () => {
    // Five works give five entries, so a picture's position still matches its work; in ' ,b1' the
    // blank part is passed over.
    expect(artworkPictures([{ spicurl: 'a1,a2' }, { spicurl: ' ,b1' }, {}, null, { spicurl: 'c1' }])).toEqual(['a1', 'b1', '', '', 'c1'])
    expect(artworkPictures(null)).toEqual([])
    expect(artworkPictures('a,b')).toEqual([])
  })
})
