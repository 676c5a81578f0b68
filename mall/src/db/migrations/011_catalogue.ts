// The rest of the catalogue: exhibitions with their works, news and notices, the appraisal experts, the
// search documents with their trigram index, the artists' pinyin, and the indexes the artwork lists page by.
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { ddlWords, trigramIndexDdl } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * These names are put into the SQL as text, because table names cannot be bound as parameters, so
 * they must stay fixed identifiers and never come from input. The tables share one shape, which
 * lets the same code write and search them.
 */
const SEARCH_TABLES = ['search_artworks', 'search_artists', 'search_exhibitions'] as const

/**
 * Only builds the SQL text and runs nothing; the migration below places the result in its own ddl
 * call. The index statements follow the table they need.
 */
function searchTable(db: Kysely<Database>, table: string): string {
  const w = ddlWords(db)
  // id takes the 64-bit word rather than w.id because its value carries the order of the answers
  // and is for the writer to choose. target_id is UNIQUE, so a thing has at most one row per table
  // and a rewrite must replace it. It has no foreign key: deleting an artwork leaves its search
  // row until the writer removes it. The column list given to the trigram index must match the
  // text columns above it.
  return `
      CREATE TABLE ${table} (
        id        ${w.ms} PRIMARY KEY,
        target_id INTEGER NOT NULL UNIQUE,
        title     TEXT    NOT NULL,
        tmarks    TEXT    NOT NULL,
        words     TEXT    NOT NULL,
        marks     TEXT    NOT NULL,
        sort_at   ${w.ms} NOT NULL
      );
      CREATE INDEX ${table}_by_title ON ${table} (title, id);
      CREATE INDEX ${table}_by_sort ON ${table} (sort_at);
      ${trigramIndexDdl(db, table, ['title', 'tmarks', 'words', 'marks'])}`
}

/**
 * exhibitions must exist before exhibition_works refers to it. A shown work keeps its own image
 * and name, so when its artwork is deleted only artwork_id turns NULL and the work still shows.
 */
export const catalogueMore: Migration = {
  name: '011_catalogue',
  // exdate is text, yet its indexes sort by time, because year, month and day have fixed widths:
  // "2024-09-30" comes before "2024-10-01". A date written as "2024-9-30" would break that order.
  async up(db) {
    const w = ddlWords(db)
    // The pieces from searchTable are joined with nothing between them, so each must end its own
    // last statement. The two price indexes differ since reading an index backwards turns round
    // every column. Take an old and a new work at 100 and one at 200: artworks_list_rising read
    // forwards gives new 100, old 100, 200, and artworks_list_falling read backwards gives 200,
    // new 100, old 100. Either index alone would put the oldest first in one direction. Artists
    // already stored get an empty pinyin and sort among themselves by id until it is filled.
    await ddl(db, `
      -- type_id: the first-level artwork type the exhibition is listed under. exdate, enddate: "YYYY-MM-DD".
      -- des: the introduction as formatted text (HTML), shown through the app's sanitiser.
      CREATE TABLE exhibitions (
        id        ${w.id},
        type_id   INTEGER REFERENCES art_types (id),
        title     TEXT    NOT NULL,
        image     TEXT    NOT NULL,
        exdate    TEXT    NOT NULL,
        enddate   TEXT    NOT NULL,
        orgname   TEXT    NOT NULL DEFAULT '',
        exhibitor TEXT    NOT NULL DEFAULT '',
        des       TEXT    NOT NULL DEFAULT ''
      );
      CREATE INDEX exhibitions_newest ON exhibitions (exdate, id);
      CREATE INDEX exhibitions_by_type ON exhibitions (type_id, exdate, id);

      -- A work shown at an exhibition; artwork_id names it when it is an artwork of the mall.
      CREATE TABLE exhibition_works (
        id            ${w.id},
        exhibition_id INTEGER NOT NULL REFERENCES exhibitions (id) ON DELETE CASCADE,
        position      INTEGER NOT NULL,
        artimage      TEXT    NOT NULL,
        artname       TEXT    NOT NULL,
        artwork_id    INTEGER REFERENCES artworks (id) ON DELETE SET NULL
      );
      CREATE INDEX exhibition_works_by_exhibition ON exhibition_works (exhibition_id, position);

      -- type 1 动态, 2 人物, 3 文化: articles; 4: notices. istop 1: in the news index's carousel.
      CREATE TABLE news (
        id           ${w.id},
        type         INTEGER NOT NULL CHECK (type IN (1, 2, 3, 4)),
        title        TEXT    NOT NULL,
        image        TEXT    NOT NULL DEFAULT '',
        published_at ${w.ms} NOT NULL,
        author       TEXT    NOT NULL DEFAULT '',
        source       TEXT    NOT NULL DEFAULT '',
        content      TEXT    NOT NULL DEFAULT '',
        istop        INTEGER NOT NULL DEFAULT 0 CHECK (istop IN (0, 1))
      );
      CREATE INDEX news_by_type ON news (type, published_at, id);
      CREATE INDEX news_newest ON news (published_at, id);

      CREATE TABLE experts (
        id     ${w.id},
        name   TEXT    NOT NULL,
        fields TEXT    NOT NULL,
        image  TEXT    NOT NULL,
        sort   INTEGER NOT NULL DEFAULT 0
      );

      -- What search finds, one table per kind (the catalogue's search module writes them whenever what they
      -- hold changes). id: the order of the answer within one rank (search.ts), highest first.
${SEARCH_TABLES.map((t) => searchTable(db, t)).join('')}
      -- The artist list's order: the pinyin of the name, within its initial.
      ALTER TABLE artists ADD COLUMN pinyin TEXT NOT NULL DEFAULT '';
      CREATE INDEX artists_by_pinyin ON artists (pinyin, id);
      CREATE INDEX artists_by_initial ON artists (letter, pinyin, id);
      CREATE INDEX artworks_by_artist_newest ON artworks (artist_id, created_at, id);
      CREATE INDEX artworks_by_artist_type ON artworks (artist_id, type_id);

      -- The artwork lists find a page's ids in one of these alone (every filter column is in each), then read
      -- those rows: newest first, and by price either way (the newest first at one price). They replace the
      -- narrower indexes of 002.
      CREATE INDEX artworks_list_newest ON artworks (created_at, id, type_id, mdtype, price, iscollection, kind);
      CREATE INDEX artworks_list_rising ON artworks (price, created_at DESC, id DESC, type_id, mdtype, iscollection, kind);
      CREATE INDEX artworks_list_falling ON artworks (price, created_at, id, type_id, mdtype, iscollection, kind);
      DROP INDEX IF EXISTS artworks_newest;
      DROP INDEX IF EXISTS artworks_by_price;
      DROP INDEX IF EXISTS artworks_by_kind;
    `)
  },
}
