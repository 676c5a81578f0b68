import { describe, expect, it } from 'vitest'
import type { TypeNodeRow } from '@lanxu/wire/console'
import { FIRST_LEVEL, moveTargets, reordered } from './typeTree'

describe('the type tree', () => {
  const t = (id: number, name: string, level: number, children: TypeNodeRow[] = [], collectible = false): TypeNodeRow => ({ id, name, level, artworks: 0, collectible, children })
  // 书画 › 国画 › 山水, 书画 › 油画; 雕塑; and the collectibles' 瓷器 › 青花.
  const roots = [
    t(1, '书画', 1, [t(2, '国画', 2, [t(3, '山水', 3)]), t(4, '油画', 2)]),
    t(5, '雕塑', 1),
    t(6, '瓷器', 1, [t(7, '青花', 2, [], true)], true),
  ]
  const paths = (id: number) => moveTargets(roots, id).map((m) => (m.id === FIRST_LEVEL ? '一级分类' : m.path))

  it.each([
    // A leaf goes under any type of its tree with room, never where it already is nor into the other tree.
    [3, ['一级分类', '书画', '书画 › 油画', '雕塑']],
    // A type with one level below it fits only under a first-level type; never below itself.
    [2, ['一级分类', '雕塑']],
    // A first-level type with two levels below it has nowhere to go.
    [1, []],
    [5, ['书画', '书画 › 国画', '书画 › 油画']],
    [7, ['一级分类']],
  ])('type %i may move to %j', (id, targets) => expect(paths(id)).toEqual(targets))

  it.each([
    [[1, 5, 6], 5, -1, undefined, [5, 1, 6]],
    [[1, 5, 6], 6, 1, undefined, null],
    [[1, 5, 6], 1, -1, undefined, null],
    // At the first level a step stays within the tree shown: 书画 and 雕塑 swap around 瓷器 of the other tree.
    [[1, 6, 5], 5, -1, [1, 5], [5, 6, 1]],
    [[1, 6, 5], 6, 1, [6], null],
  ] as const)('in %j, %i stepping %i (within %j) gives %j', (siblings, id, step, within, order) =>
    expect(reordered(siblings, id, step, within)).toEqual(order),
  )
})
