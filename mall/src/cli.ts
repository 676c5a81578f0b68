// The merchant's command: works on the service's store (MALL_DATA_DIR or MALL_DATABASE_URL), also while the service runs.
import { openStore, type OpenStore } from './store'
import { ACTIONS, ActionRefused, actionUsage, usage, UsageError } from './merchant/actions'
import { readSettings } from './settings'

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv
  const action = ACTIONS.find((a) => a.name === name)
  if (!action) {
    // The complaint goes to stderr and the usage to stdout; the exit code is 0 only if help was
    // asked for or no name was given.
    if (name !== undefined && name !== 'help' && name !== '--help') console.error(`未知的 action：${name}\n`)
    console.log(usage())
    return name === undefined || name === 'help' || name === '--help' ? 0 : 1
  }
  let store: OpenStore
  try {
    // Opened outside the second try, whose finally closes the store: when opening fails there is
    // nothing to close.
    store = await openStore(readSettings())
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    return 1
  }
  try {
    console.log(await action.run(store, args))
    return 0
  } catch (err) {
    if (err instanceof UsageError) {
      console.error(`${err.message}\n\n${actionUsage(action)}`)
      return 1
    }
    if (err instanceof ActionRefused) {
      console.error(err.message)
      return 1
    }
    // Anything unexpected is rethrown with its stack, after the finally has closed the store.
    throw err
  } finally {
    await store.close()
  }
}

// Setting exitCode, unlike process.exit(), lets pending output finish.
process.exitCode = await main(process.argv.slice(2))
