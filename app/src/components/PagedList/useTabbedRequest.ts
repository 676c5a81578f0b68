// A paged list under tabs. Imported by its own path, not through the list's index: the home tab's
// first script carries the paged request, and only the screens with tabs load this.
import { ref, type Ref } from 'vue'
import { usePagedRequest, type PagedRequestOptions } from './usePagedRequest'

/**
 * A paged list under tabs (or any one choice, such as a type, that lists again from page 1): `tab`
 * is the choice shown, `chooseTab` shows another and lists it from its first page, dropping what was
 * on its way. The request's path and fields read `tab` at each call.
 *
 *   const { tab, pager, chooseTab } = useTabbedRequest(0, (tab) => ({ path: '/…', rows: 10, fields: () => ({ status: TABS[tab.value].status }) }))
 */
export function useTabbedRequest<T, K = number>(first: K, options: (tab: Ref<K>) => PagedRequestOptions<T>) {
  const tab = ref(first) as Ref<K>
  const pager = usePagedRequest<T>(options(tab))
  function chooseTab(k: K): void {
    tab.value = k
    pager.restart({ clear: true })
  }
  return { tab, pager, chooseTab }
}
