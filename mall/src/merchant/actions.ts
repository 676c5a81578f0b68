// What the merchant does from the command line: `npm run mall -- <action> …`. A feature adds its actions here.
import { databaseFile, resetStore } from '../store'
import { offer, withdrawOffer } from '../staff/actions/versions'
import { LOCAL_OPERATOR } from '../staff/permissions'
import type { Action } from './action'
import { ACTIVITY_ACTIONS } from './activities'
import { BESPOKE_ACTIONS } from './bespoke'
import { CATALOGUE_ACTIONS } from './catalogue'
import { ORDER_ACTIONS } from './orders'
import { STAFF_ACTIONS } from './staff'
import { UPLOAD_ACTIONS } from './uploads'
import { WALLET_ACTIONS } from './wallet'

export type { Action } from './action'
export { ActionRefused, UsageError } from './errors'

/**
 * Holds every command-line action in one table and builds the help text from it. Each entry joins
 * a name and an argument pattern to a `run` that receives the opened store and the positional
 * words and resolves to the text to print. Both usage functions read these same fields, so a
 * feature list spread in here appears in the help without another edit.
 */
export const ACTIONS: readonly Action[] = [
  {
    name: 'migrate',
    args: '',
    summary: '把数据库结构升级到当前版本（服务启动时也会自动升级）',
    async run(store) {
      // Upgrades nothing itself: it reports what `store.migrated` already holds.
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
      // For PostgreSQL the variable's name is printed, not its value, so the connection string
      // stays off the screen.
      return `已重置：${store.kind === 'postgres' ? 'PostgreSQL（MALL_DATABASE_URL）' : databaseFile(store.settings)}`
    },
  },
  {
    name: 'offer-version',
    args: '<version> <note> [url] [iosurl]',
    summary: '提供一个新版本（note 中的 \\n 在应用的对话框里换行；不给地址时用服务自带的下载页）',
    // A trailing word left out arrives as undefined and is passed on as such.
    run: (store, [version, note, url, iosurl]) => offer(store, LOCAL_OPERATOR, { version, note, url, iosurl }),
  },
  {
    name: 'withdraw-version',
    args: '',
    summary: '撤回提供的新版本：应用不再提示更新（再次 offer-version 即重新提供）',
    run: (store) => withdrawOffer(store, LOCAL_OPERATOR),
  },
  ...ORDER_ACTIONS,
  ...UPLOAD_ACTIONS,
  ...WALLET_ACTIONS,
  ...ACTIVITY_ACTIONS,
  ...CATALOGUE_ACTIONS,
  ...BESPOKE_ACTIONS,
  ...STAFF_ACTIONS,
]

export function usage(): string {
  // Pads to 46 columns; a longer call is not cut and pushes its summary to the right.
  const lines = ACTIONS.map((a) => `  ${[a.name, a.args].filter(Boolean).join(' ').padEnd(46)} ${a.summary}`)
  return ['用法：npm run mall -- <action> [参数…]', '', '可用的 action：', ...lines].join('\n')
}

/** How one action is called, printed after its bad arguments (the whole list is for an unknown action). */
export function actionUsage(action: Action): string {
  // Dropping an empty `args` avoids a trailing space.
  return `用法：npm run mall -- ${[action.name, action.args].filter(Boolean).join(' ')}\n${action.summary}`
}
