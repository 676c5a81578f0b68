// The console's office: the ledger audit, the version offer, the audit trail with its filters, and the
// deadline clock (development mode only).
import type { AuditRow, BooksAuditAnswer, Page, VersionsAnswer } from '@lanxu/wire/console'
import type { MallContext } from '../context'
import { auditLedgerSnapshot, auditWholeText } from '../wallet/audit'
import { clockState, moveDeadlineClock } from '../staff/actions/orders'
import { currentOffer, offer, withdrawOffer } from '../staff/actions/versions'
import { UsageError } from '../staff/errors'
import { recordId } from '../staff/input'
import { Answer, cursorIn, dayRange, pageLimit, pageOf, queryText, type Mount } from './kit'

/**
 * Having no current offer is a normal answer, given as a null offer and not as an error.
 */
async function versions(mall: MallContext): Promise<VersionsAnswer> {
  const o = await currentOffer(mall.db)
  return { offer: o ? { id: o.id, version: o.version, note: o.note, url: o.url, iosurl: o.iosurl, createdAt: o.created_at } : null }
}

/**
 * All given filters must hold together. Rows run from newest to oldest by (at, id), the same pair
 * that forms the cursor, so sort order and cursor condition must change together.
 */
export async function auditTrail(mall: MallContext, query: Record<string, unknown>): Promise<Page<AuditRow>> {
  const limit = pageLimit(query)
  const after = cursorIn(query, 2)
  const staffRef = queryText(query, 'staff', 10)
  // 0 is accepted as a filter value before recordId is asked, and other values go through
  // recordId. An absent filter stays undefined, which is why the query tests for undefined and not
  // for a falsy value.
  const staff = staffRef === undefined ? undefined : staffRef === '0' ? 0 : recordId(staffRef, 'staff', '员工 id')
  const action = queryText(query, 'action', 40)
  const record = queryText(query, 'record', 80)
  if (action !== undefined && !/^[a-z-]+$/.test(action)) throw new UsageError('操作名无效', 'action')
  const { from, until } = dayRange(query)
  const rows = await mall.db
    .selectFrom('audit_trail')
    .selectAll()
    .$if(staff !== undefined, (q) => q.where('staff_id', '=', staff as number))
    .$if(action !== undefined, (q) => q.where('action', '=', action as string))
    .$if(record !== undefined, (q) => q.where('record', '=', record as string))
    .$if(from !== undefined, (q) => q.where('at', '>=', from as number))
    .$if(until !== undefined, (q) => q.where('at', '<', until as number))
    .$if(after !== undefined, (q) => {
      // Continues strictly after the last row shown. After (1000, 7) come (1000, 6) and (999, 20),
      // but not (1000, 8). The outer bound on at is implied by the inner condition and gives the
      // database a plain range to start from.
      const [at, id] = after as number[]
      return q.where('at', '<=', at).where((eb) => eb.or([eb('at', '<', at), eb('id', '<', id)]))
    })
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute()
  return pageOf(rows, limit, (r) => [r.at, r.id], (r) => ({ id: r.id, at: r.at, staff: { id: r.staff_id, login: r.staff_login, name: r.staff_name }, action: r.action, record: r.record, before: r.before, after: r.after }))
}

export function officeRoutes(mount: Mount): void {
  // Problems in the books are a result and not a failed request: the answer has ok false, the list
  // of problems and their count in the summary.
  mount('POST', '/books/audit', { permission: 'books.audit' }, async ({ mall }): Promise<BooksAuditAnswer> => {
    const { checked, problems } = await auditLedgerSnapshot(mall.db)
    return { ok: problems.length === 0, problems, summary: problems.length === 0 ? auditWholeText(checked) : `账目不一致（${problems.length} 处）` }
  })
  mount('GET', '/versions', { permission: 'versions.read' }, ({ mall }) => versions(mall))
  mount('POST', '/versions', {}, async ({ mall, session, body }) => {
    await offer(mall, session.actor, { version: body.version, note: body.note, url: body.url, iosurl: body.iosurl })
    return versions(mall)
  })
  mount('DELETE', '/versions/offer', {}, async ({ mall, session }) => {
    await withdrawOffer(mall, session.actor)
    return versions(mall)
  })
  mount('GET', '/audit-trail', { permission: 'audit.read' }, ({ mall, query }) => auditTrail(mall, query))
  // Answers as if the route did not exist outside development mode. Each clock route must call it
  // before doing anything else.
  const devOnly = (mall: MallContext) => {
    if (!mall.settings.devMode) throw new Answer(404, '没有这个接口')
  }
  mount('GET', '/clock', { permission: 'clock.move' }, async ({ mall }) => {
    devOnly(mall)
    return clockState(mall)
  })
  mount('POST', '/clock', {}, async ({ mall, session, body }) => {
    devOnly(mall)
    const { applied } = await moveDeadlineClock(mall, session.actor, body.move)
    // The clock is read after the move, so the answer holds the new state together with what the
    // move applied.
    return { ...(await clockState(mall)), applied }
  })
}
