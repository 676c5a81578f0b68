// What a merchant action is: a name, its arguments and what it does to the store.
import type { OpenStore } from '../store'

export interface Action {
  name: string
  /** The arguments as shown in the usage list, e.g. "<version> <note> [url] [iosurl]". */
  args: string
  summary: string
  /** Does the work and returns the line to print; throws UsageError for bad arguments, ActionRefused for a refusal. */
  run(store: OpenStore, args: string[]): Promise<string>
}
