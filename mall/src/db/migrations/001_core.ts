// Members, their bean balances and login tokens, SMS codes and the offered app versions.
import type { Migration } from './index'
import { BEAN_KINDS } from '../../members/beans'

export const core: Migration = {
  version: 1,
  name: 'core',
  up(db) {
    db.exec(`
      CREATE TABLE bean_kinds (
        mdtype      INTEGER PRIMARY KEY,
        name        TEXT    NOT NULL UNIQUE,
        price_field TEXT    NOT NULL UNIQUE
      );

      CREATE TABLE users (
        uid         INTEGER PRIMARY KEY,
        mobile      TEXT    UNIQUE CHECK (mobile IS NULL OR (length(mobile) = 11 AND mobile NOT GLOB '*[^0-9]*')),
        nickname    TEXT    NOT NULL DEFAULT '',
        icon        TEXT    NOT NULL DEFAULT '',
        roleid      TEXT    NOT NULL DEFAULT 'u',
        mdprice     INTEGER NOT NULL DEFAULT 100 CHECK (mdprice >= 0),
        hdprice     INTEGER NOT NULL DEFAULT 100 CHECK (hdprice >= 0),
        ydprice     INTEGER NOT NULL DEFAULT 100 CHECK (ydprice >= 0),
        jdprice     INTEGER NOT NULL DEFAULT 100 CHECK (jdprice >= 0),
        reg_at      INTEGER NOT NULL,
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
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_by_uid ON tokens (uid);

      CREATE TABLE sms_codes (
        mobile     TEXT    PRIMARY KEY,
        code_hash  TEXT    NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0,
        used_at    INTEGER
      );

      CREATE TABLE app_versions (
        id         INTEGER PRIMARY KEY,
        appid      TEXT    NOT NULL,
        version    TEXT    NOT NULL,
        note       TEXT    NOT NULL DEFAULT '',
        url        TEXT    NOT NULL DEFAULT '',
        iosurl     TEXT    NOT NULL DEFAULT '',
        iosupgrade INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (appid, version)
      );
    `)
    const kind = db.prepare('INSERT INTO bean_kinds (mdtype, name, price_field) VALUES (?, ?, ?)')
    for (const k of BEAN_KINDS) kind.run(k.mdtype, k.name, k.priceField)
  },
}
