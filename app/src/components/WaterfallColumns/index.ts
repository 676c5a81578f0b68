export { default as Waterfall } from './Waterfall.vue'
export { default as ArtCard } from './ArtCard.vue'
export {
  designUnitPx,
  emptyColumns,
  loadedHeight,
  placeItem,
  reportedCardHeight,
  reportedHeight,
  reportedUnits,
  ART_CARD_TEXT_UNITS,
  BLOCK_CARDS,
  EAGER_CARDS,
  COLUMN_WIDTH_UNITS,
  PICTURE_WIDTH_UNITS,
  type Side,
  type WaterfallColumns,
} from './columns'
export { artFacts, artPrice, firstPicture, type ArtSummary } from './artSummary'
