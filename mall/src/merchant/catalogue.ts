// The staff's side of the catalogue: renaming artworks and artists. Search follows each change at once.
import type { Store } from '../context'
import { rowsChanged } from '../db/transaction'
import { hasHiddenCharacters } from '../http/validate'
import { nameInitial, nameSpelling } from '../catalogue/initials'
import { reindex } from '../catalogue/search'
import { auditedStep } from '../staff/audit'
import { LOCAL_OPERATOR, type Actor } from '../staff/permissions'
import type { Action } from './action'
import { ActionRefused, UsageError } from './errors'

/**
 * Two staff actions parse their words, then pass an id and a name to an exported rename function
 * that does the write. Bad words raise UsageError before the store is touched; an id without a row
 * raises ActionRefused. Each rename reads the old name, updates the row, refreshes search for that
 * id and hands back its audit entry, all on the trx that auditedStep supplies. The rename
 * functions don't check the name, so any other caller must pass one already trimmed and bounded.
 */
function idOf(value: string | undefined, what: string): number {
  // One to nine digits with no leading zero: 7 passes, while 0, 07 and 1234567890 are usage
  // errors.
  if (value === undefined || !/^[1-9]\d{0,8}$/.test(value)) throw new UsageError(`${what}编号应为正整数`)
  return Number(value)
}

function nameOf(value: string | undefined, what: string, max: number): string {
  const t = (value ?? '').trim()
  if (t === '') throw new UsageError(`缺少${what}`)
  // Spreading counts code points, so a character stored as two UTF-16 units counts once.
  if ([...t].length > max) throw new UsageError(`${what}不能超过${max}个字符`)
  if (hasHiddenCharacters(t) || /[\r\n\t]/.test(t)) throw new UsageError(`${what}不能包含控制字符或不可见字符`)
  return t
}

export async function renameArtwork(store: Store, id: number, name: string, actor: Actor = LOCAL_OPERATOR): Promise<void> {
  await auditedStep(store, actor, async (trx) => {
    // Read ahead of the update, because the audit entry needs the name being replaced.
    const before = await trx.selectFrom('artworks').select('name').where('id', '=', id).executeTakeFirst()
    const result = await trx.updateTable('artworks').set({ name }).where('id', '=', id).executeTakeFirst()
    if (!before || rowsChanged(result) !== 1) throw new ActionRefused(`作品 ${id} 不存在`)
    // Comes after the update and on the same trx, so that it works from the new name.
    await reindex(trx, { artworks: [id] })
    return { result: undefined, entry: { action: 'rename-artwork', record: `artwork:${id}`, before: `「${before.name}」`, after: `「${name}」` } }
  })
}

export async function renameArtist(store: Store, id: number, name: string, actor: Actor = LOCAL_OPERATOR): Promise<void> {
  await auditedStep(store, actor, async (trx) => {
    const before = await trx.selectFrom('artists').select('name').where('id', '=', id).executeTakeFirst()
    // letter and pinyin are derived from the name, so one update sets all three; writing name
    // alone would leave them describing the old one.
    const result = await trx
      .updateTable('artists')
      .set({ name, letter: nameInitial(name), pinyin: nameSpelling(name) })
      .where('id', '=', id)
      .executeTakeFirst()
    if (!before || rowsChanged(result) !== 1) throw new ActionRefused(`艺术家 ${id} 不存在`)
    await reindex(trx, { artists: [id] })
    return { result: undefined, entry: { action: 'rename-artist', record: `artist:${id}`, before: `「${before.name}」`, after: `「${name}」` } }
  })
}

export const CATALOGUE_ACTIONS: readonly Action[] = [
  {
    name: 'rename-artwork',
    args: '<id> <name>',
    summary: '修改作品名称（搜索立即按新名称找到）',
    async run(store, [id, name]) {
      const artworkId = idOf(id, '作品')
      const title = nameOf(name, '作品名称', 100)
      await renameArtwork(store, artworkId, title)
      return `已将作品 ${artworkId} 改名为「${title}」`
    },
  },
  {
    name: 'rename-artist',
    args: '<id> <name>',
    summary: '修改艺术家姓名（首字母、排序和搜索随之更新）',
    async run(store, [id, name]) {
      const artistId = idOf(id, '艺术家')
      const title = nameOf(name, '艺术家姓名', 40)
      await renameArtist(store, artistId, title)
      return `已将艺术家 ${artistId} 改名为「${title}」`
    },
  },
]
