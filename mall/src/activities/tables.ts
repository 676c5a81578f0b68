// The tables of activities and their orders.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActivityTables {}
