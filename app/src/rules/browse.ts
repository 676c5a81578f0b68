// Browsing the catalogue by type: the list filter of the category tab and of the collection list,
// the sort and price choices, and the filter sheet with its type tree.
//
// The sheet works on a draft of its choices: nothing it shows reaches the list filter before "确定",
// and a sheet closed any other way drops what was chosen in it, so one list never holds pages of
// two filters. What the sheet marks is what "确定" sends.
import { BEAN_KINDS } from '@lanxu/wire'

/** A type of a type tree; `childrens` are the types one level down. */
export interface TypeNode {
  id: string | number
  name?: string
  image?: string
  childrens?: TypeNode[] | null
}

export const typeKey = (node: TypeNode): string => String(node.id)
export const childrenOf = (node: TypeNode | undefined): TypeNode[] => (Array.isArray(node?.childrens) ? node.childrens : [])
export const hasChildren = (node: TypeNode): boolean => childrenOf(node).length > 0

/** The tree as the service sent it: anything that is not a list of types is no tree. */
export function readTree(data: unknown): TypeNode[] {
  if (!Array.isArray(data)) return []
  return data.filter((node): node is TypeNode => typeof node === 'object' && node !== null && 'id' in node)
}

// ---------------------------------------------------------------------------------------------
// Sort and price

export type PriceSort = '' | '1' | '0'

export const SORTS: readonly { value: PriceSort; label: string; option: string }[] = [
  { value: '', label: '默认排序', option: '默认' },
  { value: '1', label: '价格升序', option: '价格升序' },
  { value: '0', label: '价格降序', option: '价格降序' },
]

export const sortLabel = (sort: string | undefined): string => (SORTS.find((s) => s.value === (sort ?? '')) ?? SORTS[0]).label

export const PRICE_RANGES: readonly { label: string; value: string }[] = [
  { label: '全部', value: '' },
  { label: '1-1999', value: '1-1999' },
  { label: '2000-4999', value: '2000-4999' },
  { label: '5000-9999', value: '5000-9999' },
  { label: '10000-49999', value: '10000-49999' },
  { label: '50000-99999', value: '50000-99999' },
  { label: '10万以上', value: '100000' },
]

/** The position of a price range among the choices; "全部" for none chosen yet. */
export function priceIndex(value: string | undefined): number {
  const at = PRICE_RANGES.findIndex((p) => p.value === value)
  return at < 0 ? 0 : at
}

/** A bean kind of the sheet: its name and the `mdtype` it sends ('' for every kind). */
export interface BeanChoice {
  label: string
  mdtype: string
}

const KINDS: BeanChoice[] = BEAN_KINDS.map((k) => ({ label: k.name, mdtype: String(k.mdtype) }))
export const ART_BEANS: readonly BeanChoice[] = [{ label: '全部', mdtype: '' }, ...KINDS]
export const COLLECTION_BEANS: readonly BeanChoice[] = KINDS

// ---------------------------------------------------------------------------------------------
// List filters

/** The category tab's filter, sent with `page`, `rows` and `hasNextpage`. */
export interface ArtFilter {
  /** '' for all types, one id, or several joined with ",". */
  type: string
  mdtype: string
  /** "0" until a price range is first chosen. */
  priceRange: string
  pricesort: PriceSort
}

export const initialArtFilter = (): ArtFilter => ({ type: '', mdtype: '', priceRange: '0', pricesort: '' })

/** The collection list's filter; absent fields are not sent. */
export interface CollectionFilter {
  type?: string
  pricesort: PriceSort
  iscollection: 1
  kind: 2
  /** Absent until the sheet sent a bean kind. */
  mdtype?: string
  /** Absent until the sheet sent a price range. */
  priceRange?: string
}

export const initialCollectionFilter = (type: string | undefined): CollectionFilter => ({
  type: type ? type : undefined,
  pricesort: '',
  iscollection: 1,
  kind: 2,
})

/** A tap on the top type bar: that type (or all types), every other choice back to none. */
export function artBarFilter(filter: ArtFilter, type: string): ArtFilter {
  return { ...filter, type, mdtype: '', priceRange: '', pricesort: '' }
}

