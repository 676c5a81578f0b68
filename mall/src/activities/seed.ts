// The activities on offer in a new store.
import type { Store } from '../context'

export async function seedActivities(_store: Store): Promise<void> {}
