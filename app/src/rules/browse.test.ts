/*
 * Runs the browse rules as pure state changes: a sheet is opened, stepped through a list of taps,
 * then read through `view` or turned into a list filter by `apply`. The category sheet collects
 * several types, while the collection sheet stands for one type at a time, so each has its own
 * block over the same small tree. The top-bar filters, price choices and sort labels are checked
 * directly, without a tree walk.
 */
import { describe, expect, it } from 'vitest'
import {
  ART_SHEET,
  artBarFilter,
  COLLECTION_SHEET,
  collectionBarFilter,
  initialArtFilter,
  initialArtSheet,
  initialCollectionFilter,
  initialCollectionSheet,
  PRICE_RANGES,
  priceIndex,
  sortLabel,
  type ArtSheet,
  type CollectionSheet,
  type SheetRules,
  type SheetTap,
  type TypeNode,
} from './browse'

/**
 * Covers the shapes a node can take: three levels under 1, an empty `childrens` on 12 and none at
 * all on 3, the last two both counting as leaves. Ids are numbers here while taps and sent types
 * carry text, so the cases also depend on the conversion in `typeKey`.
 */
const TREE: TypeNode[] = [
  {
    id: 1,
    name: '油画',
    childrens: [
      { id: 11, name: '风景', childrens: [{ id: 111, name: '山水' }, { id: 112, name: '田园' }] },
      { id: 12, name: '人物', childrens: [] },
    ],
  },
  { id: 2, name: '国画', childrens: [{ id: 21, name: '花鸟' }] },
  { id: 3, name: '雕塑' },
]

/**
 * Opens the sheet once, then hands each tap the state the previous one returned. Opening matters
 * for the collection sheet, whose `open` puts the left choice on the first type; without a left
 * choice its right column is empty and a right tap changes nothing.
 */
function walk<S, F>(rules: SheetRules<S, F>, start: S, taps: SheetTap[]): S {
  return taps.reduce((state, tap) => rules.step(state, tap, TREE), rules.open(start, TREE))
}

/**
 * An empty key on the left stands for the category sheet's "全部"; on the right it stands for the
 * "全部" of a drilled collection list.
 */
const left = (key: string): SheetTap => ({ kind: 'left', key })
const right = (key: string): SheetTap => ({ kind: 'right', key })

describe('the category tab filter', () => {
  it('starts with priceRange "0"; a top-bar tap empties it with the bean kind and the sort', () => {
    const start = initialArtFilter()
    expect(start).toEqual({ type: '', mdtype: '', priceRange: '0', pricesort: '' })
    expect(artBarFilter({ type: '3', mdtype: '2', priceRange: '1-1999', pricesort: '1' }, '7')).toEqual({
      type: '7',
      mdtype: '',
      priceRange: '',
      pricesort: '',
    })
  })

  it.each([
    [0, '全部', ''],
    [1, '1-1999', '1-1999'],
    [5, '50000-99999', '50000-99999'],
    [6, '10万以上', '100000'],
  ])('price choice %i ("%s") sends priceRange "%s" through "确定"', (index, label, sent) => {
    expect(PRICE_RANGES[index].label).toBe(label)
    const draft = walk(ART_SHEET, initialArtSheet(), [{ kind: 'price', index }])
    expect(ART_SHEET.apply(initialArtFilter(), draft, TREE).priceRange).toBe(sent)
    // Reads the sent value back to its position, so the choice shown matches the filter. The
    // initial "0" is not among the ranges and falls back to position 0, "全部".
    expect(priceIndex(sent)).toBe(index)
  })

  it.each([
    ['', '默认排序'],
    ['1', '价格升序'],
    ['0', '价格降序'],
  ])('sort "%s" reads "%s"', (sort, label) => expect(sortLabel(sort)).toBe(label))

  it('the bean kinds of the sheet: "全部" sends the empty text, the others their code', () => {
    expect(ART_SHEET.beans.map((b) => [b.label, b.mdtype])).toEqual([
      ['全部', ''],
      ['澜豆', '1'],
      ['红豆', '2'],
      ['银豆', '3'],
      ['金豆', '4'],
    ])
    const draft = walk(ART_SHEET, initialArtSheet(), [{ kind: 'bean', mdtype: '3' }])
    // The price stays "0" because a bean tap touches only `mdtype`; a price tap or "清空" is what
    // replaces it.
    expect(ART_SHEET.apply(initialArtFilter(), draft, TREE)).toMatchObject({ mdtype: '3', priceRange: '0' })
  })
})

