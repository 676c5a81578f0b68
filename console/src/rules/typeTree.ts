// The type tree's rules as the console offers them: which tree a type stands in, where a type may be moved
// (never below itself, at most three levels with what is below it), and the order of siblings after one
// moves up or down. The service checks each again.
import type { TypeNodeRow } from '@lanxu/wire/console'

export const TYPE_LEVELS = 3

/** The first-level types of one tree: the artworks' or the collectibles'. */
export const treeOf = (roots: readonly TypeNodeRow[], collectible: boolean) => roots.filter((t) => t.collectible === collectible)

/** Levels below the type (0 for a type without sub-types). */
export function depthBelow(node: TypeNodeRow): number {
  return node.children.reduce((deepest, c) => Math.max(deepest, 1 + depthBelow(c)), 0)
}

/** The type and its parent (null at the first level), found anywhere in the tree. */
export function findType(roots: readonly TypeNodeRow[], id: number, parent: TypeNodeRow | null = null): { node: TypeNodeRow; parent: TypeNodeRow | null } | null {
  for (const node of roots) {
    if (node.id === id) return { node, parent }
    const below = findType(node.children, id, node)
    if (below) return below
  }
  return null
}

/** The move target that stands for the first level. */
export const FIRST_LEVEL = 0

export interface MoveTarget {
  /** A type's id, or FIRST_LEVEL. */
  id: number
  /** "书画 › 国画" */
  path: string
}

/** Where the type may go within its own tree: the first level or a type it fits under, never where it is. */
export function moveTargets(roots: readonly TypeNodeRow[], id: number): MoveTarget[] {
  const found = findType(roots, id)
  if (!found) return []
  const { node, parent } = found
  const depth = depthBelow(node)
  const out: MoveTarget[] = parent === null ? [] : [{ id: FIRST_LEVEL, path: '一级分类' }]
  const walk = (nodes: readonly TypeNodeRow[], above: string[]) => {
    for (const t of nodes) {
      if (t.id === node.id) continue
      const path = [...above, t.name]
      if (t.level + 1 + depth <= TYPE_LEVELS && t.id !== parent?.id) out.push({ id: t.id, path: path.join(' › ') })
      walk(t.children, path)
    }
  }
  walk(treeOf(roots, node.collectible), [])
  return out
}

/**
 * The ids of the type's siblings (itself among them) after it swapped places with its neighbour `step` (-1 up,
 * 1 down) among those of `within` (the first level holds both trees; a step stays in the type's own); null when
 * there is none.
 */
export function reordered(siblings: readonly number[], id: number, step: -1 | 1, within: readonly number[] = siblings): number[] | null {
  const own = siblings.filter((i) => within.includes(i))
  const at = own.indexOf(id)
  const to = at + step
  if (at < 0 || to < 0 || to >= own.length) return null
  ;[own[at], own[to]] = [own[to], own[at]]
  let k = 0
  return siblings.map((i) => (within.includes(i) ? own[k++] : i))
}
