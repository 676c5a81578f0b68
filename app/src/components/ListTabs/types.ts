/** One tab of a list's tab bar; the screen's own table may carry more, such as the filter it sends. */
export interface ListTab {
  text: string
}
