// What the merchant order pages share: their calls, paths, the scanner and the copy helper.
import type { PageContext } from '../../common/context'
import { pagePath } from '../../common/routes'
import { createPaging, loadPage, type Paging } from '../../common/paging'
import type { ServerReply } from '../../common/api'
import { pageRequest, type Call } from '../../common/calls/client'
import { tokenOf } from '../../common/direct-call'
import type { OrderLine, StoreOrder } from '../../common/calls/business-types'

export type { OrderLine, StoreOrder }

export const ORDER_LIST_PAGE = pagePath('business/business/order')
export const orderDetailPage = (order_id: string | number) => pagePath('business/business/orderdetail', { order_id })
export const deliveryPage = (order_id: string | number) => pagePath('business/business/orderdelivery_info', { order_id })
export const CONFIRM_TITLE = '提示'
export const CONFIRM_TEXT = '确定要操作吗'
export const COPIED = '复制成功'

/** Copies the text and says so; a refused clipboard says nothing. */
export async function copyText(ctx: PageContext, text: string) {
  try {
    await ctx.platform.device.setClipboard(text)
    ctx.$api.msg(COPIED)
  } catch {
    // the browser refused the clipboard; the text stays on screen to copy by hand
  }
}

/** A code read by the camera; null when the member closed the scanner. A missing camera is told. */
export async function scanCode(ctx: PageContext): Promise<string | null> {
  try {
    const { result } = await ctx.platform.scanner.scan({ onlyFromCamera: true, anyCode: true })
    return result
  } catch (err) {
    if ((err as Error)?.message !== 'cancel') ctx.$api.msg((err as Error)?.message || '扫码失败')
    return null
  }
}

export const consigneeText = (o: Pick<StoreOrder, 'consignee' | 'mobile' | 'address2'>) => '收货人：' + o.consignee + ' 手机号：' + o.mobile + ' 地址：' + o.address2

/**
 * The paging of one order's record (detail, delivery): asks api with the page's fields and hands a
 * record that is an object to onRecord; there is no list to grow.
 */
export function orderRecordPaging<R>(
  ctx: PageContext,
  o: { datas: { p: number; pageSize: number }; body(): Record<string, unknown>; api: Call; onRecord(record: R, reply: ServerReply): void },
): Paging {
  const rows: unknown[] = []
  const paging: Paging = createPaging({
    size: 10,
    up(page) {
      o.datas.p = page.num
      o.datas.pageSize = page.size
      void loadPage(paging, page, {
        body: { ...o.body(), token: tokenOf(ctx) },
        request: pageRequest(ctx, o.api),
        list: () => rows,
        onReply: (reply) => {
          const d = reply.list as R | undefined
          if (!d || typeof d !== 'object' || Array.isArray(d)) return
          o.onRecord(d, reply)
        },
      })
    },
  })
  return paging
}
