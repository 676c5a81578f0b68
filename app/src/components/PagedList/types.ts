import type { PagerPhase } from './pager'

/** What a screen tells its paged list; handed over by the list's `ready` event. */
export interface PagedListHandle {
  /** Starts over: the page counter goes back and page 1 is loaded again. */
  refresh(): void
  /** A load ended; pass how many records arrived and whether another page follows. */
  endedWell(count?: number, hasNext?: boolean): void
  /** A load failed; the next pull-down or scroll to the bottom tries again. */
  endedBadly(): void
  /** The bottom was reached: the list asks for the next page unless it is busy or finished. */
  reachBottom(): void
  /** The screen's page scrolled to this offset, in px. */
  scrolled(scrollTop: number): void
  readonly phase: PagerPhase
}
