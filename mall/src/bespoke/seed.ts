// Custom orders and purchase-agent applications of the demo members.
import type { Store } from '../context'

export async function seedBespoke(_store: Store): Promise<void> {}
