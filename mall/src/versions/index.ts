// /app/getVersion: whether a newer version of the app is offered, and offering one.
import { absoluteUrl, type MallContext, type Store } from '../context'
import { reusable } from '../db/reusable'
import { forgetSharedReads, TurnShared } from '../db/turn'
import { okText, type EnvelopeText } from '../http/envelope'
import { endpoint, type Area } from '../http/kit'
import { text } from '../http/validate'
import { compareVersions, isVersion, VERSION } from '../rules/version'

export const APP_ID = 'lanxu-app'
/** The version this release of the app is. */
export const RELEASED_VERSION = '1.1.2'

export interface Offer {
  version: string
  /** What is new; the app turns each backslash-n pair into a line break. */
  note: string
  /** Download addresses; a path of this service ("/download…") is made absolute when answered. */
  url?: string
  iosurl?: string
  /** 0: do not offer the update on iOS. */
  iosupgrade?: number
  appid?: string
}

/** The service's own download page for a version. */
export function downloadPage(version: string, os: 'android' | 'ios'): string {
  return `/download?version=${encodeURIComponent(version)}&os=${os}`
}

/** Offers a version (or replaces the offer of the same version, offered again when it was withdrawn). */
export async function offerVersion(store: Store, offer: Offer): Promise<void> {
  if (!isVersion(offer.version)) throw new Error(`not a version: ${offer.version}`)
  await store.db
    .insertInto('app_versions')
    .values({
      appid: offer.appid ?? APP_ID,
      version: offer.version,
      note: offer.note,
      url: offer.url ?? downloadPage(offer.version, 'android'),
      iosurl: offer.iosurl ?? downloadPage(offer.version, 'ios'),
      iosupgrade: offer.iosupgrade ?? 1,
      created_at: store.settings.now(),
    })
    .onConflict((oc) =>
      oc.columns(['appid', 'version']).doUpdateSet((eb) => ({
        note: eb.ref('excluded.note'),
        url: eb.ref('excluded.url'),
        iosurl: eb.ref('excluded.iosurl'),
        iosupgrade: eb.ref('excluded.iosupgrade'),
        withdrawn_at: null,
      })),
    )
    .execute()
  // In a transaction, its end does it.
  if (!store.db.isTransaction) forgetSharedReads()
}

/** The answers of the version check, shared by the calls of one turn (db/turn.ts). */
const answers = new TurnShared<EnvelopeText>()

/** The note offered with MALL_OFFER_VERSION: lines joined by a literal backslash and n, as the app expects. */
export function developmentNote(version: string): string {
  const lines = [`澜叙艺商 ${version} 更新内容（内置开发服务的测试版本）`, '1. 优化艺术品浏览体验', '2. 修复已知问题']
  return lines.join('\\n')
}

interface VersionRow {
  version: string
  note: string
  url: string
  iosurl: string
  iosupgrade: number
}

/** Every version offered for one app: asked at each start of every app, so compiled once. */
const offeredVersions = reusable<{ appid: string }, VersionRow>((db, p) =>
  db.selectFrom('app_versions').select(['version', 'note', 'url', 'iosurl', 'iosupgrade']).where('appid', '=', p.appid).where('withdrawn_at', 'is', null),
)

async function versionCheck(mall: MallContext, appid: string, version: string) {
  const rows = await offeredVersions.all(mall.db, { appid })
  const newest = rows.reduce<VersionRow | null>((a, r) => (!a || compareVersions(r.version, a.version) > 0 ? r : a), null)
  if (!newest || compareVersions(newest.version, version) <= 0) {
    return { status: 0, note: '', url: '', iosurl: '', iosupgrade: 0 }
  }
  return {
    status: 1,
    note: newest.note,
    url: absoluteUrl(mall, newest.url),
    iosurl: absoluteUrl(mall, newest.iosurl),
    iosupgrade: newest.iosupgrade,
  }
}

export const versions: Area = {
  name: 'versions',
  endpoints: [
    endpoint({
      path: '/app/getVersion',
      fields: {
        appid: text({ label: '应用标识', max: 64 }),
        version: text({ label: '版本号', max: 40, pattern: VERSION, patternMsg: '版本号格式不正确' }),
      },
      handle: ({ fields, mall }) => answers.get(mall, `${fields.appid}\u0000${fields.version}`, async () => okText(await versionCheck(mall, fields.appid, fields.version))),
    }),
  ],
}
