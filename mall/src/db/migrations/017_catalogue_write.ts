// The staff's catalogue: a withdrawn artwork is kept out of every list, so its sale state joins the columns
// the list indexes hold; a banner can be switched off; a prepared order keeps the price each line was
// prepared at, whatever the catalogue says later.
import { ddl, type Migration } from './kit'

export const catalogueWrite: Migration = {
  name: '017_catalogue_write',
  async up(db) {
    await ddl(db, `
      -- The list indexes of 011 with the sale state among the filter columns (every list leaves withdrawn
      -- artworks out), so a page is still found in the index alone.
      DROP INDEX IF EXISTS artworks_list_newest;
      DROP INDEX IF EXISTS artworks_list_rising;
      DROP INDEX IF EXISTS artworks_list_falling;
      CREATE INDEX artworks_list_newest ON artworks (created_at, id, type_id, mdtype, price, iscollection, kind, status);
      CREATE INDEX artworks_list_rising ON artworks (price, created_at DESC, id DESC, type_id, mdtype, iscollection, kind, status);
      CREATE INDEX artworks_list_falling ON artworks (price, created_at, id, type_id, mdtype, iscollection, kind, status);

      -- shown 0: kept for later, not in the carousel.
      ALTER TABLE banners ADD COLUMN shown INTEGER NOT NULL DEFAULT 1 CHECK (shown IN (0, 1));

      -- The price and kind of a line when it was prepared (null for lines prepared before: they take the
      -- catalogue's price when the order is fixed, as they always did).
      ALTER TABLE prepared_lines ADD COLUMN oneprice INTEGER;
      ALTER TABLE prepared_lines ADD COLUMN mdtype INTEGER;
    `)
  },
}
