/*
 * Runs the region picker's model, and at the end the mounted component, against a fake server
 * holding a small fixed region tree. Each test builds its own server and picker, drives load,
 * turns or the sheet, then checks three traces: the requests the server recorded, the reactive
 * state, and the events collected in order. Timers are faked around every test, so the sheet's
 * delays pass only when a test advances them. Several tests deliberately leave a load or turn
 * unawaited to create the overlaps the model has to survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Picker } from 'vant'
import { APP_CONTEXT } from '../../common/use-page'
import { fakeApp, settle } from '../../testing/fake-app'
import type { RecordedCall } from '../../testing/fake-server'
import { createRegionPicker } from './picker'
import { CHILDREN_API, PROVINCE_API } from '../../common/calls/regions'
import SimpleAddress from './SimpleAddress.vue'
import type { RegionEvent, RegionValue } from './types'

const PROVINCES = [
  { id: 11, name: '北京市' },
  { id: 44, name: '广东省' },
]
/**
 * Children by parent id, for both levels in one table, because cities and districts are asked for
 * on the same route. The first districts differ from city to city, so a list loaded for the wrong
 * parent shows up in the label.
 */
const CHILDREN: Record<string, { id: number; name: string }[]> = {
  11: [{ id: 1101, name: '北京市' }],
  1101: [
    { id: 110101, name: '东城区' },
    { id: 110102, name: '西城区' },
  ],
  44: [
    { id: 4401, name: '广州市' },
    { id: 4403, name: '深圳市' },
  ],
  4401: [
    { id: 440106, name: '天河区' },
    { id: 440104, name: '越秀区' },
  ],
  4403: [
    { id: 440305, name: '南山区' },
    { id: 440304, name: '福田区' },
  ],
}

const PROVINCE_ROUTE = `POST ${PROVINCE_API.path}`
const CHILDREN_ROUTE = `POST ${CHILDREN_API.path}`

/** A region server; `answeredAfter` records how many calls had been made when each one was answered. */
function regionServer() {
  const app = fakeApp()
  const answeredAfter: number[] = []
  app.server.reply(PROVINCE_ROUTE, () => {
    answeredAfter.push(app.server.calls.length)
    return { body: { status: 1, result: PROVINCES } }
  })
  app.server.reply(CHILDREN_ROUTE, (call: RecordedCall) => {
    // Taken while the reply is being made, so it counts the requests already recorded at that
    // moment, this one included.
    answeredAfter.push(app.server.calls.length)
    // The form body carries the parent id as text, which matches the table's string keys. An id
    // without an entry gets an empty list in a successful reply, not a failure.
    return { body: { status: 1, result: CHILDREN[(call.body as { parent_id: string }).parent_id] ?? [] } }
  })
  return { app, answeredAfter }
}

function setup() {
  const { app, answeredAfter } = regionServer()
  const events: [RegionEvent, RegionValue][] = []
  // The event and its value are kept as a pair in the order raised, so a test can check sequence
  // as well as content.
  const picker = createRegionPicker(app.context, { type: () => 'bottom', emit: (e, v) => void events.push([e, v]) })
  return { app, picker, events, answeredAfter }
}

