// Activities: paid promotions whose units bring beans and a gift (an article picked up or mailed, or phone
// credit), their packages, the members' orders with their payments, parcel steps and top-ups; and the ledger
// learns the cause 'activity'.
import { sql, type Kysely } from 'kysely'
import { ddlWords, storeKind } from '../dialect'
import type { Database } from '../schema'
import { transaction } from '../transaction'
import { ddl, type Migration } from './kit'

const CAUSES = ['order', 'gift', 'recharge', 'package', 'activity']

/**
 * Sets the CHECK on bean_ledger.cause_kind (009) to the given causes. PostgreSQL changes the named
 * constraint. SQLite cannot change a constraint: the table is made again with the new check, in one
 * transaction, every row copied with its id and every index and trigger of the table made again from its
 * own definition.
 */
export async function widenLedgerCauses(db: Kysely<Database>, causes: readonly string[]): Promise<void> {
  const check = `CHECK (cause_kind IS NULL OR cause_kind IN (${causes.map((c) => `'${c}'`).join(', ')}))`
  if (storeKind(db) === 'postgres') {
    await ddl(db, `
      ALTER TABLE bean_ledger DROP CONSTRAINT bean_ledger_cause_kind_check;
      ALTER TABLE bean_ledger ADD CONSTRAINT bean_ledger_cause_kind_check ${check};
    `)
    return
  }
  await transaction(db, async (trx) => {
    const dependents = await sql<{ sql: string }>`
      SELECT sql FROM sqlite_schema WHERE tbl_name = 'bean_ledger' AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name`.execute(trx)
    const columns = 'id, uid, ntype, mdtype, mdnum, des, order_id, created_at, cause_kind, cause_id'
    await ddl(trx, `
      CREATE TABLE bean_ledger_widened (
        id         INTEGER PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        ntype      INTEGER NOT NULL CHECK (ntype IN (0, 1)),
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        mdnum      INTEGER NOT NULL CHECK (mdnum > 0),
        des        TEXT    NOT NULL,
        order_id   INTEGER,
        created_at INTEGER NOT NULL,
        cause_kind TEXT ${check},
        cause_id   INTEGER
      );
      INSERT INTO bean_ledger_widened (${columns}) SELECT ${columns} FROM bean_ledger;
      DROP TABLE bean_ledger;
      ALTER TABLE bean_ledger_widened RENAME TO bean_ledger;
    `)
    for (const d of dependents.rows) await sql.raw(d.sql).execute(trx)
  })
}

