// The bean wallet: the cause of every ledger entry, the balances the ledger opened with, gifts of beans
// between members, recharge orders and their payments, and gift packages with the members' gifts from them.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * Later code and the next migration build on names given here. The CHECK on cause_kind has no name
 * of its own, so PostgreSQL calls it bean_ledger_cause_kind_check, and 010 drops it by exactly
 * that name to let in a further cause. Naming it differently here would make that step fail on a
 * new PostgreSQL store.
 */
export const wallet: Migration = {
  name: '009_wallet',
  // Old ledger entries with an order_id are given their cause from it: an entry for order 42
  // becomes ('order', 42). Entries without an order keep NULL in both columns, since nothing in
  // the row tells their cause, and so stay out of bean_ledger_by_cause. Readers of cause_kind must
  // therefore accept NULL.
  async up(db) {
    // Besides types, the words give the 11-digit test for szrmobile. It stands in its own brackets
    // after IS NULL OR, so a package without a designated receiver passes, and the OR applies to
    // the test as a whole.
    const w = ddlWords(db)
    // Read once and written into the SQL as a plain number, so the opening rows of this step share
    // one opened_at.
    const now = Date.now()
    // An opening is the present balance less what the ledger explains. With 500 beans now, 300
    // booked as income and 120 as expense, net is 180 and the opening 320, and 320 + 180 gives 500
    // again. A balance without ledger entries finds no partner in the LEFT JOIN; COALESCE makes
    // its net 0 and the whole balance becomes the opening. Where the ledger explains everything
    // the difference is 0 and no row is written, so a missing row must be read as 0. An opening
    // can be negative: 100 beans with a net of 150 give -50.
    await ddl(db, `
      -- What a ledger entry was booked for: an order (order_id keeps naming it too), a gift of beans, a recharge
      -- order, or a member's gift from a package; cause_id is that row's id.
      ALTER TABLE bean_ledger ADD COLUMN cause_kind TEXT CHECK (cause_kind IS NULL OR cause_kind IN ('order', 'gift', 'recharge', 'package'));
      ALTER TABLE bean_ledger ADD COLUMN cause_id INTEGER;
      UPDATE bean_ledger SET cause_kind = 'order', cause_id = order_id WHERE order_id IS NOT NULL;
      CREATE INDEX bean_ledger_by_cause ON bean_ledger (cause_kind, cause_id) WHERE cause_kind IS NOT NULL;

      -- The balance a member's kind had when the ledger began to count it; from then on the balance is this
      -- plus the ledger's income less its expense. Stores made before this step open at what they hold now.
      CREATE TABLE bean_openings (
        uid       INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdtype    INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        amount    INTEGER NOT NULL,
        opened_at ${w.ms} NOT NULL,
        PRIMARY KEY (uid, mdtype)
      );
      INSERT INTO bean_openings (uid, mdtype, amount, opened_at)
        SELECT b.uid, b.mdtype, b.amount - COALESCE(l.net, 0), ${now}
        FROM bean_balances b
        LEFT JOIN (
          SELECT uid, mdtype, SUM(CASE WHEN ntype = 1 THEN mdnum ELSE -mdnum END) AS net FROM bean_ledger GROUP BY uid, mdtype
        ) l ON l.uid = b.uid AND l.mdtype = b.mdtype
        WHERE b.amount - COALESCE(l.net, 0) <> 0;

      -- A gift of beans from one member to another: status 0 waiting (the beans are held, out of the giver's
      -- balance), 1 claimed by the receiver, 2 back with the giver (sent back, or by_deadline: not claimed
      -- before due_at, on the deadline clock).
      CREATE TABLE bean_gifts (
        id           ${w.id},
        giver_uid    INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        receiver_uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdtype       INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        mdnum        INTEGER NOT NULL CHECK (mdnum > 0),
        status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        created_at   ${w.ms} NOT NULL,
        due_at       ${w.ms} NOT NULL,
        settled_at   ${w.ms},
        by_deadline  INTEGER NOT NULL DEFAULT 0 CHECK (by_deadline IN (0, 1)),
        CHECK (giver_uid <> receiver_uid)
      );
      CREATE INDEX bean_gifts_given ON bean_gifts (giver_uid, status, id);
      CREATE INDEX bean_gifts_received ON bean_gifts (receiver_uid, status, id);
      CREATE INDEX bean_gifts_due ON bean_gifts (due_at) WHERE status = 0;

      -- An order of num beans of one kind at the member's price (fen per bean); status 0 unpaid, 1 paid (the
      -- beans credited, by payment_id).
      CREATE TABLE recharge_orders (
        id          ${w.id},
        code        TEXT    NOT NULL DEFAULT '',
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdtype      INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        num         INTEGER NOT NULL CHECK (num > 0),
        price_cents INTEGER NOT NULL CHECK (price_cents > 0),
        money_cents BIGINT  NOT NULL CHECK (money_cents > 0),
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at  ${w.ms} NOT NULL,
        paid_at     ${w.ms},
        payment_id  INTEGER
      );
      CREATE INDEX recharge_orders_by_member ON recharge_orders (uid, id);

      -- A money payment of a recharge order by WeChat Pay or the UnionPay page: prepared (ref handed out),
      -- booked once before expires_at or not at all.
      CREATE TABLE recharge_payments (
        id          ${w.id},
        ref         TEXT    NOT NULL UNIQUE,
        recharge_id INTEGER NOT NULL REFERENCES recharge_orders (id) ON DELETE CASCADE,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        method      TEXT    NOT NULL CHECK (method IN ('wechat', 'unionpay')),
        money_cents BIGINT  NOT NULL CHECK (money_cents > 0),
        status      TEXT    NOT NULL CHECK (status IN ('prepared', 'booked')),
        front_url   TEXT,
        created_at  ${w.ms} NOT NULL,
        expires_at  ${w.ms} NOT NULL,
        booked_at   ${w.ms}
      );
      CREATE INDEX recharge_payments_by_expiry ON recharge_payments (status, expires_at);

      -- Package ids and member-gift ids come from one sequence, so an id names one or the other, never both.
      CREATE TABLE gift_ids (
        id   ${w.idNeverReused},
        kind TEXT NOT NULL CHECK (kind IN ('package', 'member'))
      );

      -- A gift package the staff hand out: total gifts of mdnum beans each, remainnum still to take, until
      -- ends_at (deadline clock). isnew 1: new members only; szrmobile: the designated receiver, whose SMS
      -- code claiming needs. status 1 open, 0 closed.
      CREATE TABLE gift_packages (
        id         INTEGER PRIMARY KEY REFERENCES gift_ids (id),
        realname   TEXT    NOT NULL,
        giftname   TEXT    NOT NULL,
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        mdnum      INTEGER NOT NULL CHECK (mdnum > 0),
        total      INTEGER NOT NULL CHECK (total > 0),
        remainnum  INTEGER NOT NULL CHECK (remainnum >= 0 AND remainnum <= total),
        isnew      INTEGER NOT NULL DEFAULT 0 CHECK (isnew IN (0, 1)),
        szrmobile  TEXT    CHECK (szrmobile IS NULL OR (${w.digits('szrmobile', 11)})),
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
        ends_at    ${w.ms} NOT NULL,
        created_at ${w.ms} NOT NULL
      );

      -- A member's gift from a package, one per member and package: status 0 taken, 1 claimed (credited).
      -- Not claimed by the package's ends_at, it has expired.
      CREATE TABLE member_gifts (
        id         INTEGER PRIMARY KEY REFERENCES gift_ids (id),
        package_id INTEGER NOT NULL REFERENCES gift_packages (id),
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        created_at ${w.ms} NOT NULL,
        claimed_at ${w.ms},
        UNIQUE (package_id, uid)
      );
      CREATE INDEX member_gifts_by_member ON member_gifts (uid, status, id);
    `)
  },
}
