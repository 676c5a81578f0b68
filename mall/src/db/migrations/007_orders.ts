// Orders after payment: the deadline of each order's current step, shipping and receipt details, the
// member's reminders and cancel reason; after-sale requests, the refunds they end in, the parcel steps the
// merchant records, and the offset the merchant moves the deadline clock by.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * The statements depend on their order: refunds has a foreign key to after_sales, so after_sales
 * has to be created first, and each index comes after the columns it names. Rows already in orders
 * get NULL in the new time columns and the stated defaults in the NOT NULL ones, which need a
 * default because the table may already hold rows. Deleting an order is declared to take its
 * after-sale requests, refund and parcel steps with it.
 */
export const orders: Migration = {
  name: '007_orders',
  // An order that was unpaid and not cancelled before this step has due_at NULL afterwards, so it
  // stands in orders_unstamped at once. Setting due_at takes it out of that index and puts it into
  // orders_due and orders_member_due, so the unstamped index holds just the work still to do. The
  // partial indexes help only queries whose own conditions imply the index's WHERE: a list that
  // leaves out cancelled_at IS NULL cannot use orders_listed.
  async up(db) {
    // The words supply column types that differ between SQLite and PostgreSQL. Times need w.ms
    // rather than a plain INTEGER: in PostgreSQL that type ends at 2147483647, while milliseconds
    // since 1970 are above 1700000000000.
    const w = ddlWords(db)
    // after_sales_one_open counts a refused request (thstatus 2) as open. An order with a request
    // at 2 therefore rejects a second one until the first goes to -1. A refunded request (1)
    // leaves that index, but refunds.order_id is UNIQUE, so booking a second refund for the same
    // order still fails. In service_clock the primary key with CHECK (id = 1) leaves room for one
    // row, and offset_ms >= 0 keeps the deadline clock from running behind the real one; readers
    // must take a missing row as an offset of 0.
    await ddl(db, `
      -- due_at: when the current step of the order or of its after-sale request ends by itself, on the
      -- deadline clock (an unpaid order's is stamped from created_at once the service sees it).
      -- receipt_extended: the member put off the automatic receipt (once). delivered_at: the parcel's
      -- delivery step.
      ALTER TABLE orders ADD COLUMN due_at ${w.ms};
      ALTER TABLE orders ADD COLUMN receipt_extended INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN delivered_at ${w.ms};
      ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN reminded_at ${w.ms};
      ALTER TABLE orders ADD COLUMN reminders INTEGER NOT NULL DEFAULT 0;

      -- A member's orders page by state and time; cancelled orders are not listed.
      CREATE INDEX orders_listed ON orders (uid, created_at, id) WHERE cancelled_at IS NULL;
      CREATE INDEX orders_listed_by_state ON orders (uid, status, created_at, id) WHERE cancelled_at IS NULL;
      -- Deadlines due: everybody's (the sweep) and one member's (before answering them).
      CREATE INDEX orders_due ON orders (due_at) WHERE due_at IS NOT NULL;
      CREATE INDEX orders_member_due ON orders (uid, due_at) WHERE due_at IS NOT NULL;
      -- Unpaid orders whose payment deadline is not stamped yet.
      CREATE INDEX orders_unstamped ON orders (id) WHERE status = 0 AND cancelled_at IS NULL AND due_at IS NULL;
      CREATE INDEX orders_by_waybill ON orders (ydh) WHERE ydh IS NOT NULL;

      -- An after-sale request of a shop order: srtype 1 return and refund, 2 refund only; thstatus 3 asked,
      -- 4 agreed (goods to send back), 5 goods sent back, 0 merchant has the goods, 1 refunded, 2 refused,
      -- -1 closed. prior_status is the order's state before the request, which it returns to on closing.
      -- code is the refund number shown to the member. The return_* columns say where the goods go back
      -- and with which parcel.
      CREATE TABLE after_sales (
        id               ${w.id},
        order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        uid              INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        code             TEXT    NOT NULL UNIQUE,
        srtype           INTEGER NOT NULL CHECK (srtype IN (1, 2)),
        thstatus         INTEGER NOT NULL CHECK (thstatus BETWEEN -1 AND 5),
        prior_status     INTEGER NOT NULL CHECK (prior_status IN (1, 3)),
        returncause      TEXT    NOT NULL,
        goodsstatus      TEXT    NOT NULL DEFAULT '',
        evidenceurl      TEXT    NOT NULL DEFAULT '',
        instructions     TEXT    NOT NULL DEFAULT '',
        refuse_reason    TEXT    NOT NULL DEFAULT '',
        return_name      TEXT    NOT NULL DEFAULT '',
        return_mobile    TEXT    NOT NULL DEFAULT '',
        return_address   TEXT    NOT NULL DEFAULT '',
        return_kdgs      TEXT,
        return_kdcode    TEXT,
        return_ydh       TEXT,
        asked_at         ${w.ms} NOT NULL,
        decided_at       ${w.ms},
        sent_back_at     ${w.ms},
        received_back_at ${w.ms},
        refunded_at      ${w.ms},
        closed_at        ${w.ms}
      );
      CREATE INDEX after_sales_by_order ON after_sales (order_id, id);
      -- One open request per order.
      CREATE UNIQUE INDEX after_sales_one_open ON after_sales (order_id) WHERE thstatus IN (0, 2, 3, 4, 5);
      CREATE INDEX after_sales_by_waybill ON after_sales (return_ydh) WHERE return_ydh IS NOT NULL;

      -- What a refund gave back, once per order: beans to each kind that paid, and the money part to the
      -- payment it came with (money_method, payment_id). by_deadline: nobody acted in time.
      CREATE TABLE refunds (
        id            ${w.id},
        order_id      INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
        after_sale_id INTEGER NOT NULL UNIQUE REFERENCES after_sales (id) ON DELETE CASCADE,
        uid           INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdnum         INTEGER NOT NULL DEFAULT 0,
        hdnum         INTEGER NOT NULL DEFAULT 0,
        ydnum         INTEGER NOT NULL DEFAULT 0,
        jdnum         INTEGER NOT NULL DEFAULT 0,
        money_cents   INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
        money_method  TEXT,
        payment_id    INTEGER,
        by_deadline   INTEGER NOT NULL DEFAULT 0,
        created_at    ${w.ms} NOT NULL
      );

      -- Steps of an order's parcel the merchant recorded between shipping and delivery.
      CREATE TABLE parcel_steps (
        id         ${w.id},
        order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        station    TEXT    NOT NULL,
        created_at ${w.ms} NOT NULL
      );
      CREATE INDEX parcel_steps_by_order ON parcel_steps (order_id, created_at, id);

      -- How far the merchant moved the deadline clock ahead of the real one (one row, or none: no offset).
      CREATE TABLE service_clock (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        offset_ms  ${w.ms} NOT NULL CHECK (offset_ms >= 0),
        updated_at ${w.ms} NOT NULL
      );
    `)
  },
}
