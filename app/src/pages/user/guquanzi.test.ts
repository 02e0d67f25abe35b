/*
 * Tests the line chart by its drawing calls and the equity page by its requests and state. For the
 * chart, a recording pen stands in for a canvas context; `draw` returns its calls in order, and
 * the checks pick labels, dots and strokes out of them by operation, colour and alignment. The
 * page tests use the fake app with scripted replies, and one of them hands the same kind of pen to
 * the page. Order matters in the chart checks, since later drawing covers earlier drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { guquanziPage } from './guquanzi'
import { drawLineChart, type ChartData, type ChartPen } from './line-chart'

type Op = { op: string; args: number[] | (string | number)[]; style?: { stroke: unknown; fill: unknown; align?: string; baseline?: string } }

/** Records every drawing call with the styles in force. */
function fakePen() {
  const ops: Op[] = []
  const pen = {
    lineWidth: 0,
    strokeStyle: '',
    fillStyle: '',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
  } as unknown as ChartPen & { ops: Op[] }
  // The styles are copied at the moment of the call. The pen's properties keep changing
  // afterwards, so reading them at the end would give each call the last colour.
  const rec = (op: string) => (...args: (number | string)[]) => void ops.push({ op, args, style: { stroke: pen.strokeStyle, fill: pen.fillStyle, align: pen.textAlign, baseline: pen.textBaseline } })
  for (const op of ['beginPath', 'moveTo', 'lineTo', 'quadraticCurveTo', 'arc', 'fill', 'stroke', 'setLineDash', 'fillText', 'save', 'restore']) {
    ;(pen as unknown as Record<string, unknown>)[op] = rec(op)
  }
  pen.ops = ops
  return pen
}

// 300 × 100 px: top 12, bottom 82, left 36, right 276
const W = 300
/**
 * This leaves a plot 240 px wide and 70 px high, the figures behind the expectations below.
 */
const H = 100
const draw = (d: ChartData) => {
  const pen = fakePen()
  drawLineChart(pen, W, H, d)
  return pen.ops
}
const texts = (ops: Op[]) => ops.filter((o) => o.op === 'fillText')
/**
 * The first two arguments of `arc` are the centre, which is the data point's place on screen.
 */
const dots = (ops: Op[]) => ops.filter((o) => o.op === 'arc').map((o) => [o.args[0], o.args[1]])
/**
 * Positions come from divisions such as 240 / 3, so they are compared with a tolerance instead of
 * exactly.
 */
const close = (a: number, b: number) => Math.abs(a - b) < 1e-9

