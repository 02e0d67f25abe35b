// The model of "pages/user/zhanghuhz": exchanging one balance into another at the server's rates.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { isMemberRecord } from '../../common/session'
import { amountFilter, balanceText, isPositiveWhole } from './wallet-fields'
import { EXCHANGE_API, RATES_API } from '../../common/calls/user'
import { call } from '../../common/calls/client'
import type { ExchangeRate } from '../../common/calls/user-types'

export type { ExchangeRate }

export function zhanghuhzPage(ctx: PageContext) {
  const { $api, $store } = ctx
  const state = reactive({
    rates: [] as ExchangeRate[],
    chosen: 0,
    money: '',
    payword: '',
    loading: false,
    /** The rates could not be had: the reason, with a retry. */
    problem: '',
  })

  // A failure sets problem and leaves the earlier rates in place; success clears problem and
  // replaces them. The page's retry is this same function.
  async function loadRates() {
    const reply = await call(ctx, RATES_API, { token: tokenOf(ctx) })
    if (!reply) return void (state.problem = NETWORK_FAILED)
    if (!isSuccess(reply)) return void (state.problem = String(reply.msg || NETWORK_FAILED))
    state.problem = ''
    state.rates = Array.isArray(reply.list) ? reply.list : []
    // A reload may return fewer pairs: with chosen at 2 and two rates left, index 2 is out of
    // range and the first pair is taken.
    if (state.chosen >= state.rates.length) state.chosen = 0
  }

  function onLoad() {
    if (memberOrLogin(ctx)) return loadRates()
  }

  // Undefined while there are no rates; submit and both balances handle that case.
  const pair = computed<ExchangeRate | undefined>(() => state.rates[state.chosen])

  function choose(index: number) {
    // Choosing the current pair again keeps the typed amount, and an index without a rate is
    // ignored.
    if (index === state.chosen || !state.rates[index]) return
    state.chosen = index
    // The amount was meant for the previous source balance, so it does not carry over.
    state.money = ''
  }

  async function submit() {
    const p = pair.value
    if (!p) return $api.msg('暂无可兑换的账户')
    if (!isPositiveWhole(state.money)) return $api.msg(`请输入${p.from_name}数量`)
    if (!state.payword) return $api.msg('请输入支付密码')
    // Blocks a second exchange while one is being answered.
    if (state.loading) return
    state.loading = true
    const reply = await call(ctx, EXCHANGE_API, { from: p.from, to: p.to, money: state.money, payword: state.payword, token: tokenOf(ctx) })
    // Released on every reply, so a refusal leaves the form filled and ready to send again.
    state.loading = false
    if (!reply) return $api.msg(NETWORK_FAILED)
    $api.msg(reply.msg)
    if (!isSuccess(reply)) return
    // Storing the returned member is what brings fromBalance and toBalance up to date.
    if (isMemberRecord(reply.users)) $store.login(reply.users)
    state.money = ''
    state.payword = ''
  }

  const balanceOf = (field: string | undefined) => (field ? balanceText($store.userInfo[field]) : '0.00')

  return {
    state,
    pair,
    fromBalance: computed(() => balanceOf(pair.value?.from)),
    toBalance: computed(() => balanceOf(pair.value?.to)),
    onLoad,
    retry: loadRates,
    choose,
    submit,
    // Typed text passes through amountFilter before it reaches the state; submit still checks that
    // it is a positive whole number.
    inputMoney: (v: unknown) => void (state.money = amountFilter(v)),
    inputPassword: (v: unknown) => void (state.payword = String(v ?? '').trim()),
  }
}