describe('the category sheet type tree', () => {
  // Condenses the view to names, with marked right entries in brackets, so an expectation reads
  // like the screen.
  const view = (state: ArtSheet) => {
    const v = ART_SHEET.view(state, TREE)
    return { crumbs: [v.crumb, v.drilled], left: v.left.filter((e) => e.marked).map((e) => e.name), right: v.right.map((e) => (e.marked ? `[${e.name}]` : e.name)) }
  }

  it('"全部" shows the first-level types; a type its own; a type with types of its own drills one level', () => {
    const start = ART_SHEET.open(initialArtSheet(), TREE)
    expect(view(start)).toEqual({ crumbs: ['全部', ''], left: ['全部'], right: ['油画', '国画', '雕塑'] })
    const oil = ART_SHEET.step(start, left('1'), TREE)
    expect(view(oil)).toEqual({ crumbs: ['油画', ''], left: ['油画'], right: ['风景', '人物'] })
    // 风景 has types of its own, so a tap drills into it; 人物 has an empty list, so a tap chooses it.
    expect(ART_SHEET.view(oil, TREE).right.map((e) => e.more)).toEqual([true, false])
    const drilled = ART_SHEET.step(oil, right('11'), TREE)
    expect(view(drilled)).toEqual({ crumbs: ['油画', '风景'], left: ['油画'], right: ['山水', '田园'] })
    expect(view(ART_SHEET.step(drilled, { kind: 'undrill' }, TREE)).crumbs).toEqual(['油画', ''])
    expect(view(ART_SHEET.step(drilled, left(''), TREE))).toEqual({ crumbs: ['全部', ''], left: ['全部'], right: ['油画', '国画', '雕塑'] })
  })

  it('types are chosen and unchosen across the tree; "确定" sends them in the order chosen', () => {
    // Traced: 12 is chosen, 11 only drills, 112 and 111 are added, and the second tap on 12 takes
    // it out again, leaving 112, 111, 3. The tap on "全部" is needed before 3, because a right tap
    // is looked up only in the column then shown.
    const state = walk(ART_SHEET, initialArtSheet(), [left('1'), right('12'), right('11'), right('112'), right('111'), left(''), right('3'), left('1'), right('12')])
    expect(state.chosen).toEqual(['112', '111', '3'])
    expect(view(state).right).toEqual(['风景', '人物'])
    expect(ART_SHEET.apply(initialArtFilter(), state, TREE).type).toBe('112,111,3')
  })

  it('"清空" forgets every choice and goes back to "全部"; priceRange becomes empty, not "0"', () => {
    const busy = walk(ART_SHEET, initialArtSheet(), [{ kind: 'bean', mdtype: '2' }, { kind: 'price', index: 3 }, left('2'), right('21')])
    const cleared = ART_SHEET.step(busy, { kind: 'clear' }, TREE)
    expect(view(cleared)).toEqual({ crumbs: ['全部', ''], left: ['全部'], right: ['油画', '国画', '雕塑'] })
    // The filter starts with type "9" to show that `apply` overwrites the type even when nothing
    // is chosen.
    expect(ART_SHEET.apply({ ...initialArtFilter(), type: '9' }, cleared, TREE)).toEqual({ type: '', mdtype: '', priceRange: '', pricesort: '' })
  })

  it('a sheet closed without "确定" keeps its place in the tree and drops its choices', () => {
    const confirmed = { ...initialArtSheet(), mdtype: '4', chosen: ['3'] }
    const draft = walk(ART_SHEET, confirmed, [{ kind: 'bean', mdtype: '1' }, left('1'), right('11'), right('111')])
    // Only `left` and `drilled` come from the draft; its bean kind "1" and its added type 111 are
    // gone.
    expect(ART_SHEET.dismiss(confirmed, draft)).toEqual({ ...confirmed, left: '1', drilled: '11' })
    // Rewinding moves the place alone and keeps the draft's choices, so dropping them is the work
    // of `dismiss`.
    expect(ART_SHEET.rewind(draft)).toMatchObject({ left: '', drilled: null, chosen: ['3', '111'] })
  })
})

