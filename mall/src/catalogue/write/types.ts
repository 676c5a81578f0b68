// The artwork type tree as the staff keep it: three levels, each type under one parent (none at the first
// level), ordered among its siblings. A type's kind (artworks or collectibles) is its first level's, and its
// artworks' kind follows it. Search finds artworks by the names of their types, so every change reindexes
// the artworks below the type.
import type { Store } from '../../context'
import type { Trx } from '../../db/schema'
import { ActionRefused, NotFound } from '../../staff/errors'
import { typeIcon } from '../pictures'
import { ARTWORK_KIND, TYPE_KIND } from '../seed'
import { typesWithDescendants } from '../queries'
import { catalogueChange, type Also } from './change'
import { badInput, line, list, recordId, type Input } from './fields'
import { picture } from './pictures'

export const TYPE_LEVELS = 3

interface TypeRow {
  id: number
  pid: number | null
  level: number
  name: string
  kind: number
}

async function typeOf(trx: Trx, id: number): Promise<TypeRow> {
  const t = await trx.selectFrom('art_types').select(['id', 'pid', 'level', 'name', 'kind']).where('id', '=', id).executeTakeFirst()
  if (!t) throw new NotFound(`分类 ${id} 不存在`)
  return t
}

/** The type and every type below it, each with its level below the type (0 for the type). */
async function subtree(trx: Trx, id: number): Promise<{ id: number; depth: number }[]> {
  const rows = await trx.selectFrom('art_types').select(['id', 'pid']).execute()
  const out = [{ id, depth: 0 }]
  for (let i = 0; i < out.length; i++) for (const r of rows) if (r.pid === out[i].id) out.push({ id: r.id, depth: out[i].depth + 1 })
  return out
}

const parentOf = (input: Input) => (input.parentId === undefined || input.parentId === null || input.parentId === '' ? null : recordId(input, 'parentId', '上级分类'))

