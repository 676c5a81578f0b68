// The audit trail: every staff action writes one entry in the transaction that does the action, naming who,
// when, which record and what changed, before and after, in words. Nothing here edits or deletes an entry, and
// the store refuses to (migration 015).
import type { Store } from '../context'
import type { Db } from '../db/schema'
import { transaction } from '../db/transaction'
import type { Actor } from './permissions'

export interface AuditEntry {
  /** The action's name, e.g. 'ship', 'adjust-beans', 'staff-add'. */
  action: string
  /** The record acted on: 'order:12', 'member:3', 'staff:2', 'version:1.2.0'. */
  record: string
  before: string
  after: string
}

/** The longest text kept for a side of an entry. */
const WORDS_MAX = 2000

const clip = (t: string) => ([...t].length > WORDS_MAX ? [...t].slice(0, WORDS_MAX - 1).join('') + '…' : t)

/** Writes the entry of an action inside the action's own transaction `trx`. */
export async function recordAudit(trx: Db, actor: Actor, at: number, entry: AuditEntry): Promise<void> {
  await trx
    .insertInto('audit_trail')
    .values({
      at,
      staff_id: actor.id,
      staff_login: actor.login,
      staff_name: actor.name,
      action: entry.action,
      record: entry.record,
      before: clip(entry.before),
      after: clip(entry.after),
    })
    .execute()
}

/** Does a staff step and writes its entry in one transaction; `work` answers the step's result and its entry. */
export async function auditedStep<T>(store: Store, actor: Actor, work: (trx: Db) => Promise<{ result: T; entry: AuditEntry }>): Promise<T> {
  return transaction(store.db, async (trx) => {
    const { result, entry } = await work(trx)
    await recordAudit(trx, actor, store.settings.now(), entry)
    return result
  })
}
