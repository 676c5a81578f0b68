// A number's wrong tries over all its codes: a new code starts its own count of wrong tries, so the number
// keeps its own, over a day, beside the code's row.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

export const smsWrongTries: Migration = {
  name: '014_sms_wrong_tries',
  async up(db) {
    const w = ddlWords(db)
    await ddl(db, `
      ALTER TABLE sms_codes ADD COLUMN wrong_since ${w.ms} NOT NULL DEFAULT 0;
      ALTER TABLE sms_codes ADD COLUMN wrong_count INTEGER NOT NULL DEFAULT 0;
    `)
  },
}
