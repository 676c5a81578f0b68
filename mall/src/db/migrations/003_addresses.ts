// Members' delivery addresses. A member has at most one default address (isdefault 1).
import type { Migration } from './index'

export const addresses: Migration = {
  version: 3,
  name: 'addresses',
  up(db) {
    db.exec(`
      CREATE TABLE addresses (
        id           INTEGER PRIMARY KEY,
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        name         TEXT    NOT NULL,
        mobile       TEXT    NOT NULL,
        city         TEXT    NOT NULL,
        address      TEXT    NOT NULL,
        isdefault    INTEGER NOT NULL DEFAULT 0,
        provincecode TEXT    NOT NULL DEFAULT '',
        created_at   INTEGER NOT NULL
      );
      CREATE INDEX addresses_by_uid ON addresses (uid);
      CREATE UNIQUE INDEX addresses_one_default ON addresses (uid) WHERE isdefault = 1;
    `)
  },
}
