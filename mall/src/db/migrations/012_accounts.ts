// Account services: who invited a member and the invitation tasks, what an SMS code was used for, the right
// to bind a new mobile number, the one-time codes of the web sign-in; and the members' custom orders and
// purchase-agent applications.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

/**
 * users and invite_tasks refer to each other. That works because users already exists:
 * invite_tasks is created first with its key to users, and only then does users get the column
 * pointing back. Both new columns of users allow NULL, which SQLite requires of a column added
 * with REFERENCES while foreign keys are on, and which stands for a member nobody invited.
 */
export const accountServices: Migration = {
  name: '012_accounts',
  // Deleting an inviter removes their tasks but not the members they invited: those keep their
  // rows, with inviter_uid and invite_task_id set to NULL.
  async up(db) {
    const w = ddlWords(db)
    // Several keys here hold one row where a new event must replace the old. An inviter asking
    // again for the same type and uroleid meets the existing task, prices included.
    // sms_code_purposes has one row per number, so its sent_at must be compared with the current
    // code's: a row with another sent_at belongs to an earlier code and says nothing about this
    // one. bind_rights has one row per member, so a new grant has to overwrite the last.
    // apply_buys copies name, price and picture and has no foreign key on artwork_id, so an
    // application outlives its artwork.
    await ddl(db, `
      -- An invitation task of an inviter for one purpose (type, uroleid); the prices are as the task was asked for.
      CREATE TABLE invite_tasks (
        id         ${w.id},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        type       INTEGER NOT NULL,
        uroleid    INTEGER NOT NULL,
        price      INTEGER NOT NULL,
        hdprice    INTEGER NOT NULL,
        ydprice    INTEGER NOT NULL,
        jdprice    INTEGER NOT NULL,
        created_at ${w.ms} NOT NULL,
        UNIQUE (uid, type, uroleid)
      );

      -- The member who invited this one, and the task it came through; set once.
      ALTER TABLE users ADD COLUMN inviter_uid INTEGER REFERENCES users (uid) ON DELETE SET NULL;
      ALTER TABLE users ADD COLUMN invite_task_id INTEGER REFERENCES invite_tasks (id) ON DELETE SET NULL;
      CREATE INDEX users_by_inviter ON users (inviter_uid, uid) WHERE inviter_uid IS NOT NULL;

      -- What the code a number holds (the one sent at sent_at) was first checked or used for; it serves
      -- nothing else.
      CREATE TABLE sms_code_purposes (
        mobile  TEXT    PRIMARY KEY,
        sent_at ${w.ms} NOT NULL,
        purpose TEXT    NOT NULL
      );

      -- The right to bind a new number, granted by a code of the bound number (mobile) to one login token of
      -- the member; used once, before expires_at.
      CREATE TABLE bind_rights (
        uid        INTEGER PRIMARY KEY REFERENCES users (uid) ON DELETE CASCADE,
        token_hash TEXT    NOT NULL,
        mobile     TEXT    NOT NULL,
        expires_at ${w.ms} NOT NULL
      );

      -- A code of WeChat's web authorisation (the development stand-in hands them out) with the WeChat user it
      -- stands for; taken once by the web sign-in, before expires_at.
      CREATE TABLE web_signin_codes (
        code_hash  TEXT    PRIMARY KEY,
        openid     TEXT    NOT NULL,
        unionid    TEXT    NOT NULL,
        nickname   TEXT    NOT NULL,
        avatar     TEXT    NOT NULL,
        expires_at ${w.ms} NOT NULL
      );
      CREATE INDEX web_signin_codes_by_expiry ON web_signin_codes (expires_at);

      -- A member's custom order: status 1 under review, 2 agreed (deposit: the full amount in 金豆, to pay),
      -- 3 being made, 4 completed, 5 refused by the staff or cancelled by the member (ended_by), canelcause the
      -- reason. Sizes in whole cm.
      CREATE TABLE custom_orders (
        id         ${w.id},
        uid        INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        title      TEXT    NOT NULL,
        picurl     TEXT,
        chang      INTEGER NOT NULL CHECK (chang > 0),
        kuan       INTEGER NOT NULL CHECK (kuan > 0),
        gao        INTEGER CHECK (gao IS NULL OR gao > 0),
        des        TEXT,
        status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3, 4, 5)),
        deposit    INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0),
        canelcause TEXT    NOT NULL DEFAULT '',
        ended_by   TEXT    CHECK (ended_by IS NULL OR ended_by IN ('member', 'staff')),
        created_at ${w.ms} NOT NULL,
        updated_at ${w.ms} NOT NULL
      );
      CREATE INDEX custom_orders_by_member ON custom_orders (uid, status, id);

      -- A member's application to have an artwork bought for them (what the artwork was when applied):
      -- status 0 under review, 1 waiting for payment, 2 granted, -2 refused (cause), -1 cancelled by the
      -- member (cause).
      CREATE TABLE apply_buys (
        id          ${w.id},
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        artwork_id  INTEGER,
        goodsname   TEXT    NOT NULL,
        aname       TEXT    NOT NULL,
        price       INTEGER NOT NULL CHECK (price >= 0),
        goodsmdtype INTEGER NOT NULL REFERENCES bean_kinds (mdtype),
        picurl      TEXT    NOT NULL DEFAULT '',
        status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, -1, -2)),
        name        TEXT    NOT NULL,
        mobile      TEXT    NOT NULL,
        cause       TEXT    NOT NULL DEFAULT '',
        created_at  ${w.ms} NOT NULL,
        updated_at  ${w.ms} NOT NULL
      );
      CREATE INDEX apply_buys_by_member ON apply_buys (uid, id);
    `)
  },
}
