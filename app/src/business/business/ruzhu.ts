// The model of "business/business/ruzhu": the store application, with business hours, region, licence and agreement.
import { reactive } from 'vue'
import type { PageContext } from '../../common/context'
import { isSuccess, NETWORK_FAILED, tokenOf } from '../../common/direct-call'
import type { GridEntry, GridPicture } from '../../components/image-grid'
import type { RegionValue } from '../../components/simple-address'
import { pagePath } from '../../common/routes'
import { createSheet, type SheetState } from '../common/sheet'
import { AGREEMENT_API, APPLICATION_API, SUBMIT_API, TYPES_API } from '../../common/calls/business'
import { call } from '../../common/calls/client'
import { DEL_IMG_API } from '../../common/calls/pictures'
import type { Application } from '../../common/calls/business-types'

export type { Application }

/**
 * Time between an accepted submission and the move to the member centre; the form stays busy
 * throughout.
 */
export const SUBMIT_DELAY_MS = 2000

export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日']
/** 0:00, 0:30, 1:00 … 23:30: position 2h is the full hour h. */
export const HALF_HOURS = Array.from({ length: 48 }, (_, i) => `${Math.floor(i / 2)}:${i % 2 ? '30' : '00'}`)
/**
 * One position for each of the six wheels. 0 and 6 are 星期一 and 星期日, 16 is 8:00 and 34 is 17:00,
 * since a position is twice the hour; the zeros at positions 1 and 4 belong to the single-entry
 * separator wheels.
 */
export const HOURS_START = [0, 0, 6, 16, 0, 34]

export interface HoursColumn {
  text: string
  value: number
}

/** The six wheels of the hours sheet: weekday, "至", weekday, opening time, "~", closing time. */
export const HOURS_COLUMNS: HoursColumn[][] = [
  WEEKDAYS.map((d, value) => ({ text: '星期' + d, value })),
  [{ text: '至', value: 0 }],
  WEEKDAYS.map((d, value) => ({ text: '星期' + d, value })),
  HALF_HOURS.map((text, value) => ({ text, value })),
  [{ text: '~', value: 0 }],
  HALF_HOURS.map((text, value) => ({ text, value })),
]

/** "星期一 至 星期日  8:00~17:00"; the order of the days and times is not checked. */
export function hoursText(value: readonly number[]): string {
  // The gaps skip positions 1 and 4, the separators "至" and "~", whose text is written out below.
  const [from, , to, open, , close] = value
  // A position outside its list gives an empty piece instead of the word "undefined".
  return `星期${WEEKDAYS[from] ?? ''} 至 星期${WEEKDAYS[to] ?? ''}  ${HALF_HOURS[open] ?? ''}~${HALF_HOURS[close] ?? ''}`
}

/**
 * Zero counts as filled, because String(0) is "0". An empty array counts as empty, and text made
 * only of spaces does not.
 */
const empty = (value: unknown) => value === undefined || value === null || String(value) === ''

/** The first failed check's message, in the form's order. */
export function applicationProblem(d: Application, xieyi: number): string | null {
  // The order of the checks decides which message is shown when several fields are missing: with
  // no name and no card number, only the name is reported.
  if (empty(d.name)) return '请输入您的商店名称'
  if (empty(d.leixing)) return '请选择类型'
  if (empty(d.fanwei)) return '请输入经营范围'
  if (empty(d.yingye)) return '请选择营业时间'
  if (empty(d.xingming)) return '请输入联系人姓名'
  if (empty(d.mobile)) return '请输入联系电话'
  if (empty(d.dizi)) return '请选择地址'
  if (empty(d.bankname)) return '请输入开户银行'
  if (empty(d.bankacc)) return '请输入开户姓名'
  if (empty(d.bank)) return '请输入银行卡号'
  // url starts as an empty string and becomes an array once the grid reports or an application is
  // loaded, so both the type and the length are tested.
  if (!Array.isArray(d.url) || !d.url.length) return '请上传营业执照'
  // 0 is unread, 1 is opened and 2 is agreed; only 2 lets the form through.
  if (xieyi !== 2) return '请先阅读入驻协议'
  return null
}

export interface Place {
  name: string
  latitude: number
  longitude: number
}

