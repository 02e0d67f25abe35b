/** The one JSON answer shape: `status` above 0 is success, -101 an ended session. */
export type ServerReply<P extends object = Record<string, unknown>> = { status: number; msg: string } & P

export interface PageInfo {
  curPageLen: number
  totalPage: number
  totalSize: number
  hasNext: boolean
}

export function reply<P extends object>(status: number, msg: string, payload?: P): ServerReply<P> {
  // Spreading an undefined payload adds nothing; a payload key named status or msg would replace
  // the argument.
  return { status, msg, ...(payload as P) }
}

export function ok<P extends object>(msg: string, payload?: P): ServerReply<P> {
  return reply(1, msg, payload)
}

export function fail(msg: string, status = 0): ServerReply {
  return { status, msg }
}

/** Page numbers from clients start at 1; anything odd falls back to the first page. */
export function pageWindow(p: unknown, pageSize: unknown, defaultSize = 10, maxSize = 50) {
  const page = Math.max(1, Math.floor(Number(p)) || 1)
  // A size of 0 or NaN takes the default, while a negative one is truthy and is raised to 1.
  const size = Math.min(maxSize, Math.max(1, Math.floor(Number(pageSize)) || defaultSize))
  return { page, size, offset: (page - 1) * size }
}

export function paged<T, P extends object = object>(
  items: T[],
  totalSize: number,
  window: { page: number; size: number },
  msg = '获取成功',
  payload?: P,
): ServerReply<P & PageInfo & { list: T[] }> {
  // 25 items at size 10 make 3 pages; no items make 0 pages, so even page 1 has no next.
  const totalPage = Math.ceil(totalSize / window.size)
  // The payload is spread first, so the list and paging fields win over payload keys of the same
  // name.
  return reply(1, msg, {
    ...(payload as P),
    list: items,
    curPageLen: items.length,
    totalPage,
    totalSize,
    hasNext: window.page < totalPage,
  })
}
