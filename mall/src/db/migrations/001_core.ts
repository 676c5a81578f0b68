// Members, their bean balances and login tokens, SMS codes and the offered app versions.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'
import { BEAN_KINDS } from '@lanxu/wire'

export const core: Migration = {
  name: '001_core',
  async up(db) {
    const w = ddlWords(db)
    // Tables come in the order their references need: bean_kinds and users before bean_balances,
    // users before tokens. The words from ddlWords fill in what differs between the two stores. A
    // member may have no mobile, and UNIQUE still allows many such rows because NULLs do not
    // clash. The CHECK on amount makes the store refuse any update that would take a balance below
    // zero. sms_codes is keyed by mobile, so a number has one code row at a time. Deleting a user
    // also deletes their balances and tokens.
    await ddl(db, `
      CREATE TABLE bean_kinds (
        mdtype      INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL UNIQUE,
        price_field TEXT    NOT NULL UNIQUE
      );

      CREATE TABLE users (
        uid         ${w.id},
        mobile      TEXT    UNIQUE CHECK (mobile IS NULL OR (${w.digits('mobile', 11)})),
        nickname    TEXT    NOT NULL DEFAULT '',
        icon        TEXT    NOT NULL DEFAULT '',
        roleid      TEXT    NOT NULL DEFAULT 'u',
        mdprice     INTEGER NOT NULL DEFAULT 100 CHECK (mdprice >= 0),
        hdprice     INTEGER NOT NULL DEFAULT 100 CHECK (hdprice >= 0),
        ydprice     INTEGER NOT NULL DEFAULT 100 CHECK (ydprice >= 0),
        jdprice     INTEGER NOT NULL DEFAULT 100 CHECK (jdprice >= 0),
        reg_at      ${w.ms} NOT NULL,
        unionid     TEXT    UNIQUE,
        pwd_hash    TEXT,
        paypwd_hash TEXT
      );

      CREATE TABLE bean_balances (
        uid    INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        mdtype INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        amount INTEGER NOT NULL DEFAULT 0 CHECK (amount >= 0),
        PRIMARY KEY (uid, mdtype)
      );

      CREATE TABLE tokens (
        token_hash TEXT    PRIMARY KEY,
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        created_at ${w.ms} NOT NULL,
        expires_at ${w.ms} NOT NULL
      );
      CREATE INDEX tokens_by_uid ON tokens (uid);

      CREATE TABLE sms_codes (
        mobile     TEXT    PRIMARY KEY,
        code_hash  TEXT    NOT NULL,
        sent_at    ${w.ms} NOT NULL,
        expires_at ${w.ms} NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used_at    ${w.ms}
      );

      CREATE TABLE app_versions (
        id         ${w.id},
        appid      TEXT    NOT NULL,
        version    TEXT    NOT NULL,
        note       TEXT    NOT NULL DEFAULT '',
        url        TEXT    NOT NULL DEFAULT '',
        iosurl     TEXT    NOT NULL DEFAULT '',
        iosupgrade INTEGER NOT NULL DEFAULT 1,
        created_at ${w.ms} NOT NULL,
        UNIQUE (appid, version)
      );
    `)
    // Fills the kinds as part of the migration, because balances refer to mdtype and none could be
    // stored without them. The rows are a copy of BEAN_KINDS at the moment this runs: a later
    // change to that list does not alter rows already written.
    await db
      .insertInto('bean_kinds')
      .values(BEAN_KINDS.map((k) => ({ mdtype: k.mdtype, name: k.name, price_field: k.priceField })))
      .execute()
  },
}