export function collectionBarFilter(filter: CollectionFilter, type: string): CollectionFilter {
  return { ...filter, type: type || undefined, mdtype: '', priceRange: '', pricesort: '' }
}

// ---------------------------------------------------------------------------------------------
// The filter sheet

/** What the sheet's type block shows. */
export interface TreeView {
  left: { key: string; name: string; marked: boolean }[]
  /** The left choice's name. */
  crumb: string
  /** The drilled type's name, shown with a way back; empty when not drilled. */
  drilled: string
  /** `more`: a tap drills into the entry's own types. */
  right: { key: string; name: string; marked: boolean; more: boolean }[]
}

export type SheetTap =
  | { kind: 'bean'; mdtype: string }
  | { kind: 'price'; index: number }
  | { kind: 'left'; key: string }
  | { kind: 'right'; key: string }
  | { kind: 'undrill' }
  | { kind: 'clear' }

/** The rules of one screen's sheet over its state S and its list filter F. */
export interface SheetRules<S, F> {
  beans: readonly BeanChoice[]
  /** The sheet as it opens, from what was last confirmed. */
  open(confirmed: S, tree: readonly TypeNode[]): S
  /** What stays of a draft closed without "确定": the confirmed choices, the place in the tree. */
  dismiss(confirmed: S, draft: S): S
  /** Back to the top of the tree (each time the screen is shown again). */
  rewind(state: S): S
  step(state: S, tap: SheetTap, tree: readonly TypeNode[]): S
  view(state: S, tree: readonly TypeNode[]): TreeView
  mdtype(state: S): string
  priceRange(state: S): string | undefined
  /** The list filter "确定" asks for. */
  apply(filter: F, state: S, tree: readonly TypeNode[]): F
}

const find = (list: readonly TypeNode[], key: string | null | undefined) => (key ? list.find((n) => typeKey(n) === key) : undefined)

/** Where the sheet stands in the tree: the left column's choice and the drilled type, if any. */
interface TreePlace {
  left: string
  drilled: string | null
}

/** The right column before any drill-down, and the drilled type when it is still there. */
function place(tree: readonly TypeNode[], at: TreePlace, allOnLeft: boolean) {
  const leftNode = find(tree, at.left)
  const top = leftNode ? childrenOf(leftNode) : allOnLeft ? tree : []
  const drilled = find(top, at.drilled)
  return { leftNode, top, drilled: drilled && hasChildren(drilled) ? drilled : undefined }
}

// The category tab: "全部" or a first-level type on the left, several types chosen at once.

export interface ArtSheet extends TreePlace {
  /** '' for every kind. */
  mdtype: string
  /** "0" until a range is chosen. */
  priceRange: string
  /** The chosen type ids, in the order they were chosen. */
  chosen: string[]
}

export const initialArtSheet = (): ArtSheet => ({ mdtype: '', priceRange: '0', left: '', drilled: null, chosen: [] })

export const ART_SHEET: SheetRules<ArtSheet, ArtFilter> = {
  beans: ART_BEANS,
  open: (confirmed) => ({ ...confirmed, chosen: [...confirmed.chosen] }),
  dismiss: (confirmed, draft) => ({ ...confirmed, left: draft.left, drilled: draft.drilled }),
  rewind: (state) => ({ ...state, left: '', drilled: null }),
  step(state, tap, tree) {
    switch (tap.kind) {
      case 'bean':
        return { ...state, mdtype: tap.mdtype }
      case 'price':
        return { ...state, priceRange: PRICE_RANGES[tap.index]?.value ?? state.priceRange }
      case 'left':
        return { ...state, left: find(tree, tap.key) ? tap.key : '', drilled: null }
      case 'undrill':
        return { ...state, drilled: null }
      case 'clear':
        return { ...initialArtSheet(), priceRange: '' }
      case 'right': {
        const { top, drilled } = place(tree, state, true)
        const node = find(drilled ? childrenOf(drilled) : top, tap.key)
        if (!node) return state
        if (!drilled && hasChildren(node)) return { ...state, drilled: tap.key }
        const chosen = state.chosen.includes(tap.key) ? state.chosen.filter((k) => k !== tap.key) : [...state.chosen, tap.key]
        return { ...state, chosen }
      }
    }
  },
  view(state, tree) {
    const { leftNode, top, drilled } = place(tree, state, true)
    const entries = drilled ? childrenOf(drilled) : top
    return {
      left: [{ key: '', name: '全部' }, ...tree.map((n) => ({ key: typeKey(n), name: n.name ?? '' }))].map((e) => ({
        ...e,
        marked: e.key === (leftNode ? state.left : ''),
      })),
      crumb: leftNode?.name ?? '全部',
      drilled: drilled?.name ?? '',
      right: entries.map((n) => ({
        key: typeKey(n),
        name: n.name ?? '',
        marked: state.chosen.includes(typeKey(n)),
        more: !drilled && hasChildren(n),
      })),
    }
  },
  mdtype: (state) => state.mdtype,
  priceRange: (state) => state.priceRange,
  apply: (filter, state) => ({ ...filter, type: state.chosen.join(','), mdtype: state.mdtype, priceRange: state.priceRange }),
}