const asked = (calls: RecordedCall[]) => calls.map((c) => [c.method, c.path, c.encoding, c.body])
const names = (list: { name: string }[]) => list.map((e) => e.name)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('region picker: loading', () => {
  it('asks for provinces, then the first province’s cities, then that city’s districts, each after the previous reply', async () => {
    const { app, picker, answeredAfter } = setup()
    await picker.load([0, 0, 0])
    expect(asked(app.server.calls)).toEqual([
      ['POST', PROVINCE_API.path, 'form', {}],
      ['POST', CHILDREN_API.path, 'form', { parent_id: '11' }],
      ['POST', CHILDREN_API.path, 'form', { parent_id: '1101' }],
    ])
    // One request at a time gives 1, 2, 3. Had the requests gone out together, an early answer
    // would have been made with later calls already recorded.
    expect(answeredAfter).toEqual([1, 2, 3])
    expect(app.server.calls.every((c) => !('token' in (c.body as object)))).toBe(true)
    expect(names(picker.state.provinceDataLists)).toEqual(['北京市', '广东省'])
    expect(names(picker.state.cityDataList)).toEqual(['北京市'])
    expect(names(picker.state.areaDataList)).toEqual(['东城区', '西城区'])
    expect(picker.state.pickerValue).toEqual([0, 0, 0])
  })

  it('follows the default indices; with [0, 0, 1] and no turning, confirm gives the first city’s second district', async () => {
    const { app, picker, events } = setup()
    await picker.load([1, 1, 1])
    // The province request has no parent, hence undefined. Index 1 among the provinces is 44, and
    // index 1 among its cities is 4403, whose districts come last.
    expect(app.server.calls.map((c) => (c.body as { parent_id?: string }).parent_id)).toEqual([undefined, '44', '4403'])

    // A second, independent server and picker. The first one was loaded but never confirmed, and
    // its empty event list below shows that loading alone raises nothing.
    const other = setup()
    await other.picker.load([0, 0, 1])
    other.picker.confirm()
    expect(other.events).toEqual([
      ['onConfirm', { label: '北京市-北京市-西城区', value: [0, 0, 1], provinceCode: 11, cityCode: 1101, areaCode: 110102 }],
    ])
    expect(events).toEqual([])
  })

  it('stops where a request fails without a reply, keeping what arrived', async () => {
    const { app, picker } = setup()
    app.server.fail(CHILDREN_ROUTE)
    await picker.load([1, 1, 1])
    expect(names(picker.state.provinceDataLists)).toEqual(['北京市', '广东省'])
    expect(picker.state.cityDataList).toEqual([])
    // The indices are written only after all three lists are in, so a load that breaks off at the
    // cities leaves the initial zeros even though [1, 1, 1] was asked for.
    expect(picker.state.pickerValue).toEqual([0, 0, 0])
    // The provinces and the failed city request; without cities no district request follows.
    expect(app.server.calls).toHaveLength(2)
  })

  it('drops the replies of a load that a newer load has overtaken', async () => {
    const { picker } = setup()
    const first = picker.load([0, 0, 0])
    // Started before the first load has its provinces, so the first one's number is already out of
    // date when its reply arrives and it stops there.
    const second = picker.load([1, 0, 1])
    await Promise.all([first, second])
    expect(names(picker.state.cityDataList)).toEqual(['广州市', '深圳市'])
    expect(names(picker.state.areaDataList)).toEqual(['天河区', '越秀区'])
    expect(picker.state.pickerValue).toEqual([1, 0, 1])
  })
})

describe('region picker: starting at an address\'s own region', () => {
  // Each row gives the codes, the expected label and indices, and the parents asked for. Codes and
  // ids are compared as text. A code that matches no entry falls back to index 0 of its column, so
  // district 1 becomes 南山区. When all codes are blank, the default indices apply instead.
  it.each([
    ['the codes of 深圳 南山区', [44, 4403, 440305], '广东省-深圳市-南山区', [1, 1, 0], ['44', '4403']],
    ['codes written as text', ['44', '4401', '440104'], '广东省-广州市-越秀区', [1, 0, 1], ['44', '4401']],
    ['a district code no longer listed', [44, 4403, 1], '广东省-深圳市-南山区', [1, 1, 0], ['44', '4403']],
    ['no codes (a new address)', ['', '', ''], '北京市-北京市-东城区', [0, 0, 0], ['11', '1101']],
  ])('%s', async (_what, codes, label, value, parents) => {
    const { app, picker, events } = setup()
    await picker.load([0, 0, 0], codes)
    // The first call is the province request, which has no parent, so it is skipped.
    expect(app.server.calls.slice(1).map((c) => (c.body as { parent_id: string }).parent_id)).toEqual(parents)
    picker.confirm()
    expect(events).toEqual([['onConfirm', expect.objectContaining({ label, value })]])
  })
})