describe('the equity line chart', () => {
  it('draws three text labels with count 100 as the chart’s rules place them', () => {
    const ops = draw({ x: ['12-01', '12-02', '12-03'], y: [20, 100, 0], count: 100 })
    const labels = texts(ops)
    // Right alignment marks the labels of the vertical axis, and it alone tells them from the
    // other texts here.
    const vertical = labels.filter((t) => t.style?.align === 'right')
    expect(vertical.map((t) => t.args[0])).toEqual(['20', '40', '60', '80', '100'])
    vertical.forEach((t, i) => {
      expect(t.args[1]).toBe(36 - 11)
      // Five divisions of 14 px, shifted down by 1: the label 20 sits at 82 - 14 + 1 = 69 and the
      // label 100 at 13.
      expect(close(Number(t.args[2]), 82 - (70 / 5) * (i + 1) + 1)).toBe(true)
      expect(t.style).toMatchObject({ fill: '#333', baseline: 'middle' })
    })
    // The colour is needed besides the alignment to keep out the green point values.
    const horizontal = labels.filter((t) => t.style?.fill === '#333' && t.style?.align === 'center')
    expect(horizontal.map((t) => t.args[0])).toEqual(['12-01', '12-02', '12-03'])
    // Gives 115, 195 and 275: a label stands at the end of its division, not at the start.
    const thirds = [1, 2, 3].map((v) => 36 + (240 / 3) * v - 1)
    horizontal.forEach((t, i) => {
      expect(close(Number(t.args[1]), thirds[i])).toBe(true)
      expect(t.args[2]).toBe(82 + 11)
      expect(t.style?.baseline).toBe('top')
    })
    // ticks at a third, two thirds and the full width, stroked with the axes in one stroke
    const firstStroke = ops.findIndex((o) => o.op === 'stroke')
    // A tick is recognised by its line ending 5 px below the axis; cutting at the first stroke
    // keeps the curves out.
    const ticks = ops.slice(0, firstStroke).filter((o) => o.op === 'lineTo' && o.args[1] === 82 + 5)
    expect(ticks.map((o) => o.args[0]).every((x, i) => close(Number(x), thirds[i]))).toBe(true)
    expect(ops[firstStroke].style?.stroke).toBe('#999')
    // the first point on the first tick; a value equal to count 1 px below the top, 0 1 px below the axis
    const at = dots(ops)
    expect(close(at[0][0] as number, thirds[0])).toBe(true)
    // 100 of 100 uses the full 70 px: 82 - 70 + 1 = 13.
    expect(at[1][1]).toBe(12 + 1)
    expect(at[2][1]).toBe(82 + 1)
  })

  it('joins points with one green quadratic curve each, control points by the direction', () => {
    const ops = draw({ x: ['a', 'b', 'c'], y: [20, 100, 0], count: 100 })
    const curves = ops.filter((o) => o.op === 'quadraticCurveTo')
    // Three points make two segments, so the number of curves is one less than the number of
    // points.
    expect(curves).toHaveLength(2)
    // The dots are also the curves' end points. The last two lie at heights 13 and 83, so the
    // falling curve's control point is at 13 + 2/15 × 70, about 22.33.
    const [p0, p1, p2] = dots(ops) as number[][]
    // up on screen (y2 < y1): 8/15 of the way
    expect(curves[0].args[0]).toBeCloseTo(p0[0] + (5 / 6) * (p1[0] - p0[0]), 9)
    expect(curves[0].args[1]).toBeCloseTo(p0[1] + (8 / 15) * (p1[1] - p0[1]), 9)
    // down on screen: 2/15
    expect(curves[1].args[1]).toBeCloseTo(p1[1] + (2 / 15) * (p2[1] - p1[1]), 9)
    // The first stroke belongs to the axes and is left out.
    const strokes = ops.filter((o) => o.op === 'stroke').slice(1)
    expect(strokes.every((s) => s.style?.stroke === '#4caf50')).toBe(true)
    const values = texts(ops).filter((t) => t.style?.fill === '#4caf50')
    // Values stand 20 px above their dots and keep the numbers as given, without added decimals.
    expect(values.map((v) => [v.args[0], v.args[2]])).toEqual([
      ['20', p0[1] - 20],
      ['100', p1[1] - 20],
      ['0', p2[1] - 20],
    ])
    // each dot is filled white, after the segment that starts at it
    const firstArc = ops.findIndex((o) => o.op === 'arc')
    // The white filling has to come after the curve, or the line would run visibly through the
    // dot.
    expect(ops.findIndex((o) => o.op === 'quadraticCurveTo')).toBeLessThan(firstArc)
    expect(ops[firstArc + 1]).toMatchObject({ op: 'fill', style: { fill: '#fff' } })
  })

  it('puts numeric x on six divisions up to 12', () => {
    const ops = draw({ x: [3, 6], y: [10, 20], count: 50 })
    const horizontal = texts(ops).filter((t) => t.style?.fill === '#333' && t.style?.align === 'center')
    // Numbers as x give a fixed scale in steps of 2, not one label per point.
    expect(horizontal.map((t) => t.args[0])).toEqual(['2', '4', '6', '8', '10', '12'])
    const at = dots(ops) as number[][]
    // x 3 is a quarter of 12, so the dot stands at 36 + 60 - 1 = 95; x 6 comes to 155.
    expect(at[0][0]).toBeCloseTo(36 + 240 * (3 / 12) - 1, 9)
    expect(at[1][0]).toBeCloseTo(36 + 240 * (6 / 12) - 1, 9)
  })

  it('draws a single point as one grey-ringed dot with its value and no curve', () => {
    const ops = draw({ x: ['今天'], y: [1.21], count: 2 })
    expect(ops.some((o) => o.op === 'quadraticCurveTo')).toBe(false)
    const arcs = ops.filter((o) => o.op === 'arc')
    expect(arcs).toHaveLength(1)
    // Two calls after the arc: the filling comes first, then the ring.
    const ring = ops[ops.indexOf(arcs[0]) + 2]
    expect(ring).toMatchObject({ op: 'stroke', style: { stroke: '#999' } })
    expect(texts(ops).find((t) => t.style?.fill === '#4caf50')?.args[0]).toBe('1.21')
    // A fifth of count 2 is 0.4, so the labels climb by 0.4 up to the count itself.
    expect(texts(ops).filter((t) => t.style?.align === 'right').map((t) => t.args[0])).toEqual(['0.4', '0.8', '1.2', '1.6', '2'])
  })

  it('draws only the axes when the server sends no usable numbers', () => {
    // Neither value can be read as a number, so no dot is placed, and a count that is no number
    // leaves the vertical axis without labels.
    const ops = draw({ x: ['a', 'b'], y: ['x', null], count: 'none' })
    expect(ops.filter((o) => o.op === 'arc')).toEqual([])
    expect(texts(ops).filter((t) => t.style?.align === 'right')).toEqual([])
  })
})

