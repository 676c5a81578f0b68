// The screen side of a paged list: the request record, the loading mark and the records shown.
//
//   const pager = usePagedRequest<Artist>({ path: '/shop/artist/list', rows: 5, fields: () => ({ type: type.value }) })
//   <PagedList :settings="LIST_SCREEN" :page-size="5" v-bind="pager.listeners"> … pager.records … </PagedList>
//
// Lists that ask for their first page by themselves need nothing more. Screens whose list starts its
// counter at 1 load page 1 themselves with `pager.reload()`. A change of filter or tab calls `pager.restart()`.
import { getCurrentScope, onScopeDispose, reactive, readonly, ref, type Ref } from 'vue'
import type { WireBody } from '@lanxu/wire'
import { post, type ServiceEnvelope } from '@/service'
import type { PagedListHandle } from './types'

export interface PageAnswer<T> {
  list: T[]
  hasNextPage: boolean
}

export interface PagedRequestOptions<T> {
  /** The screen's list path; a function when it depends on the tab, read at each call. */
  path: string | (() => string)
  /** Records asked for per call. */
  rows: number
  /** The screen's filters, read at each call and sent beside `page`, `rows` and `hasNextpage`. */
  fields?: () => WireBody
  /** Reads a page out of an answer's `data`; by default `data.list` and `data.hasNextPage`. */
  read?: (data: any) => PageAnswer<T>
  /** After a page was taken into the records (page 1 has replaced them). */
  onPage?: (items: T[], page: number) => void
  /** After a call failed (no answer; the error is given) or was refused (the answer is given); the list has been told. */
  onFailed?: (answer?: ServiceEnvelope, error?: unknown) => void
  /** Sends a call; the service client's `post` by default (a screen may take an answer sent early). */
  post?: (path: string, body: WireBody) => Promise<ServiceEnvelope>
}

function readPage<T>(data: any): PageAnswer<T> {
  return { list: Array.isArray(data?.list) ? (data.list as T[]) : [], hasNextPage: data?.hasNextPage === true }
}

export function usePagedRequest<T>(options: PagedRequestOptions<T>) {
  const read = options.read ?? readPage<T>
  const sendCall = options.post ?? post
  const records = ref([]) as Ref<T[]>
  const request = reactive({ page: 1, rows: options.rows, hasNextpage: true })
  const loading = ref(false)

  let list: PagedListHandle | undefined
  /** Bumped when the filter or tab changes; an answer of an older generation is dropped. */
  let generation = 0
  let sentPage = 0
  /** A refresh asked for while a later page was loading: page 1 follows that answer. */
  let refreshWanted = false

  function send(page: number): void {
    if (page === 1) request.hasNextpage = true
    request.page = page
    sentPage = page
    loading.value = true
    const sentIn = generation
    const body: WireBody = { ...options.fields?.(), page, rows: request.rows, hasNextpage: request.hasNextpage }
    const path = typeof options.path === 'function' ? options.path() : options.path
    sendCall(path, body).then(
      (answer) => sentIn === generation && settle(page, answer),
      (error: unknown) => sentIn === generation && settle(page, undefined, error),
    )
  }

  function settle(page: number, answer?: ServiceEnvelope, error?: unknown): void {
    loading.value = false
    if (refreshWanted) {
      refreshWanted = false
      if (page !== 1) return send(1)
    }
    if (!answer || answer.code !== 0) {
      list?.endedBadly()
      options.onFailed?.(answer, error)
      return
    }
    const { list: items, hasNextPage } = read(answer.data)
    if (page === 1) records.value = []
    records.value.push(...items)
    request.hasNextpage = hasNextPage
    request.page = page + 1
    options.onPage?.(items, page)
    list?.endedWell(items.length, hasNextPage)
  }

  /** The list asks for page n. One page request at a time. */
  function loadMore(n: number): void {
    if (!loading.value) send(n)
  }

  /** Loads page 1 again, unless a load of it is already on its way. */
  function reload(): void {
    request.hasNextpage = true
    if (!loading.value) send(1)
    else if (sentPage !== 1) refreshWanted = true
  }

  /** The user pulled the list down and let go. */
  function pullDown(): void {
    list?.refresh()
    reload()
  }

  /** The filter or tab changed: whatever is still on its way is dropped, and page 1 loads at once. */
  function restart({ clear = false }: { clear?: boolean } = {}): void {
    generation++
    loading.value = false
    refreshWanted = false
    if (clear) records.value = []
    list?.refresh()
    reload()
  }

  /** Asks the list for the page that failed, as a scroll to the bottom would. */
  function retry(): void {
    list?.reachBottom()
  }

  function attach(handle: PagedListHandle): void {
    list = handle
  }

  if (getCurrentScope()) onScopeDispose(() => generation++)

  return {
    records,
    request,
    loading: readonly(loading),
    /** Bind on the list: v-bind="pager.listeners". */
    listeners: { onReady: attach, onPullDown: pullDown, onLoadMore: loadMore },
    attach,
    loadMore,
    reload,
    pullDown,
    restart,
    retry,
  }
}

export type PagedRequest<T> = ReturnType<typeof usePagedRequest<T>>
