// The staff's steps on the app's version offer: offering a version, and withdrawing the offer so the app no
// longer proposes an update. Each is one transaction with its audit entry.
import type { Store } from '../../context'
import type { Db } from '../../db/schema'
import { transaction } from '../../db/transaction'
import { APP_ID, offerVersion, RELEASED_VERSION } from '../../versions'
import { compareVersions, isVersion } from '../../rules/version'
import { recordAudit } from '../audit'
import { ActionRefused, UsageError } from '../errors'
import { authorize, type Actor } from '../permissions'

export interface OfferRow {
  id: number
  version: string
  note: string
  url: string
  iosurl: string
  created_at: number
}

/** Offers above this release's own version (the store keeps that one as the app's present version). */
async function offersAbove(db: Db): Promise<OfferRow[]> {
  const rows = await db.selectFrom('app_versions').select(['id', 'version', 'note', 'url', 'iosurl', 'created_at']).where('appid', '=', APP_ID).where('withdrawn_at', 'is', null).execute()
  return rows.filter((r) => compareVersions(r.version, RELEASED_VERSION) > 0)
}

/** The newer version offered now (the newest not withdrawn), or null. */
export async function currentOffer(db: Db): Promise<OfferRow | null> {
  return (await offersAbove(db)).reduce<OfferRow | null>((a, r) => (!a || compareVersions(r.version, a.version) > 0 ? r : a), null)
}

const words = (o: OfferRow | null) => (o ? `提供版本 ${o.version}` : '没有提供新版本')

export async function offer(store: Store, actor: Actor, input: { version: unknown; note: unknown; url?: unknown; iosurl?: unknown }): Promise<string> {
  authorize(actor, 'versions.offer')
  const version = typeof input.version === 'string' ? input.version.trim() : ''
  if (!isVersion(version)) throw new UsageError('版本号应形如 1.2.0', 'version')
  const note = typeof input.note === 'string' ? input.note.trim() : ''
  if (note === '') throw new UsageError('缺少更新说明 note', 'note')
  if ([...note].length > 1000) throw new UsageError('更新说明不能超过1000个字符', 'note')
  const addresses: Record<'url' | 'iosurl', string | undefined> = { url: undefined, iosurl: undefined }
  for (const field of ['url', 'iosurl'] as const) {
    const address = input[field]
    if (address === undefined || address === null || address === '') continue
    if (typeof address !== 'string' || !/^https?:\/\/\S+$/.test(address) || address.length > 1000) throw new UsageError(`不是 http(s) 地址：${String(address)}`, field)
    addresses[field] = address
  }
  const now = store.settings.now()
  await transaction(store.db, async (trx) => {
    const before = await currentOffer(trx)
    await offerVersion({ ...store, db: trx }, { version, note, ...addresses })
    await recordAudit(trx, actor, now, { action: 'offer-version', record: `version:${version}`, before: words(before), after: words(await currentOffer(trx)) + `：${note}` })
  })
  return `已提供版本 ${version}`
}

/** Withdraws every offered version: the app proposes no update until a version is offered again. */
export async function withdrawOffer(store: Store, actor: Actor): Promise<string> {
  authorize(actor, 'versions.offer')
  const now = store.settings.now()
  return transaction(store.db, async (trx) => {
    const before = await currentOffer(trx)
    if (!before) throw new ActionRefused('当前没有提供新版本，无需撤回')
    const ids = (await offersAbove(trx)).map((o) => o.id)
    await trx.updateTable('app_versions').set({ withdrawn_at: now }).where('id', 'in', ids).where('withdrawn_at', 'is', null).execute()
    await recordAudit(trx, actor, now, { action: 'withdraw-version', record: `version:${before.version}`, before: words(before), after: '已撤回，应用不再提示更新' })
    return `已撤回版本 ${before.version} 的更新提示`
  })
}
