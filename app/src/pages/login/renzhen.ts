// The model of "pages/login/renzhen": real-name verification with the legal name and the resident
// ID. Once verified the record stays; the page then only shows it.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, tokenOf } from '../../common/direct-call'
import { memberOrLogin } from '../../common/member-only'
import { maskResidentId, normaliseResidentId, residentIdProblem } from '../../common/resident-id'
import { saveAccount } from './account-save'
import { INFO_API, RENZHEN_API } from '../../common/calls/login'
import { call } from '../../common/calls/client'

export const BACK_DELAY_MS = 1500

/** 2 to 20 Chinese characters, as on the resident ID; a middle dot may join the parts of a transcribed name. */
const LEGAL_NAME = /^\p{Script=Han}+(?:[·•]\p{Script=Han}+)*$/u

export function legalNameProblem(raw: string): string | null {
  const name = raw.trim()
  if (!name) return '请输入真实姓名'
  const length = [...name].length
  if (length < 2 || length > 20 || !LEGAL_NAME.test(name)) return '请输入正确的真实姓名'
  return null
}

export function renzhenPage(ctx: PageContext) {
  const { $api } = ctx
  const state = reactive({
    /** "loading" until the server says whether the member is verified. */
    load: 'loading' as 'loading' | 'ready' | 'offline',
    is_renzhen: 0,
    /** What the server recorded (the ID arrives masked). */
    info: { xingming: '', sfz: '' },
    xingming: '',
    sfz: '',
    isRotate: false,
  })

  async function readInfo() {
    const reply = await call(ctx, INFO_API, { token: tokenOf(ctx) })
    if (!reply) {
      state.load = 'offline'
      return
    }
    state.load = 'ready'
    if (!isSuccess(reply)) return
    state.is_renzhen = Number(reply.is_renzhen) > 0 ? 1 : 0
    state.info = { xingming: String(reply.xingming ?? ''), sfz: String(reply.sfz ?? '') }
  }

  async function onLoad() {
    if (!memberOrLogin(ctx)) return
    await readInfo()
  }

  function retry() {
    state.load = 'loading'
    return readInfo()
  }

  function firstFailure(): string | null {
    const name = legalNameProblem(state.xingming)
    if (name) return name
    if (!state.sfz.trim()) return '请输入身份证号'
    return residentIdProblem(state.sfz)
  }

  async function submit() {
    if (state.is_renzhen) return
    const xingming = state.xingming.trim()
    const sfz = normaliseResidentId(state.sfz)
    if (!(await saveAccount(ctx, state, firstFailure, RENZHEN_API, () => ({ xingming, sfz, token: tokenOf(ctx) })))) return
    Object.assign(state, { is_renzhen: 1, info: { xingming, sfz: maskResidentId(sfz) }, xingming: '', sfz: '' })
    $api.nback(1, BACK_DELAY_MS)
  }

  return {
    state,
    onLoad,
    retry,
    submit,
    inputName: (v: unknown) => void (state.xingming = String(v ?? '')),
    inputSfz: (v: unknown) => void (state.sfz = String(v ?? '').replace(/\s+/g, '').toUpperCase()),
  }
}
