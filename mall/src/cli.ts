// The merchant's command: works on the service's database file (MALL_DATA_DIR), also while the service runs.
import type { Store } from './context'
import { openStore } from './db/store'
import { ACTIONS, usage, UsageError } from './merchant/actions'
import { readSettings } from './settings'

function main(argv: string[]): number {
  const [name, ...args] = argv
  const action = ACTIONS.find((a) => a.name === name)
  if (!action) {
    if (name !== undefined && name !== 'help' && name !== '--help') console.error(`未知的 action：${name}\n`)
    console.log(usage())
    return name === undefined || name === 'help' || name === '--help' ? 0 : 1
  }
  let store: Store
  try {
    store = openStore(readSettings())
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    return 1
  }
  try {
    console.log(action.run(store, args))
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${usage()}`)
      return 1
    }
    throw err
  } finally {
    store.db.close()
  }
}

process.exitCode = main(process.argv.slice(2))
