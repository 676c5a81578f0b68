// Sign-in by WeChat: what the WeChat side vouched for (the development stand-in records it when it
// authorises), and the one-time tickets that let a WeChat member without a mobile number bind one.
import type { Migration } from './index'

export const accounts: Migration = {
  version: 5,
  name: 'accounts',
  up(db) {
    db.exec(`
      CREATE TABLE wechat_grants (
        id         INTEGER PRIMARY KEY,
        openid     TEXT    NOT NULL,
        unionid    TEXT    NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX wechat_grants_by_user ON wechat_grants (unionid, openid);

      CREATE TABLE bind_tickets (
        ticket_hash TEXT    PRIMARY KEY,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        expires_at  INTEGER NOT NULL
      );
      CREATE INDEX bind_tickets_by_uid ON bind_tickets (uid);
    `)
  },
}
