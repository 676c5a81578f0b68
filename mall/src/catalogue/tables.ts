// The catalogue's tables beyond artworks, artists and types: exhibitions, news, collections, experts, search.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CatalogueTables {}
