// The catalogue: artwork types, artists with their shops, artworks, specification groups and the price,
// kind and stock of each combination.
import type { Migration } from './index'

export const catalogue: Migration = {
  version: 2,
  name: 'catalogue',
  up(db) {
    db.exec(`
      CREATE TABLE art_types (
        id     INTEGER PRIMARY KEY,
        pid    INTEGER REFERENCES art_types (id),
        level  INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        name   TEXT    NOT NULL,
        image  TEXT    NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX art_types_by_parent ON art_types (pid);

      -- An artist sells through one shop; the shop's freight rule applies to every order of it
      -- (postagetype 1 free, 2 a fixed charge of postage_cents, 3 paid on delivery).
      CREATE TABLE artists (
        id            INTEGER PRIMARY KEY,
        name          TEXT    NOT NULL,
        shopname      TEXT    NOT NULL,
        photourl      TEXT    NOT NULL DEFAULT '',
        birthplace    TEXT    NOT NULL DEFAULT '',
        jj            TEXT    NOT NULL DEFAULT '',
        postagetype   INTEGER NOT NULL CHECK (postagetype IN (1, 2, 3)),
        postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0)
      );

      -- price is in beans of kind mdtype. isstocks 1: stock is tracked, in stocks, or per combination
      -- when the artwork has specifications. status 4: on sale.
      CREATE TABLE artworks (
        id              INTEGER PRIMARY KEY,
        artist_id       INTEGER NOT NULL REFERENCES artists (id),
        type_id         INTEGER NOT NULL REFERENCES art_types (id),
        code            TEXT    NOT NULL DEFAULT '',
        name            TEXT    NOT NULL,
        picurl          TEXT    NOT NULL,
        w               INTEGER NOT NULL DEFAULT 0,
        h               INTEGER NOT NULL DEFAULT 0,
        price           INTEGER NOT NULL CHECK (price >= 0),
        mdtype          INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        isstocks        INTEGER NOT NULL DEFAULT 0 CHECK (isstocks IN (0, 1)),
        stocks          INTEGER NOT NULL DEFAULT 0 CHECK (stocks >= 0),
        status          INTEGER NOT NULL DEFAULT 4,
        makedate        TEXT    NOT NULL DEFAULT '',
        size            TEXT    NOT NULL DEFAULT '',
        material        TEXT    NOT NULL DEFAULT '',
        phase           TEXT    NOT NULL DEFAULT '',
        details         TEXT    NOT NULL DEFAULT '[]',
        appraisalpicurl TEXT    NOT NULL DEFAULT '',
        authimg         TEXT    NOT NULL DEFAULT '',
        iscollection    INTEGER NOT NULL DEFAULT 0,
        created_at      INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX artworks_by_type ON artworks (type_id);
      CREATE INDEX artworks_by_artist ON artworks (artist_id);

      CREATE TABLE art_spec_groups (
        id         INTEGER PRIMARY KEY,
        artwork_id INTEGER NOT NULL REFERENCES artworks (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL CHECK (position IN (1, 2, 3)),
        name       TEXT    NOT NULL,
        UNIQUE (artwork_id, position)
      );

      CREATE TABLE art_spec_options (
        id       INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES art_spec_groups (id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        name     TEXT    NOT NULL
      );

      -- One combination of one option per group (sdid2, sdid3 empty when there are fewer groups).
      CREATE TABLE art_spec_prices (
        id         INTEGER PRIMARY KEY,
        artwork_id INTEGER NOT NULL REFERENCES artworks (id) ON DELETE CASCADE,
        sdid1      TEXT    NOT NULL,
        sdid2      TEXT    NOT NULL DEFAULT '',
        sdid3      TEXT    NOT NULL DEFAULT '',
        name       TEXT    NOT NULL,
        price      INTEGER NOT NULL CHECK (price >= 0),
        mdtype     INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        stock      INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
      );
      CREATE INDEX art_spec_prices_by_artwork ON art_spec_prices (artwork_id);
    `)
  },
}
