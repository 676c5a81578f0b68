// What keeps members' beans, passwords and the upload folder safe: the authorisations a trade password gives
// for beans paid together with money, the deadline of a prepared money payment, the counters of wrong
// passwords, and the record of uploaded files with the counters that limit uploads.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/** How long a prepared money payment lives (payment.ts); payments prepared before this step get it too. */
const PREPARED_PAYMENT_MS = 30 * 60 * 1000

/**
 * The payments columns must be added before the UPDATE that fills expires_at and before the index
 * over it. Only payments in status 'prepared' get a deadline; the others keep NULL there, so code
 * that reads expires_at must allow for that.
 */
export const hardening: Migration = {
  name: '008_hardening',
  // The deadline of an existing payment counts from its created_at, not from the moment of this
  // step. One prepared at 1700000000000 gets 1700000000000 + 1800000 = 1700001800000, and one
  // prepared more than half an hour before the step runs has already expired when it ends.
  async up(db) {
    const w = ddlWords(db)
    // The key (uid, kind) counts login and trade passwords apart, so a lock on one leaves the
    // other alone. The CHECKs on failures and pending make a statement fail that would take a
    // counter below 0, so each try must be added to pending before it is taken off. upload_usage
    // starts at 0 because uploads is created empty in the same step; from then on its bytes must
    // change together with the rows of uploads. It is BIGINT because the sum can pass the
    // 2147483647 of a PostgreSQL INTEGER, about 2 GB.
    await ddl(db, `
      -- The trade password said yes to spending beans on one order with one deduction (kinds: the chosen
      -- kinds in order; takes: the beans each gives, as JSON text). Handed out once (only its hash is kept),
      -- used at most once, by the booking of a money payment.
      CREATE TABLE pay_authorisations (
        id         ${w.id},
        token_hash TEXT    NOT NULL UNIQUE,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        oid        INTEGER NOT NULL REFERENCES order_ids (id),
        kinds      TEXT    NOT NULL,
        takes      TEXT    NOT NULL,
        created_at ${w.ms} NOT NULL,
        expires_at ${w.ms} NOT NULL,
        used_at    ${w.ms}
      );
      CREATE INDEX pay_authorisations_by_expiry ON pay_authorisations (expires_at);

      -- A prepared money payment is booked before expires_at or not at all; auth_id is the authorisation it
      -- books its beans with (none: it may book no beans).
      ALTER TABLE payments ADD COLUMN expires_at ${w.ms};
      ALTER TABLE payments ADD COLUMN auth_id INTEGER;
      UPDATE payments SET expires_at = created_at + ${PREPARED_PAYMENT_MS} WHERE status = 'prepared';
      CREATE INDEX payments_by_expiry ON payments (status, expires_at);

      -- Wrong tries of a member's login or trade password since window_start, and tries being checked
      -- (pending); locked_until: refused until then.
      CREATE TABLE password_failures (
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        kind         TEXT    NOT NULL CHECK (kind IN ('login', 'trade')),
        failures     INTEGER NOT NULL CHECK (failures >= 0),
        pending      INTEGER NOT NULL CHECK (pending >= 0),
        window_start ${w.ms} NOT NULL,
        locked_until ${w.ms},
        PRIMARY KEY (uid, kind)
      );

      -- Every uploaded file: where it is kept, its size, who sent it (the client address) and when.
      CREATE TABLE uploads (
        id         ${w.id},
        folder     TEXT    NOT NULL,
        name       TEXT    NOT NULL,
        bytes      INTEGER NOT NULL CHECK (bytes >= 0),
        client     TEXT    NOT NULL,
        created_at ${w.ms} NOT NULL,
        UNIQUE (folder, name)
      );
      CREATE INDEX uploads_by_age ON uploads (created_at, id);

      -- Uploads of one client address since window_start.
      CREATE TABLE upload_clients (
        client       TEXT    PRIMARY KEY,
        window_start ${w.ms} NOT NULL,
        uploads      INTEGER NOT NULL CHECK (uploads >= 0),
        bytes        INTEGER NOT NULL CHECK (bytes >= 0)
      );
      CREATE INDEX upload_clients_by_window ON upload_clients (window_start);

      -- The bytes all kept uploads take together: one row.
      CREATE TABLE upload_usage (
        id    INTEGER PRIMARY KEY CHECK (id = 1),
        bytes BIGINT  NOT NULL CHECK (bytes >= 0)
      );
      INSERT INTO upload_usage (id, bytes) VALUES (1, 0);
    `)
  },
}
