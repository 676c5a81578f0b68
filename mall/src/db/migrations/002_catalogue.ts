// The catalogue: artwork types, artists with their shops, artworks, their option groups and the price,
// kind and stock of each combination; the banners of the home and collection screens; members' favourites.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * Needs 001_core first: artworks and art_spec_prices reference bean_kinds, and favourites
 * references users. The statements run from referenced to referencing table: types and artists,
 * then artworks, then option groups, their options and the combinations. Rows have to be inserted
 * in the same order, and in art_types a parent goes before its children; a root has pid NULL.
 */
export const catalogue: Migration = {
  name: '002_catalogue',
  // Deleting an artwork takes its option groups, their options and its combinations with it, while
  // an artist or a type that still has artworks cannot be deleted. Two links have no foreign key,
  // so code that deletes has to look after them itself: favourites.target_id, which points into
  // artworks or artists depending on type, and sdid1 to sdid3, which hold option ids as text, so
  // removing an option leaves the combinations that name it.
  async up(db) {
    // Prices and stocks are plain INTEGER, whole numbers up to 2147483647 on PostgreSQL; only
    // created_at takes the wider w.ms. An artwork inserted without created_at gets 0 and so comes
    // last in a newest-first list.
    const w = ddlWords(db)
    // Position is limited to 1, 2 or 3 and unique per artwork, so an artwork has at most three
    // option groups. With a group of 2 options and one of 3, there are 6 combinations to store,
    // each with sdid3 empty. Taking 3 from a stock of 2 would give -1, which the CHECK refuses.
    // The artwork indexes for newest, price and bean kind end in created_at and id, so equal
    // moments still have a fixed order; artworks_by_kind starts with mdtype, not with the column
    // kind. The favourites key refuses following the same thing twice.
    await ddl(db, `
      CREATE TABLE art_types (
        id     ${w.id},
        pid    INTEGER REFERENCES art_types (id),
        level  INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
        name   TEXT    NOT NULL,
        image  TEXT    NOT NULL DEFAULT '',
        sort   INTEGER NOT NULL DEFAULT 0,
        -- 1: the artwork type tree; 4: the type tree of collectibles.
        kind   INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX art_types_by_parent ON art_types (pid);
      CREATE INDEX art_types_by_kind ON art_types (kind, level, sort);

      -- An artist sells through one shop; the shop's freight rule applies to every order of it
      -- (postagetype 1 free, 2 a fixed charge of postage_cents, 3 paid on delivery).
      CREATE TABLE artists (
        id            ${w.id},
        name          TEXT    NOT NULL,
        shopname      TEXT    NOT NULL,
        photourl      TEXT    NOT NULL DEFAULT '',
        birthplace    TEXT    NOT NULL DEFAULT '',
        jj            TEXT    NOT NULL DEFAULT '',
        postagetype   INTEGER NOT NULL CHECK (postagetype IN (1, 2, 3)),
        postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
        -- The name in Latin letters and its capital first letter (the artist list filters by it).
        enname        TEXT    NOT NULL DEFAULT '',
        letter        TEXT    NOT NULL DEFAULT ''
      );
      CREATE INDEX artists_by_letter ON artists (letter);

      -- price is in beans of kind mdtype. isstocks 1: stock is tracked, in stocks, or per combination
      -- when the artwork has options. status 4: on sale. kind 1: an artwork; 2: a collectible, which also
      -- has iscollection 1 and a type of the collectibles' tree. Lists show the newest (created_at) first.
      CREATE TABLE artworks (
        id              ${w.id},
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
        created_at      ${w.ms} NOT NULL DEFAULT 0,
        kind            INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX artworks_by_type ON artworks (type_id);
      CREATE INDEX artworks_by_artist ON artworks (artist_id);
      CREATE INDEX artworks_newest ON artworks (created_at, id);
      CREATE INDEX artworks_by_price ON artworks (price, created_at, id);
      CREATE INDEX artworks_by_kind ON artworks (mdtype, created_at, id);

      CREATE TABLE art_spec_groups (
        id         ${w.id},
        artwork_id INTEGER NOT NULL REFERENCES artworks (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL CHECK (position IN (1, 2, 3)),
        name       TEXT    NOT NULL,
        UNIQUE (artwork_id, position)
      );

      CREATE TABLE art_spec_options (
        id       ${w.id},
        group_id INTEGER NOT NULL REFERENCES art_spec_groups (id) ON DELETE CASCADE,
        position INTEGER NOT NULL DEFAULT 0,
        name     TEXT    NOT NULL
      );

      -- One combination of one option per group (sdid2, sdid3 empty when there are fewer groups).
      CREATE TABLE art_spec_prices (
        id         ${w.id},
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
      CREATE INDEX art_spec_groups_by_artwork ON art_spec_groups (artwork_id);
      CREATE INDEX art_spec_options_by_group ON art_spec_options (group_id, position);

      -- type 1: home banners, 3: collection banners; app 1: the phone app. url_kind 1: url is an app route
      -- (or empty); 2: url is a page of this service, handed out as an absolute address.
      CREATE TABLE banners (
        id       ${w.id},
        type     INTEGER NOT NULL,
        app      INTEGER NOT NULL DEFAULT 1,
        image    TEXT    NOT NULL,
        url      TEXT    NOT NULL DEFAULT '',
        url_kind INTEGER NOT NULL DEFAULT 1 CHECK (url_kind IN (1, 2)),
        sort     INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX banners_by_type ON banners (type, app, sort);

      -- What a member follows: type 1 an artwork (target_id = artworks.id), 0 an artist (artists.id).
      CREATE TABLE favourites (
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        type       INTEGER NOT NULL CHECK (type IN (0, 1)),
        target_id  INTEGER NOT NULL,
        created_at ${w.ms} NOT NULL,
        PRIMARY KEY (uid, type, target_id)
      );
      CREATE INDEX favourites_newest ON favourites (uid, type, created_at);
    `)
  },
}