export const activities: Migration = {
  name: '010_activities',
  async up(db) {
    const w = ddlWords(db)
    await widenLedgerCauses(db, CAUSES)
    await ddl(db, `
      -- An activity the staff offer: acttype 1 a gift article (picked up at the shop or mailed for
      -- postage_cents), 2 phone credit. total units, remainnum of them neither sold nor reserved by an
      -- unpaid order. islimit 1: a member may have at most limitnum units. Running while status is 1 and
      -- the deadline clock stands in [starts_at, ends_at); status 2: ended by the staff.
      CREATE TABLE activities (
        id            ${w.id},
        title         TEXT    NOT NULL,
        banner        TEXT    NOT NULL DEFAULT '',
        firstpicture  TEXT    NOT NULL DEFAULT '',
        details       TEXT    NOT NULL DEFAULT '',
        acttype       INTEGER NOT NULL CHECK (acttype IN (1, 2)),
        islimit       INTEGER NOT NULL CHECK (islimit IN (0, 1)),
        limitnum      INTEGER NOT NULL DEFAULT 0 CHECK (limitnum >= 0),
        total         INTEGER NOT NULL CHECK (total > 0),
        remainnum     INTEGER NOT NULL CHECK (remainnum >= 0 AND remainnum <= total),
        postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
        status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
        starts_at     ${w.ms} NOT NULL,
        ends_at       ${w.ms} NOT NULL,
        ended_at      ${w.ms},
        created_at    ${w.ms} NOT NULL,
        CHECK (islimit = 0 OR limitnum >= 1),
        CHECK (ends_at > starts_at)
      );
      CREATE INDEX activities_by_end ON activities (status, ends_at, id);

      -- A package of an activity: one unit costs price_cents and brings mdnum beans of mdtype and a gift
      -- worth giftmoney_cents. The screens use the first (position 0).
      CREATE TABLE activity_gifts (
        id              ${w.id},
        activity_id     INTEGER NOT NULL REFERENCES activities (id) ON DELETE CASCADE,
        position        INTEGER NOT NULL,
        price_cents     INTEGER NOT NULL CHECK (price_cents > 0),
        mdnum           INTEGER NOT NULL CHECK (mdnum > 0),
        mdtype          INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        giftname        TEXT    NOT NULL,
        giftpicurl      TEXT    NOT NULL DEFAULT '',
        giftmoney_cents INTEGER NOT NULL CHECK (giftmoney_cents >= 0),
        UNIQUE (activity_id, position)
      );

      -- A member's order of num units of a package, priced when made (money_cents, mdnum: all its beans).
      -- status 0 unpaid: reserves its units until due_at (deadline clock), then lapses (lapsed_at) and gives
      -- them back; 1 paid (beans credited), the gift waits to be claimed; 2 waits to be shipped; 3 shipped;
      -- 4 received or handed over. ordertype 1 gift article, 2 phone credit (mobile: the number to top up;
      -- for a mailed article the receiver's). kdtype 1 handed over at the shop, 2 mailed.
      CREATE TABLE activity_orders (
        id                 ${w.id},
        code               TEXT    NOT NULL DEFAULT '',
        activity_id        INTEGER NOT NULL REFERENCES activities (id),
        gift_id            INTEGER NOT NULL REFERENCES activity_gifts (id),
        uid                INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        ordertype          INTEGER NOT NULL CHECK (ordertype IN (1, 2)),
        status             INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
        num                INTEGER NOT NULL CHECK (num > 0),
        price_cents        INTEGER NOT NULL CHECK (price_cents > 0),
        money_cents        BIGINT  NOT NULL CHECK (money_cents > 0),
        mdtype             INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        mdnum              BIGINT  NOT NULL CHECK (mdnum > 0),
        giftmoney_cents    INTEGER NOT NULL CHECK (giftmoney_cents >= 0),
        mobile             TEXT    NOT NULL DEFAULT '',
        kdtype             INTEGER CHECK (kdtype IS NULL OR kdtype IN (1, 2)),
        uname              TEXT    NOT NULL DEFAULT '',
        address            TEXT    NOT NULL DEFAULT '',
        psmoney_cents      INTEGER NOT NULL DEFAULT 0 CHECK (psmoney_cents >= 0),
        yfpaystatus        INTEGER NOT NULL DEFAULT 0 CHECK (yfpaystatus IN (0, 1)),
        kdgs               TEXT,
        kdcode             TEXT,
        ydh                TEXT,
        created_at         ${w.ms} NOT NULL,
        due_at             ${w.ms} NOT NULL,
        lapsed_at          ${w.ms},
        paid_at            ${w.ms},
        payment_id         INTEGER,
        postage_paid_at    ${w.ms},
        postage_payment_id INTEGER,
        shipped_at         ${w.ms},
        received_at        ${w.ms},
        CHECK (lapsed_at IS NULL OR status = 0)
      );
      CREATE INDEX activity_orders_by_member ON activity_orders (uid, activity_id, status, id);
      CREATE INDEX activity_orders_by_activity ON activity_orders (activity_id, status, id);
      CREATE INDEX activity_orders_due ON activity_orders (due_at) WHERE status = 0 AND lapsed_at IS NULL;
      CREATE INDEX activity_orders_by_waybill ON activity_orders (ydh) WHERE ydh IS NOT NULL;

      -- A money payment of an activity order (purpose 'order') or of its postage ('postage'), by WeChat Pay
      -- or the UnionPay page: prepared (ref handed out), booked once before expires_at (deadline clock) or not at all.
      CREATE TABLE activity_payments (
        id          ${w.id},
        ref         TEXT    NOT NULL UNIQUE,
        order_id    INTEGER NOT NULL REFERENCES activity_orders (id) ON DELETE CASCADE,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        purpose     TEXT    NOT NULL CHECK (purpose IN ('order', 'postage')),
        method      TEXT    NOT NULL CHECK (method IN ('wechat', 'unionpay')),
        money_cents BIGINT  NOT NULL CHECK (money_cents > 0),
        status      TEXT    NOT NULL CHECK (status IN ('prepared', 'booked')),
        front_url   TEXT,
        created_at  ${w.ms} NOT NULL,
        expires_at  ${w.ms} NOT NULL,
        booked_at   ${w.ms}
      );
      CREATE INDEX activity_payments_by_expiry ON activity_payments (status, expires_at);

      -- Steps of a mailed gift's parcel the staff recorded after shipping.
      CREATE TABLE activity_parcel_steps (
        id         ${w.id},
        order_id   INTEGER NOT NULL REFERENCES activity_orders (id) ON DELETE CASCADE,
        station    TEXT    NOT NULL,
        created_at ${w.ms} NOT NULL
      );
      CREATE INDEX activity_parcel_steps_by_order ON activity_parcel_steps (order_id, created_at, id);

      -- The phone-credit top-up a paid order asks for, once per order: requested with the payment, then
      -- sending while the phone-credit source carries it out, done or failed as the source answered.
      CREATE TABLE activity_topups (
        id           ${w.id},
        order_id     INTEGER NOT NULL UNIQUE REFERENCES activity_orders (id) ON DELETE CASCADE,
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mobile       TEXT    NOT NULL CHECK (${w.digits('mobile', 11)}),
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        status       TEXT    NOT NULL CHECK (status IN ('requested', 'sending', 'done', 'failed')),
        source       TEXT    NOT NULL DEFAULT '',
        reference    TEXT    NOT NULL DEFAULT '',
        note         TEXT    NOT NULL DEFAULT '',
        requested_at ${w.ms} NOT NULL,
        sent_at      ${w.ms},
        done_at      ${w.ms}
      );
      CREATE INDEX activity_topups_waiting ON activity_topups (status, requested_at) WHERE status IN ('requested', 'sending');
    `)
  },
}
