// Each app test starts from an empty key-value store.
import { beforeEach } from 'vitest'

beforeEach(() => {
  localStorage.clear()
})
