// The tables of custom orders and purchase-agent applications.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BespokeTables {}