describe('the collection sheet', () => {
  const view = (state: CollectionSheet) => {
    const v = COLLECTION_SHEET.view(state, TREE)
    return { crumbs: [v.crumb, v.drilled], left: v.left.filter((e) => e.marked).map((e) => e.name), right: v.right.map((e) => (e.marked ? `[${e.name}]` : e.name)) }
  }
  // Picks out the fields the sheet decides. The filter starts with type "7", which is not in TREE,
  // so a type the sheet failed to replace would show.
  const sent = (state: CollectionSheet) => {
    const { type, mdtype, priceRange } = COLLECTION_SHEET.apply(initialCollectionFilter('7'), state, TREE)
    return { type, mdtype, priceRange }
  }

  it('opens on the first type with its types on the right; "确定" at once sends that type and 澜豆', () => {
    const opened = COLLECTION_SHEET.open(initialCollectionSheet(), TREE)
    expect(view(opened)).toEqual({ crumbs: ['油画', ''], left: ['油画'], right: ['风景', '人物'] })
    expect(COLLECTION_SHEET.beans.map((b) => b.label)).toEqual(['澜豆', '红豆', '银豆', '金豆'])
    // With nothing marked or drilled, the type falls back to the left choice, 1. The price is
    // undefined until a range is tapped, unlike the empty text that "清空" gives.
    expect(sent(opened)).toEqual({ type: '1', mdtype: '1', priceRange: undefined })
  })

  // Each row holds the taps, the right column they lead to and the type sent. The type is the
  // marked entry, else the drilled type, else the left choice: 11 then 112 sends "112", the list's
  // "全部" clears the mark and sends "11", and leaving the drilled list sends "1".
  it.each<[string, SheetTap[], string[], string | undefined]>([
    ['a left type', [left('2')], ['花鸟'], '2'],
    ['a leaf on the right', [right('12')], ['风景', '[人物]'], '12'],
    ['a drill-down, its "全部" marked', [right('11')], ['[全部]', '山水', '田园'], '11'],
    ['a type of a drilled list', [right('11'), right('112')], ['全部', '山水', '[田园]'], '112'],
    ['the drilled list\'s "全部" again', [right('11'), right('112'), right('')], ['[全部]', '山水', '田园'], '11'],
    ['back out of a drill-down', [right('11'), right('111'), { kind: 'undrill' }], ['风景', '人物'], '1'],
    ['one leaf after another', [left('2'), right('21'), left('1'), right('12')], ['风景', '[人物]'], '12'],
  ])('%s: one type at a time, the one marked is sent', (_case, taps, shown, type) => {
    const state = walk(COLLECTION_SHEET, initialCollectionSheet(), taps)
    expect(view(state).right).toEqual(shown)
    expect(sent(state).type).toBe(type)
  })

  it('the bean kind marked is the kind sent; "清空" marks 澜豆, all prices and the first type', () => {
    const chosen = walk(COLLECTION_SHEET, initialCollectionSheet(), [{ kind: 'bean', mdtype: '3' }, { kind: 'price', index: 6 }, left('2'), right('21')])
    expect(sent(chosen)).toEqual({ type: '21', mdtype: '3', priceRange: '100000' })
    const cleared = COLLECTION_SHEET.step(chosen, { kind: 'clear' }, TREE)
    expect(view(cleared)).toEqual({ crumbs: ['油画', ''], left: ['油画'], right: ['风景', '人物'] })
    expect(sent(cleared)).toEqual({ type: '1', mdtype: '1', priceRange: '' })
  })

  it('the list filter: fields absent until chosen; a top-bar tap sends all types with kinds and prices emptied', () => {
    expect(initialCollectionFilter('7')).toEqual({ type: '7', pricesort: '', iscollection: 1, kind: 2 })
    // `toEqual` treats a key holding undefined like a missing one, in line with the rule that
    // absent fields are not sent.
    expect(initialCollectionFilter('')).toEqual({ type: undefined, pricesort: '', iscollection: 1, kind: 2 })
    expect(collectionBarFilter({ ...initialCollectionFilter('7'), mdtype: '2', pricesort: '0' }, '')).toEqual({
      type: undefined,
      pricesort: '',
      iscollection: 1,
      kind: 2,
      mdtype: '',
      priceRange: '',
    })
  })
})
