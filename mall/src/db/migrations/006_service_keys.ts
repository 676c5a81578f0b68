// Keys the service makes for itself on first need and then shares with every service process on the store.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

export const serviceKeys: Migration = {
  name: '006_service_keys',
  async up(db) {
    const w = ddlWords(db)
    await ddl(db, `
      CREATE TABLE service_keys (
        name       TEXT    PRIMARY KEY,
        value      TEXT    NOT NULL,
        created_at ${w.ms} NOT NULL
      );
    `)
  },
}
