/*
 * Checks which lines an order is shown as, by reducing each rendered line to its picture address
 * and its text and comparing that with a table of cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { LinedRecord } from '@/rules/orders'
import OrderLines from './OrderLines.vue'

/** Each line shown as [its picture's address or null, its text]. */
const shownLines = (order: LinedRecord | null) =>
  mount(OrderLines, { props: { order } })
    .findAll('.line')
    .map((l) => {
      // The picture comes from the first address of `spicurl`, but only while `picurl` is filled:
      // "a.jpg,b.jpg" gives a.jpg, whereas c.jpg is not shown because that line's `picurl` is
      // empty.
      const pic = l.find('img.line__pic')
      return [pic.exists() ? pic.attributes('src') : null, l.text()]
    })

describe('the lines of an order', () => {
  it.each<[string, LinedRecord | null, [string | null, string][]]>([
    [
      'every line, a picture only while the artwork has pictures',
      {
        name: '山居图',
        lines: [
          { name: '山居图', spname: '四尺', spicurl: 'a.jpg,b.jpg', picurl: 'a.jpg', gmdnum: 80, mdtype: 2, number: 2 },
          { name: '秋江', spname: '', spicurl: 'c.jpg', picurl: '', gmdnum: 50, mdtype: 1, number: 1 },
        ],
      },
      [
        ['a.jpg', '山居图四尺80红豆x2'],
        [null, '秋江50澜豆x1'],
      ],
    ],
    ['a record without lines is its own line', { name: '秋江', spname: '', picurl: '', gmdnum: 5, mdtype: 4, number: 3 }, [[null, '秋江5金豆x3']]],
    ['no order yet, no lines', null, []],
  ])('%s', (_case, order, shown) => {
    // The text runs together without spaces: name, `spname`, price with its unit, then the number,
    // as in 山居图, 四尺, 80红豆, x2.
    expect(shownLines(order)).toEqual(shown)
  })
})
