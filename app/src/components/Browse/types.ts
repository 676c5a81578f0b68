/** How a browsing list shows its artworks: two waterfall columns, or one card per row. */
export type DisplayMode = 'waterfall' | 'list'