/** Adds a type at the end of its siblings; a first-level type says its kind (`collectible`). */
export async function addType(store: Store, input: Input, also?: Also<{ id: number; name: string; path: string }>): Promise<{ id: number; name: string; path: string }> {
  const name = line(input, 'name', '分类名称', 20)
  const parentId = parentOf(input)
  const image = await picture(store, input, 'image', '分类图标', true)
  return catalogueChange(store.db, async (trx) => {
    const parent = parentId === null ? null : await typeOf(trx, parentId)
    if (parent && parent.level >= TYPE_LEVELS) throw badInput('parentId', `分类最多 ${TYPE_LEVELS} 级，「${parent.name}」下不能再加分类`)
    const kind = parent ? parent.kind : input.collectible === true ? TYPE_KIND.collectible : TYPE_KIND.artwork
    const last = await trx
      .selectFrom('art_types')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where((eb) => (parentId === null ? eb('pid', 'is', null) : eb('pid', '=', parentId)))
      .executeTakeFirst()
    const made = await trx
      .insertInto('art_types')
      .values({ pid: parentId, level: parent ? parent.level + 1 : 1, name, image, kind, sort: Number(last?.sort ?? 0) + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A type without a picture of its own shows the drawn icon of its first character.
    if (image === '') await trx.updateTable('art_types').set({ image: typeIcon(made.id) }).where('id', '=', made.id).execute()
    return { result: { id: made.id, name, path: parent ? `${parent.name} › ${name}` : name }, changed: {} }
  }, also)
}

export async function renameType(store: Store, id: number, input: Input, also?: Also<{ before: string; after: string }>): Promise<{ before: string; after: string }> {
  const name = line(input, 'name', '分类名称', 20)
  return catalogueChange(store.db, async (trx) => {
    const t = await typeOf(trx, id)
    await trx.updateTable('art_types').set({ name }).where('id', '=', id).execute()
    return { result: { before: t.name, after: name }, changed: { types: [id] } }
  }, also)
}

/** Moves a type (with everything below it) under another parent, or to the first level; it goes last there. */
export async function moveType(store: Store, id: number, input: Input, also?: Also<{ name: string; before: string; after: string }>): Promise<{ name: string; before: string; after: string }> {
  const parentId = parentOf(input)
  return catalogueChange(store.db, async (trx) => {
    const t = await typeOf(trx, id)
    const below = await subtree(trx, id)
    const parent = parentId === null ? null : await typeOf(trx, parentId)
    if (parent && below.some((b) => b.id === parent.id)) throw badInput('parentId', `不能把「${t.name}」移到它自己或它的下级分类之下`)
    const level = parent ? parent.level + 1 : 1
    const depth = Math.max(...below.map((b) => b.depth))
    if (level + depth > TYPE_LEVELS) throw badInput('parentId', `分类最多 ${TYPE_LEVELS} 级：「${t.name}」连同其下级有 ${depth + 1} 级，放不到这里`)
    const kind = parent ? parent.kind : t.kind
    const last = await trx
      .selectFrom('art_types')
      .select((eb) => eb.fn.max('sort').as('sort'))
      .where((eb) => (parentId === null ? eb('pid', 'is', null) : eb('pid', '=', parentId)))
      .executeTakeFirst()
    await trx.updateTable('art_types').set({ pid: parentId, level, sort: Number(last?.sort ?? 0) + 1 }).where('id', '=', id).execute()
    for (const b of below) await trx.updateTable('art_types').set({ level: level + b.depth, kind }).where('id', '=', b.id).execute()
    if (kind !== t.kind) {
      const collectible = kind === TYPE_KIND.collectible
      await trx
        .updateTable('artworks')
        .set({ kind: collectible ? ARTWORK_KIND.collectible : ARTWORK_KIND.artwork, iscollection: collectible ? 1 : 0 })
        .where('type_id', 'in', below.map((b) => b.id))
        .execute()
    }
    const from = t.pid === null ? '一级分类' : `「${(await typeOf(trx, t.pid)).name}」之下`
    return { result: { name: t.name, before: from, after: parent ? `「${parent.name}」之下` : '一级分类' }, changed: { types: [id] } }
  }, also)
}

/** Orders the children of one parent (or the first level): `ids` are all of them, in their new order. */
export async function orderTypes(store: Store, input: Input, also?: Also<{ names: string[] }>): Promise<{ names: string[] }> {
  const parentId = parentOf(input)
  const ids = list(input, 'ids', '分类顺序', 500).map((v) => recordId({ v }, 'v', '分类'))
  return catalogueChange(store.db, async (trx) => {
    const siblings = await trx
      .selectFrom('art_types')
      .select(['id', 'name'])
      .where((eb) => (parentId === null ? eb('pid', 'is', null) : eb('pid', '=', parentId)))
      .execute()
    const same = siblings.length === ids.length && new Set(ids).size === ids.length && ids.every((i) => siblings.some((s) => s.id === i))
    if (!same) throw badInput('ids', '分类顺序应列出同一上级下的全部分类，每个一次')
    for (const [i, typeId] of ids.entries()) await trx.updateTable('art_types').set({ sort: i + 1 }).where('id', '=', typeId).execute()
    return { result: { names: ids.map((i) => siblings.find((s) => s.id === i)!.name) }, changed: {} }
  }, also)
}

/** Deletes a type that holds nothing: no type below it, no artwork and no exhibition listed under it. */
export async function deleteType(store: Store, id: number, also?: Also<{ name: string }>): Promise<{ name: string }> {
  return catalogueChange(store.db, async (trx) => {
    const t = await typeOf(trx, id)
    const children = await trx.selectFrom('art_types').select((eb) => eb.fn.countAll<number>().as('n')).where('pid', '=', id).executeTakeFirstOrThrow()
    if (Number(children.n) > 0) throw new ActionRefused(`分类「${t.name}」下还有 ${children.n} 个子分类，请先删除或移走它们`)
    const works = await trx
      .selectFrom('artworks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('type_id', 'in', typesWithDescendants(trx, [id]))
      .executeTakeFirstOrThrow()
    if (Number(works.n) > 0) throw new ActionRefused(`分类「${t.name}」下还有 ${works.n} 件作品，不能删除；请先把作品改到其他分类`)
    const shows = await trx.selectFrom('exhibitions').select((eb) => eb.fn.countAll<number>().as('n')).where('type_id', '=', id).executeTakeFirstOrThrow()
    if (Number(shows.n) > 0) throw new ActionRefused(`分类「${t.name}」下还有 ${shows.n} 个展览，不能删除`)
    await trx.deleteFrom('art_types').where('id', '=', id).execute()
    return { result: { name: t.name }, changed: {} }
  }, also)
}
