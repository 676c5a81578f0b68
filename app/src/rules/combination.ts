// Which combination the chosen options name. The key is the chosen option ids of the
// groups in order, joined as text without a separator; a price row matches when its own option ids,
// joined the same way, give the same text. When several rows match, the last one in the list counts.

/** One priced combination of options, as the price list gives it. */
export interface ArtSpecPrice {
  id: string | number
  sdid1?: string | number | null
  sdid2?: string | number | null
  sdid3?: string | number | null
  price?: string | number
  mdtype?: string | number
  stock?: string | number
  name?: string
}

/** Artworks with more groups than this are not offered with options. */
export const MAX_SPEC_GROUPS = 3

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The key of the chosen option ids, one per group, in group order. */
export function combinationKey(optionIds: readonly unknown[]): string {
  return optionIds.map(text).join('')
}

/** The key of a price row for the given number of groups. */
export function rowKey(row: ArtSpecPrice, groups: number): string {
  return combinationKey([row.sdid1, row.sdid2, row.sdid3].slice(0, groups))
}

/**
 * The row that the chosen options match (the last matching one), or undefined. Nothing matches
 * without a choice, or with more groups than the screen offers.
 */
export function matchCombination(rows: readonly ArtSpecPrice[], chosen: readonly unknown[]): ArtSpecPrice | undefined {
  const groups = chosen.length
  if (groups < 1 || groups > MAX_SPEC_GROUPS) return undefined
  const key = combinationKey(chosen)
  let matched: ArtSpecPrice | undefined
  for (const row of rows) if (rowKey(row, groups) === key) matched = row
  return matched
}
