import { Type, type TProperties, type TSchema } from '@sinclair/typebox'

// A response schema lets fast-json-stringify write the answer faster than JSON.stringify, but it
// writes the named fields in the schema's order, leaves out unnamed ones and coerces types. So a
// schema here names every field in the order the code builds it, with its real type, and lets any
// field it does not name through (after the named ones). The payload fields are optional because
// refusals come back with the same 200 as `{status, msg}` alone. It writes the required fields
// before the optional ones, so an optional field goes last, or the whole object is optional.

/** An object whose fields are named in the order the code builds them. */
export function Fields<P extends TProperties>(properties: P) {
  return Type.Object(properties, { additionalProperties: true })
}

/** The 200 answer of a route: the envelope and its payload. */
export function replySchema<P extends TProperties>(payload: P) {
  return {
    200: Type.Object(
      { status: Type.Number(), msg: Type.String(), ...Type.Partial(Type.Object(payload)).properties },
      { additionalProperties: true },
    ),
  }
}

/** The page counts `paged()` writes after the list. */
export const PageCounts = { curPageLen: Type.Number(), totalPage: Type.Number(), totalSize: Type.Number(), hasNext: Type.Boolean() }

/** The answer of `paged()`: its payload fields (which come first), the list and its page counts. */
export function pagedReplySchema<T extends TSchema, P extends TProperties = Record<never, TSchema>>(item: T, payload?: P) {
  return replySchema({ ...(payload as P), list: Type.Array(item), ...PageCounts })
}