export function ruzhuPage(ctx: PageContext) {
  const { $api, js } = ctx
  const state = reactive({
    datas: { mid: '', name: '', fanwei: '', address: '', xingming: '', mobile: '', dizi: '', longitude: 0, latitude: 0, url: '', leixing: '', yingye: '', xieyi: 0 } as Application,
    leixingarray: [] as string[],
    index: 0,
    value: [...HOURS_START],
    specClass: 'none' as SheetState,
    xieyi: 0,
    xieyiyuedu: 0,
    xieyilist: {} as { content?: string },
    isRotate: false,
    /** The licence grid is drawn once a loaded application's pictures are known. */
    gridReady: false,
    licences: [] as GridPicture[],
  })
  // The sheet works on this same state object and moves its specClass between "none", "show" and
  // "hide".
  const sheet = createSheet(state)
  const token = () => ({ token: tokenOf(ctx) })
  /** The address shown for a loaded licence picture, back to the path the server keeps. */
  const storedPath = new Map<string, string>()

  async function loadTypes() {
    const reply = await call(ctx, TYPES_API, token())
    // Without a usable list the type already held is left as it is.
    if (!reply || !Array.isArray(reply.list)) return
    state.leixingarray = reply.list
    // A loaded application keeps the type it names.
    if (!state.datas.leixing || !state.leixingarray.includes(state.datas.leixing)) state.datas.leixing = state.leixingarray[0] ?? ''
  }

  async function loadApplication() {
    const reply = await call(ctx, APPLICATION_API, token())
    if (reply && isSuccess(reply) && reply.info && typeof reply.info === 'object') {
      const info = reply.info
      // Replaces the whole record, so what must survive is put back: the type loadTypes may
      // already have chosen, when the application names none, and the current agreement state in
      // place of the loaded one. Either reply may therefore arrive first.
      state.datas = { ...info, leixing: info.leixing || state.datas.leixing, xieyi: state.xieyi }
      // Number() lets the status arrive as 1 or "1". An approved application leaves the page, so
      // its pictures are not prepared.
      if (Number(info.status) === 1) {
        $api.urlto(pagePath('business/business/userinfo'))
        return
      }
      for (const path of Array.isArray(info.url) ? info.url : []) {
        const shown = js.imghttp(path) || path
        // The grid reports a starting picture by its shown address; this entry lets
        // licencesChanged turn it back into the stored path.
        storedPath.set(shown, path)
        state.licences.push({ path: shown })
      }
    }
  }

  async function onLoad() {
    // The two requests run side by side. gridReady has to wait for both, because licences is
    // filled by loadApplication and the grid takes its starting pictures from it.
    await Promise.all([loadTypes(), loadApplication()])
    state.gridReady = true
  }

  function pickType(k: number) {
    state.index = k
    state.datas.leixing = state.leixingarray[k]
  }

  function hoursTurned(value: number[]) {
    // Copies the positions, so a later change to the caller's array cannot alter the hours held
    // here.
    state.value = [...value]
  }

  function hoursConfirm() {
    // Untouched wheels still give a result: state.value holds HOURS_START until it is turned.
    sheet.close()
    state.datas.yingye = hoursText(state.value)
  }

  function regionConfirm(v: RegionValue) {
    Object.assign(state.datas, { dizi: v.label, provinceCode: v.provinceCode, cityCode: v.cityCode, areaCode: v.areaCode })
  }

  function placeChosen(place: Place) {
    Object.assign(state.datas, { address: place.name, latitude: place.latitude, longitude: place.longitude })
  }

  function licencesChanged(list: GridEntry[]) {
    // A string is a picture that was there at the start and is mapped back through storedPath, or
    // kept if unknown. An object gives its url, and one without a url, such as a failed upload,
    // becomes "" and is filtered out.
    state.datas.url = list
      .map((entry) => (typeof entry === 'string' ? storedPath.get(entry) ?? entry : entry.url ? String(entry.url) : ''))
      .filter(Boolean)
  }

  function licenceRemoved(src: unknown) {
    if (!src) return
    // Not awaited: the form goes on at once, and the reply is not looked at.
    void call(ctx, DEL_IMG_API, { src: String(src), ...token() })
  }

  async function openAgreement() {
    // Opening again withdraws an earlier agreement: a state of 2 falls back to 1 and the reading
    // mark to 0, so the text must be read to its end once more.
    state.xieyi = 1
    state.datas.xieyi = 1
    state.xieyiyuedu = 0
    const reply = await call(ctx, AGREEMENT_API, token())
    if (reply && reply.list && typeof reply.list === 'object') state.xieyilist = reply.list
  }

  function setAgreement(n: number) {
    // The state is held twice, for the check and in the record, and both must change together.
    state.xieyi = n
    state.datas.xieyi = n
  }

  async function submit() {
    const problem = applicationProblem(state.datas, state.xieyi)
    if (problem) return $api.msg(problem)
    if (state.isRotate) return
    // Set before the await, so a second tap during the request stops at the test above.
    state.isRotate = true
    // The later entries win over the spread, so the agreement state and token sent are the current
    // ones even if a loaded record carried its own.
    const reply = await call(ctx, SUBMIT_API, { ...state.datas, xieyi: state.xieyi, ...token() })
    if (!reply) {
      state.isRotate = false
      return $api.msg(NETWORK_FAILED)
    }
    $api.msg(reply.msg)
    // On success isRotate is deliberately not cleared here; only a refusal frees the form, so that
    // it can be corrected and sent again.
    if (isSuccess(reply)) $api.urltab(pagePath('pages/user/user'), SUBMIT_DELAY_MS)
    else state.isRotate = false
  }

  return {
    state,
    onLoad,
    // Ends the sheet's own work when the page goes away.
    onUnload: () => sheet.dispose(),
    pickType,
    openHours: () => sheet.open(),
    hoursTurned,
    hoursCancel: () => sheet.close(),
    hoursConfirm,
    regionConfirm,
    placeChosen,
    licencesChanged,
    licenceRemoved,
    openAgreement,
    agreementRead: () => void (state.xieyiyuedu = 1),
    agreementCancel: () => setAgreement(0),
    // Agrees only after agreementRead has set the mark; before that the call leaves the state at
    // 1.
    agreementDone: () => state.xieyiyuedu === 1 && setAgreement(2),
    agreementHtml: () => js.formatRichText(state.xieyilist.content ?? '', ctx.urlapi),
    submit,
    uploadUrl: js.imghttp('/appapi/upimg/imageUp'),
    // A form without a status gives NaN, which is not 2, so a new application never shows as
    // refused.
    rejected: () => Number(state.datas.status) === 2,
    // indexOf gives -1 for a type missing from the list or before the list has loaded; the picker
    // then stands on the first entry.
    typeIndex: () => Math.max(0, state.leixingarray.indexOf(state.datas.leixing)),
  }
}
