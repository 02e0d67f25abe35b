// The region picker's model: three lists from the server, the selection, and the sheet's timing. No DOM.
import { reactive } from 'vue'
import type { RegionEntry, RegionEvent, RegionValue } from './types'
import { CHILDREN_API, PROVINCE_API } from '../../common/calls/regions'
import type { ReplyOf } from '../../common/calls/shapes'
import { type Call, callAnswer, type CallContext } from '../../common/calls/client'

/** The sheet is put on screen first and slides in this much later, so the transition runs. */
export const OPEN_DELAY_MS = 100
/** Time the sheet takes to slide out before it leaves the screen. */
export const CLOSE_DELAY_MS = 300


export type RegionPickerDeps = CallContext

export interface RegionPickerOptions {
  /** Read at each opening, so a changed option takes effect next time. */
  type(): string
  emit(event: RegionEvent, value: RegionValue): void
}

const asIndex = (n: unknown) => Math.max(0, Math.floor(Number(n)) || 0)

function regionsOf(reply: ReplyOf<typeof PROVINCE_API> | null): RegionEntry[] {
  const result = reply?.result
  return Array.isArray(result) ? result : []
}

export function createRegionPicker(deps: RegionPickerDeps, options: RegionPickerOptions) {
  const state = reactive({
    provinceDataLists: [] as RegionEntry[],
    cityDataList: [] as RegionEntry[],
    areaDataList: [] as RegionEntry[],
    pickerValue: [0, 0, 0] as number[],
    /** The sheet is on screen. */
    showPopup: false,
    /** Animation class: "" or "simple-" + type while shown. */
    ani: '',
    /** A list is on its way: the selection on screen is not the one confirm would deliver yet. */
    loading: false,
  })

  // Each load or turn takes a new number; replies to an older one are dropped, so lists never mix.
  let generation = 0
  // The pending work is a column turn (closing the sheet drops it) rather than the lists' first load.
  let turning = false
  let lastLoad: [readonly unknown[], (readonly unknown[])?] = [[0, 0, 0]]
  let sheetTimer: ReturnType<typeof setTimeout> | undefined

  function begin(turn: boolean): number {
    turning = turn
    state.loading = true
    return ++generation
  }
  function end(mine: number) {
    if (mine !== generation) return
    state.loading = false
    turning = false
  }

  /** The region list, or null when the request failed without a reply. */
  function fetchRegions<B>(path: Call<B, ReplyOf<typeof PROVINCE_API>>, data: B): Promise<RegionEntry[] | null> {
    return callAnswer(deps, path, data).then((a) => (a ? regionsOf(a.reply) : null))
  }

  // A region with nothing above it has nothing below it either: no request.
  const childrenOf = (parent: RegionEntry | undefined) =>
    parent ? fetchRegions(CHILDREN_API, { parent_id: parent.id }) : Promise.resolve([] as RegionEntry[])

  function value(): RegionValue {
    const [p, c, a] = state.pickerValue
    const province = state.provinceDataLists[p]
    const city = state.cityDataList[c]
    const area = state.areaDataList[a]
    return {
      label: [province, city, area].map((e) => e?.name ?? '').filter(Boolean).join('-'),
      value: [p, c, a],
      provinceCode: province?.id ?? '',
      cityCode: city?.id ?? '',
      areaCode: area?.id ?? '',
    }
  }

  /**
   * Provinces, then the cities of the chosen province, then the districts of the chosen city, one after
   * the other. With region codes (an address being edited) each column starts at its code's entry.
   */
  async function load(defaults: readonly unknown[] = [0, 0, 0], codes?: readonly unknown[]): Promise<void> {
    lastLoad = [defaults, codes]
    const mine = begin(false)
    let [p, c, a] = [0, 1, 2].map((i) => asIndex(defaults[i]))
    const byCode = codes && codes.some((v) => v !== undefined && v !== null && String(v) !== '' && String(v) !== '0')
    const at = (list: RegionEntry[], i: number, fallback: number) => {
      if (!byCode) return fallback
      const found = list.findIndex((e) => String(e.id) === String(codes[i] ?? ''))
      return found >= 0 ? found : 0
    }
    try {
      const provinces = await fetchRegions(PROVINCE_API, {})
      if (mine !== generation || !provinces) return
      state.provinceDataLists = provinces
      p = at(provinces, 0, p)
      const cities = await childrenOf(provinces[p])
      if (mine !== generation || !cities) return
      state.cityDataList = cities
      c = at(cities, 1, c)
      const areas = await childrenOf(cities[c])
      if (mine !== generation || !areas) return
      state.areaDataList = areas
      a = at(areas, 2, a)
      state.pickerValue = [p, c, a]
    } finally {
      end(mine)
    }
  }

  /** A column was turned; the columns report all three indices. */
  async function columnChange(next: readonly unknown[]): Promise<void> {
    const p = asIndex(next[0])
    let [c, a] = [1, 2].map((i) => asIndex(next[i]))
    const [oldP, oldC] = state.pickerValue
    if (p === oldP && c === oldC) {
      // Only the district turned: nothing to load, though a turn still on its way is overtaken.
      if (state.loading && turning) end(++generation)
      state.pickerValue = [p, c, a]
      return options.emit('onChange', value())
    }
    const mine = begin(true)
    // On a failed or overtaken load the columns fall back to what the lists hold.
    const snapBack = () => {
      if (mine === generation) state.pickerValue = [...state.pickerValue]
    }
    try {
      if (p !== oldP) {
        const cities = await childrenOf(state.provinceDataLists[p])
        if (mine !== generation || !cities) return snapBack()
        state.cityDataList = cities
        const areas = await childrenOf(cities[0])
        if (mine !== generation || !areas) return snapBack()
        state.areaDataList = areas
        c = 0
        a = 0
      } else {
        const areas = await childrenOf(state.cityDataList[c])
        if (mine !== generation || !areas) return snapBack()
        state.areaDataList = areas
        a = 0
      }
    } finally {
      end(mine)
    }
    state.pickerValue = [p, c, a]
    options.emit('onChange', value())
  }

  function open() {
    // The provinces never came (no network when the screen opened): ask again now the member wants them.
    if (!state.provinceDataLists.length && !state.loading) void load(...lastLoad)
    clearTimeout(sheetTimer)
    state.showPopup = true
    sheetTimer = setTimeout(() => (state.ani = 'simple-' + options.type()), OPEN_DELAY_MS)
  }

  function close() {
    // A turn still on its way belongs to this opening: its late lists must not move the closed picker.
    if (state.loading && turning) {
      ++generation
      state.loading = false
      turning = false
      state.pickerValue = [...state.pickerValue]
    }
    clearTimeout(sheetTimer)
    state.ani = ''
    sheetTimer = setTimeout(() => (state.showPopup = false), CLOSE_DELAY_MS)
  }

  function confirm() {
    // The lists of the turned column are not here yet: what is on screen is not what would be delivered.
    if (state.loading) return
    options.emit('onConfirm', value())
    close()
  }

  function cancel() {
    options.emit('onCancel', value())
    close()
  }

  return {
    state,
    load,
    columnChange,
    open,
    close,
    confirm,
    cancel,
    value,
    /** The screen is going away: no timer or reply acts on it any more. */
    dispose() {
      clearTimeout(sheetTimer)
      generation++
    },
  }
}

export type RegionPicker = ReturnType<typeof createRegionPicker>
