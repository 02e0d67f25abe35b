/** Tables of the accounts area, joined into DB in schema.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountsTables {}
