// The shop: cart entries, prepared orders awaiting confirmation, the orders themselves (one per shop, grouped
// under the order the payment screen pays), the deduction a member chose for an order, payments, and the
// ledger of bean movements.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * The tables follow an order's path: cart entries or buy-now lead to a prepared order with its
 * lines, that to a group with one order per shop, and those to payments and ledger rows. An id is
 * drawn by inserting into order_ids first, and then used as the primary key of order_groups or
 * orders. A checkout at two shops takes three ids, say 41 for the group and 42 and 43 for the
 * orders. The foreign keys check that the id exists, not that its kind fits, so the writer has to
 * keep kind in step.
 */
export const shop: Migration = {
  name: '004_shop',
  // A prepared order becomes an order once: order_groups.prepared_id is UNIQUE, so confirming it a
  // second time fails on the insert even if two requests race. Its own order_id has no foreign
  // key, as the order tables are created after it and point back to it. cart_entry_id has none
  // either, so a prepared line keeps the number after the cart line is gone. Deleting an artwork
  // clears it from carts, but is refused while a prepared or ordered line still references it.
  async up(db) {
    // order_ids takes w.idNeverReused where the other tables take w.id. A plain SQLite integer key
    // may hand out the highest number again once its row is deleted, and an order number must not
    // come to name a second order: payments.oid and pay_choices.oid hold just this number, for a
    // group or a shop order alike, and bean_ledger.order_id keeps one without a foreign key.
    const w = ddlWords(db)
    // Unique indexes treat NULLs as different, so COALESCE(spec_id, 0) is what stops member 7 from
    // having two lines of artwork 12 without options; it relies on no combination having id 0. No
    // status stands for cancelled, so a query for unpaid orders has to look at cancelled_at
    // besides status 0. An order may have several payments, as oid is not unique there, but only
    // one row of pay_choices, which a new choice has to replace. Spending 50 beans is a ledger row
    // with ntype 0 and mdnum 50; a payment from two kinds needs two rows, and a movement of 0 is
    // refused.
    await ddl(db, `
      -- One line of a member's cart; the same artwork and combination stays one line (spec_id NULL: an
      -- artwork without options).
      CREATE TABLE cart_entries (
        id         ${w.id},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        artwork_id INTEGER NOT NULL REFERENCES artworks (id) ON DELETE CASCADE,
        spec_id    INTEGER REFERENCES art_spec_prices (id) ON DELETE CASCADE,
        num        INTEGER NOT NULL CHECK (num >= 1),
        created_at ${w.ms} NOT NULL
      );
      CREATE UNIQUE INDEX cart_entries_one_line ON cart_entries (uid, artwork_id, COALESCE(spec_id, 0));

      -- What buy-now (source 0) or a cart checkout (source 1) prepared for confirmation; order_id is the
      -- order it was turned into, once.
      CREATE TABLE prepared_orders (
        id         ${w.id},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        source     INTEGER NOT NULL CHECK (source IN (0, 1)),
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        created_at ${w.ms} NOT NULL,
        order_id   INTEGER UNIQUE
      );

      CREATE TABLE prepared_lines (
        id            ${w.id},
        prepared_id   INTEGER NOT NULL REFERENCES prepared_orders (id) ON DELETE CASCADE,
        position      INTEGER NOT NULL,
        artwork_id    INTEGER NOT NULL REFERENCES artworks (id),
        spec_id       INTEGER REFERENCES art_spec_prices (id),
        number        INTEGER NOT NULL CHECK (number >= 1),
        cart_entry_id INTEGER
      );
      CREATE INDEX prepared_lines_by_order ON prepared_lines (prepared_id, position);

      -- Order numbers are drawn from one sequence, so an id names either an order group (what the payment
      -- screen pays) or one shop order (what the order list pays), never both.
      CREATE TABLE order_ids (
        id   ${w.idNeverReused},
        kind TEXT    NOT NULL CHECK (kind IN ('group', 'shop'))
      );

      CREATE TABLE order_groups (
        id          INTEGER PRIMARY KEY REFERENCES order_ids (id),
        code        TEXT    NOT NULL UNIQUE,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        prepared_id INTEGER NOT NULL UNIQUE REFERENCES prepared_orders (id),
        mdtype      INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        created_at  ${w.ms} NOT NULL
      );

      -- One shop order: status 0 unpaid, 1 paid, 2 shipped, 3 received, 4 return asked, 5 return approved,
      -- 6 return refused. gmdnum is the goods' amount in beans of mdtype; postage_cents the freight when
      -- postagetype is 2. The receiver is copied from the chosen address. paid_* record what paid it.
      CREATE TABLE orders (
        id               INTEGER PRIMARY KEY REFERENCES order_ids (id),
        group_id         INTEGER NOT NULL REFERENCES order_groups (id),
        code             TEXT    NOT NULL UNIQUE,
        uid              INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        artist_id        INTEGER NOT NULL REFERENCES artists (id),
        type             INTEGER NOT NULL DEFAULT 0,
        status           INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 6),
        mdtype           INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        gmdnum           INTEGER NOT NULL CHECK (gmdnum >= 0),
        postagetype      INTEGER NOT NULL CHECK (postagetype IN (1, 2, 3)),
        postage_cents    INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
        notes            TEXT    NOT NULL DEFAULT '',
        address_id       INTEGER,
        uname            TEXT    NOT NULL,
        mobile           TEXT    NOT NULL,
        address          TEXT    NOT NULL,
        provincecode     TEXT    NOT NULL DEFAULT '',
        created_at       ${w.ms} NOT NULL,
        paid_at          ${w.ms},
        payment_id       INTEGER,
        paid_mdnum       INTEGER NOT NULL DEFAULT 0,
        paid_hdnum       INTEGER NOT NULL DEFAULT 0,
        paid_ydnum       INTEGER NOT NULL DEFAULT 0,
        paid_jdnum       INTEGER NOT NULL DEFAULT 0,
        paid_money_cents INTEGER NOT NULL DEFAULT 0,
        kdgs             TEXT,
        kdcode           TEXT,
        ydh              TEXT,
        shipped_at       ${w.ms},
        received_at      ${w.ms},
        cancelled_at     ${w.ms},
        srtype           INTEGER,
        thstatus         INTEGER
      );
      CREATE INDEX orders_by_member ON orders (uid, status, id);
      CREATE INDEX orders_by_group ON orders (group_id);

      -- The lines of a shop order with the price fixed when the order was made.
      CREATE TABLE order_lines (
        id         ${w.id},
        order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        artwork_id INTEGER NOT NULL REFERENCES artworks (id),
        spec_id    INTEGER REFERENCES art_spec_prices (id),
        name       TEXT    NOT NULL,
        spname     TEXT    NOT NULL DEFAULT '',
        spicurl    TEXT    NOT NULL DEFAULT '',
        oneprice   INTEGER NOT NULL CHECK (oneprice >= 0),
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        number     INTEGER NOT NULL CHECK (number >= 1),
        gmdnum     INTEGER NOT NULL CHECK (gmdnum >= 0)
      );
      CREATE INDEX order_lines_by_order ON order_lines (order_id, position);

      -- The bean kinds a member last chose to pay an order (a group or a shop order) from, in order.
      CREATE TABLE pay_choices (
        oid        INTEGER PRIMARY KEY REFERENCES order_ids (id),
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        kinds      TEXT    NOT NULL,
        updated_at ${w.ms} NOT NULL
      );

      -- A payment of an order: with beans alone, or beans and money by WeChat Pay or UnionPay. A money
      -- payment is prepared first (ref is the payment reference handed out) and booked once.
      CREATE TABLE payments (
        id          ${w.id},
        ref         TEXT    NOT NULL UNIQUE,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        oid         INTEGER NOT NULL REFERENCES order_ids (id),
        method      TEXT    NOT NULL CHECK (method IN ('beans', 'wechat', 'unionpay')),
        kinds       TEXT    NOT NULL,
        money_cents INTEGER NOT NULL CHECK (money_cents >= 0),
        status      TEXT    NOT NULL CHECK (status IN ('prepared', 'booked')),
        -- Where the UnionPay page leads once it is done.
        front_url   TEXT,
        created_at  ${w.ms} NOT NULL,
        booked_at   ${w.ms}
      );
      CREATE INDEX payments_by_order ON payments (oid);

      -- Bean movements of a member: ntype 1 income, 0 expense; mdnum without sign; des says what it was for.
      CREATE TABLE bean_ledger (
        id         ${w.id},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        ntype      INTEGER NOT NULL CHECK (ntype IN (0, 1)),
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        mdnum      INTEGER NOT NULL CHECK (mdnum > 0),
        des        TEXT    NOT NULL,
        order_id   INTEGER,
        created_at ${w.ms} NOT NULL
      );
      CREATE INDEX bean_ledger_by_member ON bean_ledger (uid, ntype, id);
    `)
  },
}
