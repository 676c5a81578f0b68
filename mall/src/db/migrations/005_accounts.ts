// Sign-in by WeChat: what the WeChat side vouched for (the development stand-in records it when it
// authorises), and the one-time tickets that let a WeChat member without a mobile number bind one.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

export const accounts: Migration = {
  name: '005_accounts',
  async up(db) {
    const w = ddlWords(db)
    await ddl(db, `
      CREATE TABLE wechat_grants (
        id         ${w.id},
        openid     TEXT    NOT NULL,
        unionid    TEXT    NOT NULL,
        expires_at ${w.ms} NOT NULL
      );
      CREATE INDEX wechat_grants_by_user ON wechat_grants (unionid, openid);

      CREATE TABLE bind_tickets (
        ticket_hash TEXT    PRIMARY KEY,
        uid         INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
        expires_at  ${w.ms} NOT NULL
      );
      CREATE INDEX bind_tickets_by_uid ON bind_tickets (uid);
    `)
  },
}
