// Each app test starts from an empty key-value store.
import { beforeEach } from 'vitest'
// As the screen table does in the app (screenFiles.ts): the paged lists' pull widget is there.
import '@/components/PagedList/pullRefresh'

beforeEach(() => {
  localStorage.clear()
})
