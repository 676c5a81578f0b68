// The parts of the browsing screens (the category tab and the collection list): the head with the
// type bar, sort menu and display switch, the filter sheet, and the results in either mode.
export { default as BrowseHead } from './BrowseHead.vue'
export { default as BrowseResults } from './BrowseResults.vue'
export { default as BrowseCard } from './BrowseCard.vue'
export { default as FilterSheet } from './FilterSheet.vue'
export { default as ItemPicture } from './ItemPicture.vue'
export { default as SortMenu } from './SortMenu.vue'
export { useFilterSheet, type FilterSheetState } from './useFilterSheet'
export { useBrowsing } from './useBrowsing'
export { PLACEHOLDER_PICTURE } from './placeholder'
export type { DisplayMode } from './types'
