// The model of "pages/user/guquanzi": today's price, the price chart, the equity movements and
// the exchange of available points into equity value.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { memberOrLogin } from '../../common/member-only'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { createPaging, loadPage, type PageAsk } from '../../common/paging'
import { type ChartData, type ChartPen, drawLineChart } from './line-chart'
import { type LedgerRow, signedAmount } from './ledger-list'
import { EQUITY_API, EQUITY_EXCHANGE_API, LEDGER_API } from '../../common/calls/user'
import { call, pageRequest } from '../../common/calls/client'
import type { SheetState } from '../../components/bottom-sheet'

export const SHEET_CLOSE_MS = 250

/**
 * Two server calls feed the page: the ledger, through the paging, and the price call, which fills
 * `daymoney` and `chart`. An exchange stores the new member record and reloads the ledger, but
 * leaves price and chart as they were.
 */
export function guquanziPage(ctx: PageContext) {
  const { $api, $store, js } = ctx
  const state = reactive({
    daymoney: '0.00',
    datas: { type: 'fr_money', p: 1, token: '' } as { type: string; p: number; token: string; pageSize?: number },
    couponlist: [] as LedgerRow[],
    specClass: 'none' as SheetState,
    money: '',
    loading: false,
    /** The chart's data once the price call answered; the view then measures and draws once. */
    chart: null as ChartData | null,
  })
  // A plain variable, since nothing on screen depends on it.
  let drawn = false

  const paging = createPaging({ size: 9, up })

  // The request body is a copy of `state.datas`, so later changes to page or token do not reach a
  // request already made.
  function up(page: PageAsk) {
    state.datas.p = page.num
    state.datas.pageSize = page.size
    void loadPage(paging, page, { body: { ...state.datas }, request: pageRequest(ctx, LEDGER_API), list: () => state.couponlist })
  }

  // The token is set before the reset because `up` sends it. The ledger does not wait for the
  // price call; if that fails, the price stays 0.00 and the chart stays null.
  async function onLoad() {
    if (!memberOrLogin(ctx)) return
    state.datas.token = tokenOf(ctx)
    paging.resetUpScroll()
    const reply = await call(ctx, EQUITY_API, { token: state.datas.token })
    if (!reply || !isSuccess(reply)) return
    // A missing price and an empty text both become 0.00.
    state.daymoney = String(reply.jiri ?? '0.00') || '0.00'
    // Anything but an array becomes an empty axis, so the drawing code gets lists in both places.
    state.chart = { x: Array.isArray(reply.x) ? reply.x : [], y: Array.isArray(reply.y) ? reply.y : [], count: reply.count }
  }

  /** Draws the chart at the measured size; later calls do nothing (it is drawn once per visit). */
  function drawChart(pen: ChartPen, width: number, height: number): boolean {
    // Before the data is there this returns false without setting `drawn`, so a call made too
    // early does not use up the one drawing.
    if (drawn || !state.chart) return false
    drawn = true
    drawLineChart(pen, width, height, state.chart)
    return true
  }

  function openSheet() {
    // Ignored while the sheet is closing, because the pending timer would hide it again.
    if (state.specClass === 'none') state.specClass = 'show'
  }

  function closeSheet() {
    // Only a shown sheet closes, so just one timer runs per closing.
    if (state.specClass !== 'show') return
    state.specClass = 'hide'
    setTimeout(() => (state.specClass = 'none'), SHEET_CLOSE_MS)
  }

  async function confirm() {
    const money = String(state.money ?? '').trim()
    if (!money) return $api.msg('请输入积分数量')
    // Written as a negated comparison so that NaN is refused as well: '12a' fails here like '0'
    // and '-3', while '1.5' passes.
    if (!(Number(money) > 0)) return $api.msg('请正确输入积分数量')
    if (state.loading) return
    // Set before the await, so a second tap stops at the check above.
    state.loading = true
    const reply = await call(ctx, EQUITY_EXCHANGE_API, { token: tokenOf(ctx), num: money, type: 3 })
    state.loading = false
    if (!reply) return
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    if (reply.users && typeof reply.users === 'object') $store.login(reply.users)
    closeSheet()
    state.money = ''
    // Asks for the ledger again from its first page, so that it reflects the exchange.
    paging.resetUpScroll(false)
  }

  return {
    state,
    paging,
    onLoad,
    drawChart,
    openSheet,
    closeSheet,
    confirm,
    // An empty or zero value shows as 0.00.
    equity: () => String($store.userInfo.fr_money || '0.00'),
    available: () => String($store.userInfo.user_fenhong ?? '0.00'),
    amount: (row: LedgerRow) => signedAmount(row.user_money),
    income: (row: LedgerRow) => Number(row.user_money) > 0,
    // `change_time` is in seconds, the formatter takes milliseconds.
    when: (row: LedgerRow) => js.timeTodate('Y-m-d H:i', Number(row.change_time) * 1000),
  }
}