describe('region picker: a turn still loading', () => {
  /** Region answers reach the picker only when the test lets them. */
  async function held() {
    const s = setup()
    // This load runs before the request function is replaced, so its three replies arrive normally
    // and only the later turn is held back.
    await s.picker.load([0, 0, 0])
    const waiting: Array<() => void> = []
    const http = s.app.context.platform.http
    // Bound because the original is called below as a plain function and would otherwise lose its
    // object.
    const request = http.request.bind(http)
    http.request = ((o: Parameters<typeof http.request>[0]) =>
      request({ ...o, success: (res) => void waiting.push(() => o.success?.(res)) })) as typeof http.request
    // Settles first so that the pending request has time to reach the queue, releases one reply,
    // then settles again so the picker can take it in and send its next request. With nothing
    // waiting it does nothing.
    const answerNext = async () => {
      await settle(20)
      waiting.shift()?.()
      await settle(20)
    }
    return { ...s, answerNext }
  }

  it('confirm does nothing until the turned province\'s lists are in, then gives them', async () => {
    const { picker, events, answerNext } = await held()
    picker.open()
    // Not awaited here: the turn cannot finish until both of its replies have been released, and
    // awaiting it would hang the test.
    const turn = picker.columnChange([1, 0, 0])
    await settle(20)
    expect(picker.state.loading).toBe(true)
    picker.confirm()
    expect(events).toEqual([])
    expect(picker.state.showPopup).toBe(true)
    await answerNext()
    // Only the cities have arrived. The districts are still out, so loading stays true and this
    // second confirm is ignored as well.
    picker.confirm()
    expect(events).toEqual([])
    await answerNext()
    await turn
    expect(picker.state.loading).toBe(false)
    picker.confirm()
    // The turn raises its onChange once both lists are in, so it comes before the onConfirm of the
    // third attempt. The two ignored attempts left no event.
    expect(events.map(([e, v]) => [e, v.label])).toEqual([['onChange', '广东省-广州市-天河区'], ['onConfirm', '广东省-广州市-天河区']])
  })

  it('a cancel during the load drops the late lists: the closed picker keeps the old selection', async () => {
    const { picker, events, answerNext } = await held()
    picker.open()
    const turn = picker.columnChange([1, 0, 0])
    await settle(20)
    picker.cancel()
    expect(picker.state.loading).toBe(false)
    await answerNext()
    // The released city reply is already outdated, so the turn ends without asking for districts
    // and this call finds an empty queue.
    await answerNext()
    await turn
    expect(names(picker.state.cityDataList)).toEqual(['北京市'])
    expect(picker.state.pickerValue).toEqual([0, 0, 0])
    expect(events.map(([e, v]) => [e, v.label])).toEqual([['onCancel', '北京市-北京市-东城区']])
  })
})

describe('region picker: turning columns', () => {
  async function loaded() {
    const s = setup()
    await s.picker.load([0, 0, 0])
    // Empties the recorded calls in place, so the tests see only the requests made by their own
    // turn.
    s.app.server.calls.length = 0
    return s
  }

  // The first row reports [1, 1, 1] but ends at [1, 0, 0]: once the province changes, the reported
  // city and district indices belong to the old lists and are discarded.
  it.each([
    ['the province: cities first, then the first city’s districts; the others go back to 0', [1, 1, 1], ['44', '4401'], [1, 0, 0], '广东省-广州市-天河区'],
    ['only the district: nothing is loaded', [0, 0, 1], [], [0, 0, 1], '北京市-北京市-西城区'],
  ])('turning %s', async (_what, next, parents, value, label) => {
    const { app, picker, events } = await loaded()
    await picker.columnChange(next)
    expect(app.server.calls.map((c) => (c.body as { parent_id: string }).parent_id)).toEqual(parents)
    expect(picker.state.pickerValue).toEqual(value)
    expect(events).toEqual([['onChange', expect.objectContaining({ label, value })]])
  })

  it('turning the city loads its districts and resets the district column', async () => {
    const { app, picker, events } = await loaded()
    await picker.columnChange([1, 0, 0])
    app.server.calls.length = 0
    await picker.columnChange([1, 1, 1])
    // The province is still 1, so only the districts of the newly chosen city are loaded. The
    // reported district index 1 falls back to 0, which gives 南山区.
    expect(app.server.calls.map((c) => (c.body as { parent_id: string }).parent_id)).toEqual(['4403'])
    expect(events.at(-1)).toEqual(['onChange', { label: '广东省-深圳市-南山区', value: [1, 1, 0], provinceCode: 44, cityCode: 4403, areaCode: 440305 }])
  })

  it('a failed load keeps the lists and the selection and raises nothing', async () => {
    const { app, picker, events } = await loaded()
    app.server.fail(CHILDREN_ROUTE)
    await picker.columnChange([1, 0, 0])
    expect(names(picker.state.cityDataList)).toEqual(['北京市'])
    expect(picker.state.pickerValue).toEqual([0, 0, 0])
    expect(events).toEqual([])
  })

  it('a turn overtaken by a quicker one leaves the quicker one’s lists and a single onChange', async () => {
    const { picker, events } = await loaded()
    const slow = picker.columnChange([1, 0, 0])
    // The selection is still [0, 0, 0] while the slow turn loads, so this counts as a
    // district-only turn. It needs no request, finishes at once and makes the slow turn's reply
    // outdated.
    const quick = picker.columnChange([0, 0, 1])
    await Promise.all([slow, quick])
    expect(names(picker.state.cityDataList)).toEqual(['北京市'])
    expect(picker.state.pickerValue).toEqual([0, 0, 1])
    expect(events.map(([e, v]) => [e, v.value])).toEqual([['onChange', [0, 0, 1]]])
  })
})

