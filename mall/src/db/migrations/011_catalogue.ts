// (to be written)
import type { Migration } from './kit'

export const catalogueMore: Migration = {
  name: '011_catalogue',
  async up() {},
}
