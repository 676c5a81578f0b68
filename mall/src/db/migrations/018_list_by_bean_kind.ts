// The artwork lists of one bean kind: each order's index again with the kind in front, so that a list of one
// kind walks that kind's entries only (a page deep in the 银豆 by price holds only 银豆 before it), and a
// page is still found in the index alone.
import { ddl, type Migration } from './kit'

export const listByBeanKind: Migration = {
  name: '018_list_by_bean_kind',
  async up(db) {
    await ddl(db, `
      CREATE INDEX artworks_bean_newest ON artworks (mdtype, created_at, id, type_id, price, iscollection, kind, status);
      CREATE INDEX artworks_bean_rising ON artworks (mdtype, price, created_at DESC, id DESC, type_id, iscollection, kind, status);
      CREATE INDEX artworks_bean_falling ON artworks (mdtype, price, created_at, id, type_id, iscollection, kind, status);
    `)
  },
}
