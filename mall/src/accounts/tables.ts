// The tables of account services: invitations and their registrations, web sign-in codes.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountTables {}
