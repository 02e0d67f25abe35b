/** Tables of the catalogue area, joined into DB in schema.ts. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CatalogueTables {}