describe('pages/user/guquanzi', () => {
  // Just one test switches to fake timers; restoring here also covers the case where it fails
  // halfway.
  afterEach(() => vi.useRealTimers())
  const chart = { status: 1, jiri: '1.21', x: ['12-23', '12-24'], y: [1.19, 1.21], count: 2 }

  it('shows today’s price, pages the equity movements and draws the chart once', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply('POST /appapi/guquan/index', chart)
    app.server.reply('POST /mobile/userapp/points', { status: 1, list: [{ log_id: 1, user_money: '5.00', desc: '积分兑换股权值', change_time: 1766540000 }], curPageLen: 1, totalPage: 1 })
    const page = guquanziPage(app.context)
    await page.onLoad()
    await settle()
    expect(page.state.daymoney).toBe('1.21')
    // The movements are asked for as kind 'fr_money', nine to a page.
    expect(app.server.callsTo('POST /mobile/userapp/points')[0]?.body).toEqual({ type: 'fr_money', p: 1, pageSize: 9, token: demoMember.token })
    // The record holds '5.00' without a sign; the plus is added for display.
    expect(page.amount(page.state.couponlist[0])).toBe('+5.00')
    const pen = fakePen()
    expect(page.drawChart(pen, 300, 100)).toBe(true)
    // The chart data is used up by the first drawing, so a repeated call reports false.
    expect(page.drawChart(pen, 300, 100)).toBe(false)
  })

  it.each([
    ['', '请输入积分数量'],
    ['0', '请正确输入积分数量'],
    ['-3', '请正确输入积分数量'],
    ['abc', '请正确输入积分数量'],
  ])('refuses the amount %j with %s and sends nothing', async (money, msg) => {
    const app = fakeApp({ member: demoMember })
    const page = guquanziPage(app.context)
    page.state.money = money
    // An empty amount and a wrong one have different messages, and both are refused before a
    // request is made.
    await page.confirm()
    expect(app.toastTexts()).toEqual([msg])
    expect(app.server.calls).toEqual([])
  })

  it('exchanges once while busy, stores the fresh member and closes the sheet after 250 ms', async () => {
    vi.useFakeTimers()
    const app = fakeApp({ member: demoMember })
    app.server.reply('POST /appapi/userapp/duihuanjf', { status: 1, msg: '兑换成功', users: { ...demoMember, fr_money: '60.00' } })
    app.server.reply('POST /mobile/userapp/points', { status: 1, list: [], curPageLen: 0, totalPage: 0 })
    const page = guquanziPage(app.context)
    page.openSheet()
    page.state.money = '10'
    const first = page.confirm()
    // Deliberately not awaited and called right after the first, while that request is still
    // running.
    void page.confirm()
    await first
    await settle()
    // The amount travels as the typed string, and one body proves the second tap sent nothing.
    expect(app.server.callsTo('POST /appapi/userapp/duihuanjf').map((c) => c.body)).toEqual([{ token: demoMember.token, num: '10', type: 3 }])
    expect(page.equity()).toBe('60.00')
    // The amount is already cleared and the page no longer busy while the sheet is still closing.
    expect(page.state).toMatchObject({ specClass: 'hide', money: '', loading: false })
    vi.advanceTimersByTime(250)
    expect(page.state.specClass).toBe('none')
  })

  it('keeps the sheet and the amount when the exchange is refused', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply('POST /appapi/userapp/duihuanjf', { status: 0, msg: '可用积分不足' })
    const page = guquanziPage(app.context)
    page.openSheet()
    page.state.money = '9999'
    await page.confirm()
    expect(app.toastTexts()).toEqual(['可用积分不足'])
    // Neither the sheet nor the amount changes, so the member can correct 9999 and confirm again.
    expect(page.state).toMatchObject({ specClass: 'show', money: '9999' })
  })
})
