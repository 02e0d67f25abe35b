// The member's delivery addresses on the server: the record and the calls of the address pages and the order confirmation.
import type { ServerReply } from './api'
import type { PageContext } from './context'
import { NETWORK_FAILED } from './direct-call'
import { callResponse, type Call } from './calls/client'
import type { WithToken } from './calls/shapes'
export { NETWORK_FAILED }

/** One delivery address; `addresss` (three s) is the region text, `defaule` the default flag. */
export interface AddressRecord {
  address_id: number | string
  consignee: string
  mobile: string
  /** Region codes as the region picker gives them. */
  province: number | string
  city: number | string
  district: number | string
  addresss: string
  /** Building and door. */
  address: string
  defaule: number | string
  [field: string]: unknown
}

export const isDefault = (a: Pick<AddressRecord, 'defaule'>) => Number(a.defaule) === 1

export interface AddressReply extends ServerReply {
  list?: AddressRecord[]
  data?: AddressRecord
  address_id?: number | string
}

/** Posts through the API client with the member's token; null when no reply came (no network). */
export async function addressCall<B extends WithToken>(ctx: PageContext, path: Call<B, AddressReply>, body: B): Promise<AddressReply | null> {
  try {
    const res = await callResponse(ctx, path, { token: ctx.$store.userInfo.token ?? '', ...body })
    const data: AddressReply | string = res.data
    return data && typeof data === 'object' ? data : { status: 0 }
  } catch {
    return null
  }
}

export const succeeded = (reply: ServerReply | null): boolean => !!reply && Number(reply.status) > 0