// The collection list: a first-level type always chosen on the left, one type at a time.

export interface CollectionSheet extends TreePlace {
  mdtype: string
  /** Absent until a range is chosen. */
  priceRange?: string
  /** The marked entry of the right column; null: none (in a drilled list, its "全部"). */
  marked: string | null
}

export const initialCollectionSheet = (): CollectionSheet => ({ mdtype: '1', left: '', drilled: null, marked: null })

const firstKey = (tree: readonly TypeNode[]) => (tree[0] ? typeKey(tree[0]) : '')

/**
 * The one type the sheet stands for: the marked entry, else the drilled type (its "全部" means all
 * of that type), else the left choice.
 */
export function collectionSheetType(state: CollectionSheet, tree: readonly TypeNode[]): string | undefined {
  const { leftNode, drilled } = place(tree, state, false)
  return state.marked ?? (drilled ? typeKey(drilled) : undefined) ?? (leftNode ? typeKey(leftNode) : undefined)
}

export const COLLECTION_SHEET: SheetRules<CollectionSheet, CollectionFilter> = {
  beans: COLLECTION_BEANS,
  open: (confirmed, tree) => ({ ...confirmed, left: firstKey(tree), drilled: null, marked: null }),
  dismiss: (confirmed) => confirmed,
  rewind: (state) => state,
  step(state, tap, tree) {
    switch (tap.kind) {
      case 'bean':
        return { ...state, mdtype: tap.mdtype }
      case 'price':
        return PRICE_RANGES[tap.index] ? { ...state, priceRange: PRICE_RANGES[tap.index].value } : state
      case 'left':
        return find(tree, tap.key) ? { ...state, left: tap.key, drilled: null, marked: null } : state
      case 'undrill':
        return { ...state, drilled: null, marked: null }
      case 'clear':
        return { ...state, mdtype: '1', priceRange: '', left: firstKey(tree), drilled: null, marked: null }
      case 'right': {
        const { top, drilled } = place(tree, state, false)
        if (drilled) {
          if (tap.key === '') return { ...state, marked: null }
          return find(childrenOf(drilled), tap.key) ? { ...state, marked: tap.key } : state
        }
        const node = find(top, tap.key)
        if (!node) return state
        return hasChildren(node) ? { ...state, drilled: tap.key, marked: null } : { ...state, marked: tap.key }
      }
    }
  },
  view(state, tree) {
    const { leftNode, top, drilled } = place(tree, state, false)
    const entry = (n: TypeNode) => ({ key: typeKey(n), name: n.name ?? '', marked: state.marked === typeKey(n), more: !drilled && hasChildren(n) })
    return {
      left: tree.map((n) => ({ key: typeKey(n), name: n.name ?? '', marked: leftNode === n })),
      crumb: leftNode?.name ?? '',
      drilled: drilled?.name ?? '',
      right: drilled ? [{ key: '', name: '全部', marked: state.marked === null, more: false }, ...childrenOf(drilled).map(entry)] : top.map(entry),
    }
  },
  mdtype: (state) => state.mdtype,
  priceRange: (state) => state.priceRange,
  apply: (filter, state, tree) => ({
    ...filter,
    type: collectionSheetType(state, tree),
    mdtype: state.mdtype || '1',
    priceRange: state.priceRange,
  }),
}
