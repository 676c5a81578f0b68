// What the merchant does from the command line: `npm run mall -- <action> …`. A feature adds its actions here.
import { offerVersion } from '../versions'
import { databaseFile, resetStore } from '../store'
import { isVersion } from '../rules/version'
import type { Action } from './action'
import { UsageError } from './errors'
import { ACTIVITY_ACTIONS } from './activities'
import { BESPOKE_ACTIONS } from './bespoke'
import { CATALOGUE_ACTIONS } from './catalogue'
import { ORDER_ACTIONS } from './orders'
import { UPLOAD_ACTIONS } from './uploads'
import { WALLET_ACTIONS } from './wallet'

export type { Action } from './action'
export { ActionRefused, UsageError } from './errors'

export const ACTIONS: readonly Action[] = [
  {
    name: 'migrate',
    args: '',
    summary: '把数据库结构升级到当前版本（服务启动时也会自动升级）',
    async run(store) {
      const { applied, fresh } = store.migrated
      if (applied.length === 0) return '数据库结构已是最新'
      return `已升级数据库结构：${applied.join('，')}${fresh ? '（新数据库，已写入演示数据）' : ''}`
    },
  },
  {
    name: 'reset',
    args: '',
    summary: '清空全部数据和上传的图片，重新写入演示数据',
    async run(store) {
      await resetStore(store)
      return `已重置：${store.kind === 'postgres' ? 'PostgreSQL（MALL_DATABASE_URL）' : databaseFile(store.settings)}`
    },
  },
  {
    name: 'offer-version',
    args: '<version> <note> [url] [iosurl]',
    summary: '提供一个新版本（note 中的 \\n 在应用的对话框里换行；不给地址时用服务自带的下载页）',
    async run(store, [version, note, url, iosurl]) {
      if (!version || !isVersion(version)) throw new UsageError('版本号应形如 1.2.0')
      if (!note) throw new UsageError('缺少更新说明 note')
      for (const address of [url, iosurl]) {
        if (address !== undefined && !/^https?:\/\/\S+$/.test(address)) throw new UsageError(`不是 http(s) 地址：${address}`)
      }
      await offerVersion(store, { version, note, url, iosurl })
      return `已提供版本 ${version}`
    },
  },
  ...ORDER_ACTIONS,
  ...UPLOAD_ACTIONS,
  ...WALLET_ACTIONS,
  ...ACTIVITY_ACTIONS,
  ...CATALOGUE_ACTIONS,
  ...BESPOKE_ACTIONS,
]

export function usage(): string {
  const lines = ACTIONS.map((a) => `  ${[a.name, a.args].filter(Boolean).join(' ').padEnd(46)} ${a.summary}`)
  return ['用法：npm run mall -- <action> [参数…]', '', '可用的 action：', ...lines].join('\n')
}
