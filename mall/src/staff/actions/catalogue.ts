// The staff's catalogue and content steps: each checks the acting staff member's right, goes through the
// catalogue's one write path (catalogue/write/), and writes its audit entry in that change's transaction.
import type { Store } from '../../context'
import type { Input } from '../../catalogue/write/fields'
import type { Also } from '../../catalogue/write/change'
import { saveArtwork, setArtworkOnSale } from '../../catalogue/write/artworks'
import { saveArtist } from '../../catalogue/write/artists'
import { addType, deleteType, moveType, orderTypes, renameType } from '../../catalogue/write/types'
import { deleteBanner, deleteExhibition, deleteExpert, deleteNews, NEWS_KIND_NAMES, saveBanner, saveExhibition, saveExpert, saveNews } from '../../catalogue/write/content'
import { recordAudit, type AuditEntry } from '../audit'
import { authorize, type Actor } from '../permissions'

/** The audit entry of a step, written in its transaction. */
function entered<T>(store: Store, actor: Actor, entry: (r: T) => AuditEntry): Also<T> {
  // Returns a callback for the write function to run with its transaction and its result. The
  // entry is built only then, which is how it can name the id of a row that did not exist when the
  // step began.
  return (trx, r) => recordAudit(trx, actor, store.settings.now(), entry(r))
}

/**
 * An absent, null or empty id means a new record; 0 does not. The answer only words the audit
 * entry here, as the input is passed on unchanged to the write function.
 */
const isNew = (input: Input) => input.id === undefined || input.id === null || input.id === ''

export function saveArtworkAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'catalogue.edit')
  // Settled before the write, because the result's id is present for new and edited records alike
  // and could not tell them apart.
  const made = isNew(input)
  // An empty before text is written as 无, so a new artwork's entry still shows that nothing stood
  // there.
  return saveArtwork(store, input, entered(store, actor, (r) => ({ action: made ? 'artwork-add' : 'artwork-edit', record: `artwork:${r.id}`, before: r.before || '无', after: r.after })))
}

/**
 * One function serves both directions. The action and both state words follow from onSale, while
 * the artwork's name comes from the write's result: publishing records 未上架 to 在售, withdrawing
 * records 在售 to 已下架.
 */
export function setArtworkOnSaleAs(store: Store, actor: Actor, id: number, onSale: boolean) {
  authorize(actor, 'catalogue.edit')
  return setArtworkOnSale(
    store,
    id,
    onSale,
    entered(store, actor, (r) => ({ action: onSale ? 'artwork-publish' : 'artwork-withdraw', record: `artwork:${id}`, before: `「${r.name}」${onSale ? '未上架' : '在售'}`, after: onSale ? '在售' : '已下架' })),
  )
}

/**
 * Works as saveArtworkAs does, under the same right, with the before and after texts supplied by
 * the write.
 */
export function saveArtistAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'catalogue.edit')
  const made = isNew(input)
  return saveArtist(store, input, entered(store, actor, (r) => ({ action: made ? 'artist-add' : 'artist-edit', record: `artist:${r.id}`, before: r.before || '无', after: r.after })))
}

export function addTypeAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'catalogue.edit')
  // The entry gives the type's path from the result, not just the name that was typed.
  return addType(store, input, entered(store, actor, (r) => ({ action: 'type-add', record: `type:${r.id}`, before: '无', after: `分类「${r.path}」` })))
}

export function renameTypeAs(store: Store, actor: Actor, id: number, input: Input) {
  authorize(actor, 'catalogue.edit')
  // Both names come from the write's result, so the entry does not depend on how the input was
  // spelled.
  return renameType(store, id, input, entered(store, actor, (r) => ({ action: 'type-rename', record: `type:${id}`, before: `「${r.before}」`, after: `「${r.after}」` })))
}

export function moveTypeAs(store: Store, actor: Actor, id: number, input: Input) {
  authorize(actor, 'catalogue.edit')
  // Here before and after are places, not names; the type's name is put in front of the old place
  // so the entry reads as a sentence.
  return moveType(store, id, input, entered(store, actor, (r) => ({ action: 'type-move', record: `type:${id}`, before: `「${r.name}」在${r.before}`, after: `在${r.after}` })))
}

