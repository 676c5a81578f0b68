// The titles of the search documents get a trigram index of their own (SQLite; PostgreSQL has one per column
// already), so that a term looked for in the titles walks the titles' lists only.
import { titleTrigramIndexDdl } from '../dialect'
import { ddl, type Migration } from './kit'

export const searchTitles: Migration = {
  name: '016_search_titles',
  async up(db) {
    await ddl(db, ['search_artworks', 'search_artists', 'search_exhibitions'].map((t) => titleTrigramIndexDdl(db, t)).join(''))
  },
}
