// The back office: staff accounts (not members), their sessions, sign-in limits and wrong-password counters,
// the audit trail of every staff action (append-only: the store itself refuses to change or delete an entry),
// bean adjustments as a cause of the ledger, withdrawn version offers, and the indexes the console's order
// filters page on.
import { storeKind, ddlWords } from '../dialect'
import { widenLedgerCauses } from './010_activities'
import { ddl, type Migration } from './kit'

/**
 * widenLedgerCauses gets the whole list, the causes already in use beside 'adjustment', not just
 * the new one. A cause added later belongs in a later step's own list, since a store that has run
 * this step does not read this one again.
 */
const CAUSES = ['order', 'gift', 'recharge', 'package', 'activity', 'adjustment']

/**
 * The migrator keys and records this step by its name. A store that has recorded it skips the body
 * from then on, so an edit here would reach new stores only and leave the two kinds with different
 * schemas.
 */
export const staff: Migration = {
  name: '015_staff',
  async up(db) {
    // Column types that differ between the stores come from here. A moment in milliseconds, say
    // 1,700,000,000,000, is far beyond the 2,147,483,647 that PostgreSQL's INTEGER holds, so time
    // columns take w.ms while flags and counts stay INTEGER.
    const w = ddlWords(db)
    await widenLedgerCauses(db, CAUSES)
    // The order matters: staff comes before the tables that reference it, and each table before
    // its indexes. audit_trail.staff_id has no foreign key, because the operator's 0 matches no
    // staff row. UNIQUE tells 'Anna' from 'anna', so logins must arrive in lower case.
    // withdrawn_at may be null, which leaves existing versions on offer. Indexes ending in id give
    // rows of the same millisecond a fixed order. The partial order indexes serve only queries
    // that repeat their cancelled_at condition.
    await ddl(db, `
      -- A staff member: login (lower case), the name shown in the audit trail, one role, the scrypt hash of
      -- the password; must_change 1 after being added or reset (a one-time password); disabled_at: no sign-in.
      CREATE TABLE staff (
        id                  ${w.idNeverReused},
        login               TEXT    NOT NULL UNIQUE,
        name                TEXT    NOT NULL,
        role                TEXT    NOT NULL CHECK (role IN ('owner', 'operations', 'service', 'finance')),
        pwd_hash            TEXT    NOT NULL,
        must_change         INTEGER NOT NULL DEFAULT 1 CHECK (must_change IN (0, 1)),
        disabled_at         ${w.ms},
        created_at          ${w.ms} NOT NULL,
        last_sign_in_at     ${w.ms}
      );

      -- A signed-in console: the SHA-256 of the cookie's random id; it ends after 30 idle minutes (seen_at)
      -- or at ends_at (12 hours after sign-in), at sign-out, or when the staff member is disabled or reset.
      CREATE TABLE staff_sessions (
        id_hash    TEXT    PRIMARY KEY,
        staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
        created_at ${w.ms} NOT NULL,
        seen_at    ${w.ms} NOT NULL,
        ends_at    ${w.ms} NOT NULL
      );
      CREATE INDEX staff_sessions_by_staff ON staff_sessions (staff_id);

      -- Sign-in tries in the current window, per client address ('addr:…') and per login ('login:…').
      CREATE TABLE staff_sign_in_tries (
        key          TEXT    PRIMARY KEY,
        window_start ${w.ms} NOT NULL,
        tries        INTEGER NOT NULL CHECK (tries >= 0)
      );

      -- Wrong passwords of a staff member, counted as the members' are (password_failures).
      CREATE TABLE staff_password_failures (
        staff_id     INTEGER PRIMARY KEY REFERENCES staff (id) ON DELETE CASCADE,
        failures     INTEGER NOT NULL CHECK (failures >= 0),
        pending      INTEGER NOT NULL CHECK (pending >= 0),
        window_start ${w.ms} NOT NULL,
        locked_until ${w.ms}
      );

      -- Who did what to which record, before and after in words. staff_id 0 is the local operator (the
      -- command line); login and name are kept as they were at the time.
      CREATE TABLE audit_trail (
        id          ${w.idNeverReused},
        at          ${w.ms} NOT NULL,
        staff_id    INTEGER NOT NULL,
        staff_login TEXT    NOT NULL,
        staff_name  TEXT    NOT NULL,
        action      TEXT    NOT NULL,
        record      TEXT    NOT NULL,
        before      TEXT    NOT NULL,
        after       TEXT    NOT NULL
      );
      CREATE INDEX audit_trail_by_time ON audit_trail (at, id);
      CREATE INDEX audit_trail_by_staff ON audit_trail (staff_id, at, id);
      CREATE INDEX audit_trail_by_action ON audit_trail (action, at, id);
      CREATE INDEX audit_trail_by_record ON audit_trail (record, at, id);

      -- A bean adjustment by the staff: credit (amount > 0) or debit (< 0) of one kind, with the reason the
      -- member reads; its ledger entry names it as cause 'adjustment'.
      CREATE TABLE bean_adjustments (
        id         ${w.idNeverReused},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        amount     INTEGER NOT NULL CHECK (amount <> 0),
        reason     TEXT    NOT NULL,
        staff_id   INTEGER NOT NULL,
        created_at ${w.ms} NOT NULL
      );

      -- A version offer the staff withdrew is no longer offered.
      ALTER TABLE app_versions ADD COLUMN withdrawn_at ${w.ms};

      -- The console's order list: newest first by (created_at, id), filtered by state, member or day.
      CREATE INDEX orders_console ON orders (created_at, id);
      CREATE INDEX orders_console_by_state ON orders (status, created_at, id) WHERE cancelled_at IS NULL;
      CREATE INDEX orders_console_cancelled ON orders (created_at, id) WHERE cancelled_at IS NOT NULL;
      CREATE INDEX orders_console_by_member ON orders (uid, created_at, id);
      CREATE INDEX order_lines_by_artwork ON order_lines (artwork_id, order_id);
      CREATE INDEX after_sales_by_state ON after_sales (thstatus, id);
      CREATE INDEX users_by_reg ON users (reg_at);
    `)
    // This runs after the main DDL because a trigger needs its table. The stores differ in syntax:
    // PostgreSQL lets one trigger cover both events through a function, while SQLite takes one
    // event per trigger with the body inline.
    if (storeKind(db) === 'postgres') {
      // Each statement stays on one line because ddl cuts the text at a semicolon that ends a
      // line. The one before END is followed by more text, so it survives. On PostgreSQL the
      // exception also fails the surrounding transaction.
      await ddl(db, `
        CREATE OR REPLACE FUNCTION audit_trail_append_only() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'the audit trail is never changed'; END $$;
        CREATE TRIGGER audit_trail_no_update BEFORE UPDATE OR DELETE ON audit_trail FOR EACH ROW EXECUTE FUNCTION audit_trail_append_only();
      `)
    } else {
      // The same one-line rule protects these bodies. ABORT undoes the refused statement but
      // leaves the transaction open, so earlier writes in it stand unless the caller rolls back.
      await ddl(db, `
        CREATE TRIGGER audit_trail_no_update BEFORE UPDATE ON audit_trail BEGIN SELECT RAISE(ABORT, 'the audit trail is never changed'); END;
        CREATE TRIGGER audit_trail_no_delete BEFORE DELETE ON audit_trail BEGIN SELECT RAISE(ABORT, 'the audit trail is never changed'); END;
      `)
    }
  },
}
