// (to be written)
import type { Migration } from './kit'

export const accountServices: Migration = {
  name: '012_accounts',
  async up() {},
}
