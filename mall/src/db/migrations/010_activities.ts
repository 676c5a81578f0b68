// (to be written)
import type { Migration } from './kit'

export const activities: Migration = {
  name: '010_activities',
  async up() {},
}
