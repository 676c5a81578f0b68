// Artists and their shops as the staff make them: the name (whose initial and order follow as they always
// have, initials.ts), birthplace, introduction (formatted text, cleaned on save), portrait, and the shop with
// its freight rule. One catalogue change each: search finds the artist and the artist's artworks by the new
// name at once.
import { POSTAGE_TYPE } from '@lanxu/wire'
import type { Store } from '../../context'
import { NotFound } from '../../staff/errors'
import { nameInitial, nameSpelling } from '../initials'
import { catalogueChange, type Also } from './change'
import { badInput, fen, line, recordId, type Input } from './fields'
import { picture } from './pictures'
import { cleanRichText } from './richText'

const FREIGHT_TEXT: Record<number, string> = { [POSTAGE_TYPE.free]: '包邮', [POSTAGE_TYPE.fixed]: '固定运费', [POSTAGE_TYPE.onDelivery]: '到付' }

function freightOf(input: Input): { postagetype: number; postage_cents: number } {
  const rule = Number(input.postagetype)
  if (!Object.hasOwn(FREIGHT_TEXT, rule)) throw badInput('postagetype', '运费规则应为包邮、固定运费或到付')
  if (rule !== POSTAGE_TYPE.fixed) return { postagetype: rule, postage_cents: 0 }
  const cents = fen(input, 'postage', '运费', 100_000)
  if (cents <= 0) throw badInput('postage', '固定运费应大于 0 元')
  return { postagetype: rule, postage_cents: cents }
}

const described = (a: { name: string; shopname: string; postagetype: number; postage_cents: number }) =>
  `「${a.name}」店铺「${a.shopname}」${FREIGHT_TEXT[a.postagetype] ?? ''}${a.postagetype === POSTAGE_TYPE.fixed ? ` ${a.postage_cents / 100} 元` : ''}`

/** Makes an artist with a shop (`id` absent) or changes one. */
export async function saveArtist(store: Store, input: Input, also?: Also<{ id: number; before: string; after: string }>): Promise<{ id: number; before: string; after: string }> {
  const editing = input.id !== undefined && input.id !== null && input.id !== ''
  const id = editing ? recordId(input, 'id', '艺术家') : null
  const name = line(input, 'name', '艺术家姓名', 40)
  const row = {
    name,
    letter: nameInitial(name),
    pinyin: nameSpelling(name),
    enname: line(input, 'enname', '英文名', 60, true),
    shopname: line(input, 'shopname', '店铺名称', 40, true) || name,
    birthplace: line(input, 'birthplace', '出生地', 40, true),
    jj: cleanRichText(typeof input.jj === 'string' ? input.jj : ''),
    photourl: await picture(store, input, 'photourl', '艺术家照片', true),
    ...freightOf(input),
  }
  if ([...row.jj].length > 20_000) throw badInput('jj', '艺术家简介不能超过 20000 个字符')
  return catalogueChange(store.db, async (trx) => {
    if (id === null) {
      const made = await trx.insertInto('artists').values(row).returning('id').executeTakeFirstOrThrow()
      return { result: { id: made.id, before: '', after: described(row) }, changed: { artists: [made.id] } }
    }
    const old = await trx.selectFrom('artists').select(['name', 'shopname', 'postagetype', 'postage_cents']).where('id', '=', id).executeTakeFirst()
    if (!old) throw new NotFound(`艺术家 ${id} 不存在`)
    await trx.updateTable('artists').set(row).where('id', '=', id).execute()
    return { result: { id, before: described(old), after: described(row) }, changed: { artists: [id] } }
  }, also)
}
