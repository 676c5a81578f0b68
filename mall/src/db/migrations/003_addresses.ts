// Members' delivery addresses. A member has at most one default address (isdefault 1).
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * Runs after 001_core, whose users table it references; a member's addresses go when the member is
 * deleted.
 */
export const addresses: Migration = {
  name: '003_addresses',
  async up(db) {
    const w = ddlWords(db)
    // The partial unique index covers only rows with isdefault 1, so other addresses are
    // unlimited. To move the default, clear the old row before setting the new one.
    await ddl(db, `
      CREATE TABLE addresses (
        id           ${w.id},
        uid          INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        name         TEXT    NOT NULL,
        mobile       TEXT    NOT NULL,
        city         TEXT    NOT NULL,
        address      TEXT    NOT NULL,
        isdefault    INTEGER NOT NULL DEFAULT 0,
        provincecode TEXT    NOT NULL DEFAULT '',
        created_at   ${w.ms} NOT NULL
      );
      CREATE INDEX addresses_by_uid ON addresses (uid);
      CREATE UNIQUE INDEX addresses_one_default ON addresses (uid) WHERE isdefault = 1;
    `)
  },
}