describe('region picker: the sheet', () => {
  it('goes on screen at once and slides in 100 ms later; slides out at once and leaves 300 ms later', async () => {
    const { picker } = setup()
    const seen = () => [picker.state.showPopup, picker.state.ani]
    // No lists were loaded here, so opening also starts a load. The sheet does not wait for it.
    picker.open()
    expect(seen()).toEqual([true, ''])
    // Stepping 99 ms and then 1 ms pins the delay exactly; the 299 and 1 below do the same for
    // leaving the screen.
    await vi.advanceTimersByTimeAsync(99)
    expect(seen()).toEqual([true, ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toEqual([true, 'simple-bottom'])
    picker.close()
    expect(seen()).toEqual([true, ''])
    await vi.advanceTimersByTimeAsync(299)
    expect(seen()).toEqual([true, ''])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toEqual([false, ''])
  })

  it('a close right after an open wins: the late slide-in never comes', async () => {
    const { picker } = setup()
    picker.open()
    picker.close()
    // Long enough for both the 100 ms slide-in and the 300 ms exit to have fired if either were
    // still set.
    await vi.advanceTimersByTimeAsync(400)
    expect([picker.state.showPopup, picker.state.ani]).toEqual([false, ''])
  })

  it.each([
    ['confirm', 'onConfirm'],
    ['cancel', 'onCancel'],
  ] as const)('%s raises %s with the current selection and closes; the selection survives reopening', async (action, event) => {
    const { picker, events } = setup()
    await picker.load([1, 1, 0])
    picker.open()
    await vi.advanceTimersByTimeAsync(100)
    picker[action]()
    expect(events).toEqual([[event, { label: '广东省-深圳市-南山区', value: [1, 1, 0], provinceCode: 44, cityCode: 4403, areaCode: 440305 }]])
    await vi.advanceTimersByTimeAsync(300)
    expect(picker.state.showPopup).toBe(false)
    picker.open()
    expect(picker.state.pickerValue).toEqual([1, 1, 0])
  })
})

describe('SimpleAddress component', () => {
  function mountPicker(props: Record<string, unknown>) {
    const { app } = regionServer()
    const w = mount(SimpleAddress, {
      props,
      global: { provide: { [APP_CONTEXT as symbol]: app.app }, components: { VanPicker: Picker } },
    })
    return { app, w }
  }

  it('loads when created and again only when the default indices really change', async () => {
    const { app, w } = mountPicker({ pickerValueDefault: [0, 0, 1] })
    await settle(20)
    expect(app.server.calls).toHaveLength(3)
    // A new array with the same numbers, as a parent's re-render would pass. Comparing by
    // reference would load the lists again here.
    await w.setProps({ pickerValueDefault: [0, 0, 1], themeColor: '#007AFF' })
    await settle(20)
    expect(app.server.calls).toHaveLength(3)
    await w.setProps({ pickerValueDefault: [1, 0, 0] })
    await settle(20)
    expect(app.server.calls.slice(3).map((c) => (c.body as { parent_id?: string }).parent_id)).toEqual([undefined, '44', '4401'])
  })

  it('reloads at the region codes when an edited address brings them', async () => {
    const { app, w } = mountPicker({ pickerValueDefault: [0, 0, 0], regionCodes: [] })
    await settle(20)
    // The codes arrive after the first load, while the default indices stay at 0. Code 440304 is
    // the second district of 4403, so the confirmed value is [1, 1, 1].
    await w.setProps({ regionCodes: [44, 4403, 440304] })
    await settle(20)
    expect(app.server.calls.slice(3).map((c) => (c.body as { parent_id?: string }).parent_id)).toEqual([undefined, '44', '4403'])
    ;(w.vm as unknown as { open(): void }).open()
    // The sheet has to be rendered before its confirm button can be found.
    await nextTick()
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('onConfirm')?.[0]).toEqual([expect.objectContaining({ label: '广东省-深圳市-福田区', value: [1, 1, 1] })])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap on the mask with maskClick %s raises onCancel %i times', async (maskClick, times) => {
    const { w } = mountPicker({ maskClick })
    await settle(20)
    ;(w.vm as unknown as { open(): void }).open()
    await nextTick()
    await w.find('.simple-address__mask').trigger('click')
    // The wrapper returns undefined for an event that was never raised, so the empty list stands
    // for zero times.
    expect(w.emitted('onCancel') ?? []).toHaveLength(times)
  })

  it('opens and closes when the show option changes', async () => {
    const { w } = mountPicker({ show: false })
    await w.setProps({ show: true })
    expect(w.find('.simple-address').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.simple-address').classes()).toContain('simple-bottom')
    await w.setProps({ show: false })
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.simple-address').exists()).toBe(false)
  })
})