export function orderTypesAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'catalogue.edit')
  // The record is the list that was ordered, not a single type: parentId 7 gives types:7, and an
  // absent or null parent gives types:top. The new order is logged as the names joined in
  // sequence, with no before text.
  return orderTypes(store, input, entered(store, actor, (r) => ({ action: 'type-order', record: `types:${input.parentId ?? 'top'}`, before: '', after: r.names.join('、') })))
}

export function deleteTypeAs(store: Store, actor: Actor, id: number) {
  authorize(actor, 'catalogue.edit')
  // The name is taken from the result, since after the deletion the id alone would tell a reader
  // of the audit little.
  return deleteType(store, id, entered(store, actor, (r) => ({ action: 'type-delete', record: `type:${id}`, before: `分类「${r.name}」`, after: '已删除' })))
}

export function saveBannerAs(store: Store, actor: Actor, input: Input) {
  // From here down the steps need content.edit; the artwork, artist and type steps above need
  // catalogue.edit. Holding one right does not satisfy the check for the other.
  authorize(actor, 'content.edit')
  const made = isNew(input)
  return saveBanner(store, input, entered(store, actor, (r) => ({ action: made ? 'banner-add' : 'banner-edit', record: `banner:${r.id}`, before: r.before || '无', after: r.after })))
}

export function deleteBannerAs(store: Store, actor: Actor, id: number) {
  authorize(actor, 'content.edit')
  // The result is not used: a banner's entry says only that it was a banner, and the id in the
  // record tells which.
  return deleteBanner(store, id, entered(store, actor, () => ({ action: 'banner-delete', record: `banner:${id}`, before: '轮播图', after: '已删除' })))
}

export function saveExhibitionAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'content.edit')
  const made = isNew(input)
  // A new exhibition logs 无 as its before text and an edit logs an empty one, so an edit's entry
  // shows the title after the change but not what it replaced.
  return saveExhibition(store, input, entered(store, actor, (r) => ({ action: made ? 'exhibition-add' : 'exhibition-edit', record: `exhibition:${r.id}`, before: made ? '无' : '', after: `展览「${r.title}」` })))
}

export function deleteExhibitionAs(store: Store, actor: Actor, id: number) {
  authorize(actor, 'content.edit')
  return deleteExhibition(store, id, entered(store, actor, (r) => ({ action: 'exhibition-delete', record: `exhibition:${id}`, before: `展览「${r.title}」`, after: '已删除' })))
}

export function saveNewsAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'content.edit')
  const made = isNew(input)
  // The kind's name, looked up by the saved type, precedes the title so that entries for different
  // kinds of news can be told apart.
  return saveNews(store, input, entered(store, actor, (r) => ({ action: made ? 'news-add' : 'news-edit', record: `news:${r.id}`, before: made ? '无' : '', after: `${NEWS_KIND_NAMES[r.type]}「${r.title}」` })))
}

export function deleteNewsAs(store: Store, actor: Actor, id: number) {
  authorize(actor, 'content.edit')
  // Unlike the save entry, this one gives the title without the kind.
  return deleteNews(store, id, entered(store, actor, (r) => ({ action: 'news-delete', record: `news:${id}`, before: `「${r.title}」`, after: '已删除' })))
}

export function saveExpertAs(store: Store, actor: Actor, input: Input) {
  authorize(actor, 'content.edit')
  const made = isNew(input)
  // Follows the exhibition's pattern: 无 before a new expert, an empty text before an edit.
  return saveExpert(store, input, entered(store, actor, (r) => ({ action: made ? 'expert-add' : 'expert-edit', record: `expert:${r.id}`, before: made ? '无' : '', after: `专家「${r.name}」` })))
}

export function deleteExpertAs(store: Store, actor: Actor, id: number) {
  authorize(actor, 'content.edit')
  // As with the other deletions, the name has to come back from the write, because only the id is
  // known here.
  return deleteExpert(store, id, entered(store, actor, (r) => ({ action: 'expert-delete', record: `expert:${id}`, before: `专家「${r.name}」`, after: '已删除' })))
}
