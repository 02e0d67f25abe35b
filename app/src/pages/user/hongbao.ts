// The daily red envelope of the member centre: points once a day, opened with "開".
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED } from '../../common/direct-call'
import { HONGBAO_API } from '../../common/calls/user'
import { call } from '../../common/calls/client'

/** How long "開" turns before the result replaces the envelope. */
export const TURN_MS = 1000
/** The count-up of the points takes about as long, in this many steps. */
export const COUNT_STEPS = 25
const COUNT_MS = 1000

/** The text of step k of n on the way from 0 to target, with the decimals the server used. */
export function countStep(target: string, k: number, n: number): string {
  if (k >= n) return target
  const value = Number(target)
  if (!Number.isFinite(value)) return target
  const decimals = (target.split('.')[1] ?? '').length
  return ((value * k) / n).toFixed(decimals)
}

export function createHongbao(ctx: PageContext, signIn: () => void) {
  const { $api, $store, music } = ctx
  const state = reactive({
    /** The envelope dialog is up. */
    show: false,
    /** "開" is turning. */
    turning: false,
    /** The result dialog is up. */
    result: false,
    /** Points of the gift as the server sent them, and the counted-up text on screen. */
    jifen: '',
    shown: '0',
  })
  // Set from the tap on "開" until a refusal is closed; after a success it stays for the page's life.
  let taken = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      run()
    }, ms)
    timers.add(t)
  }

  function countUp() {
    state.shown = countStep(state.jifen, 0, COUNT_STEPS)
    for (let k = 1; k <= COUNT_STEPS; k++) later((COUNT_MS * k) / COUNT_STEPS, () => (state.shown = countStep(state.jifen, k, COUNT_STEPS)))
  }

  return {
    state,
    /** Offered from the header while today's gift is still there. */
    offered: () => $store.hasLogin && !(Number($store.userInfo.is_jifen) > 0),
    open() {
      if (!$store.hasLogin) return signIn()
      if (Number($store.userInfo.is_jifen) > 0) return $api.msg('您今天已领取过了')
      state.show = true
    },
    async kai() {
      if (taken) return
      taken = true
      const reply = await call(ctx, HONGBAO_API, { token: String($store.userInfo.token ?? '') })
      if (!reply) {
        taken = false
        return $api.msg(NETWORK_FAILED)
      }
      if (!isSuccess(reply)) {
        return ctx.$showModal('提示', String(reply.msg ?? ''), () => {
          state.show = false
          taken = false
        })
      }
      music.play_dede()
      state.turning = true
      // Stored at once: the gift is taken on the server even if the member leaves mid-turn.
      if (reply.users && typeof reply.users === 'object') $store.login(reply.users)
      state.jifen = String(reply.jifen ?? '0')
      later(TURN_MS, () => {
        state.turning = false
        state.show = false
        state.result = true
        countUp()
      })
    },
    close() {
      if (!state.turning) state.show = false
    },
    closeResult() {
      state.result = false
    },
    dispose() {
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}

export type Hongbao = ReturnType<typeof createHongbao>
