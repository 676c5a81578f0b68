// A page of a list: the query asks for one row more than a page holds, which tells whether another page follows.

export interface Page<T> {
  list: T[]
  hasNextPage: boolean
}

/** A page of a list from rows fetched with LIMIT rows + 1: `data.list` and `data.hasNextPage`. */
export function pageOf<T>(fetched: T[], rows: number): Page<T> {
  return { list: fetched.slice(0, rows), hasNextPage: fetched.length > rows }
}

interface Pageable<R> {
  limit(limit: number): { offset(offset: number): { execute(): Promise<R[]> } }
}

/** Page `page` (from 1) of `rows` rows of a query, in the query's own order. */
export async function fetchPage<R>(query: Pageable<R>, page: number, rows: number): Promise<Page<R>> {
  return pageOf(await query.limit(rows + 1).offset((page - 1) * rows).execute(), rows)
}
