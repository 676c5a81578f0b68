// The catalogue's generation: one number that every change of the catalogue moves on in its own transaction,
// so a service process can tell at the cost of one small read whether a list it answered before still holds.
import { ddlWords } from '../dialect'
import { ddl, type Migration } from './kit'

export const catalogueGeneration: Migration = {
  name: '013_catalogue_generation',
  async up(db) {
    const w = ddlWords(db)
    // It starts at a number of its own, far from any other start: a store dropped and made again (a reset while
    // the service runs) never comes back to a generation a process has answered from before.
    const start = Math.floor(Math.random() * 2 ** 48)
    await ddl(db, `
      CREATE TABLE catalogue_state (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        generation ${w.ms} NOT NULL
      );
      INSERT INTO catalogue_state (id, generation) VALUES (1, ${start});
    `)
  },
}
