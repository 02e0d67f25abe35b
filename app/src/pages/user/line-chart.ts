// The equity page's line chart, drawn on any 2D context (a fake one in tests).

/** The few drawing operations the chart uses. */
export interface ChartPen {
  lineWidth: number
  strokeStyle: string | CanvasGradient | CanvasPattern
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  fill(): void
  stroke(): void
  setLineDash(segments: number[]): void
  fillText(text: string, x: number, y: number): void
  save(): void
  restore(): void
}

export interface ChartData {
  x: unknown[]
  y: unknown[]
  count: unknown
}

export const CURVE = '#4caf50'
const AXIS = '#999'
const LABEL = '#333'
const FONT = '10px sans-serif'

/** One decimal at most; a whole value without decimals. */
export function tickLabel(value: number): string {
  // Rounding also hides floating-point noise: with a top of 12 the third tick computes as
  // 7.199999999999999 and is shown as 7.2.
  return String(Math.round(value * 10) / 10)
}

/**
 * Number turns '' and null into 0 and booleans into 0 or 1, so they are ruled out first; otherwise
 * a missing value would be plotted as a real zero.
 */
const isNumber = (v: unknown) => v !== '' && v !== null && typeof v !== 'boolean' && Number.isFinite(Number(v))

export interface PlotArea {
  top: number
  bottom: number
  left: number
  right: number
}

/**
 * The margins hold the tick labels and the values above the dots. A canvas of 300 by 200 gives
 * left 36, right 276, top 24 and bottom 164.
 */
export function plotArea(w: number, h: number): PlotArea {
  return { top: h * 0.12, bottom: h * 0.82, left: w * 0.12, right: w * 0.92 }
}

/** Where each value sits; values that are not numbers (or a top that is not) get no point. */
export function pointsOf(area: PlotArea, d: ChartData): ({ x: number; y: number; value: unknown } | null)[] {
  const { top, bottom, left, right } = area
  // The first x alone decides the mode for the whole axis: text spreads the entries evenly, a
  // number places them on a scale of 0 to 12. An empty list counts as text.
  const labels = !isNumber(d.x[0])
  const count = Number(d.count)
  return d.x.map((xv, a) => {
    const yv = d.y[a]
    // A null keeps its place in the array, so drawLineChart can tell real neighbours from points
    // on either side of a gap.
    if (!isNumber(yv) || !(count > 0)) return null
    // With left 36 and right 276, the first of three labels sits at 36 + 240 / 3 - 1 = 115, and a
    // numeric x of 6 sits at 36 + 120 - 1 = 155.
    const px = labels ? left + ((right - left) * (a + 1)) / d.x.length - 1 : left + ((right - left) * Number(xv)) / 12 - 1
    if (!Number.isFinite(px)) return null
    // Canvas y grows downwards, so the height is subtracted from bottom: a value of 5 with count
    // 10 gives 164 - 70 + 1 = 95.
    return { x: px, y: bottom - ((bottom - top) * Number(yv)) / count + 1, value: yv }
  })
}

/** Axes with five value ticks, the label ticks, then the curve, its dots and their values. */
export function drawLineChart(pen: ChartPen, w: number, h: number, d: ChartData): void {
  const area = plotArea(w, h)
  const { top, bottom, left, right } = area
  const count = Number(d.count)
  pen.save()
  pen.lineWidth = 1
  pen.strokeStyle = AXIS
  pen.fillStyle = LABEL
  pen.font = FONT
  pen.setLineDash([])
  pen.beginPath()

  pen.moveTo(left, top)
  pen.lineTo(left, bottom)
  pen.textAlign = 'right'
  pen.textBaseline = 'middle'
  for (let m = 1; m <= 5; m++) {
    const ym = bottom - ((bottom - top) / 5) * m + 1
    pen.moveTo(left, ym)
    pen.lineTo(left - 5, ym)
    // Without a positive count the tick marks remain but carry no text, and pointsOf then yields
    // no points either.
    if (count > 0) pen.fillText(tickLabel((count / 5) * m), left - 11, ym)
  }

  pen.moveTo(left, bottom)
  pen.lineTo(right, bottom)
  const labels = !isNumber(d.x[0])
  // A numeric axis gets six ticks, labelled 2 to 12 in steps of 2. The tick position uses the same
  // division and the same -1 as pointsOf, so dots stand above their ticks.
  const divisions = labels ? d.x.length : 6
  const topValue = labels ? d.x.length : 12
  pen.textAlign = 'center'
  pen.textBaseline = 'top'
  for (let v = 1; v <= divisions; v++) {
    const xv = left + ((right - left) / divisions) * v - 1
    pen.moveTo(xv, bottom)
    pen.lineTo(xv, bottom + 5)
    pen.fillText(labels ? String(d.x[v - 1] ?? '') : tickLabel((topValue / divisions) * v), xv, bottom + 11)
  }
  pen.stroke()

  const points = pointsOf(area, d)
  const drawn = points.filter((p) => p !== null)
  pen.strokeStyle = drawn.length > 1 ? CURVE : AXIS
  for (let a = 0; a < points.length; a++) {
    const p1 = points[a]
    if (!p1) continue
    const p2 = points[a + 1]
    if (p2) {
      // The control point lies near the second point. From (115, 95) up to (195, 25) it is about
      // (181.7, 57.7).
      const cx = p1.x + (5 / 6) * (p2.x - p1.x)
      const cy = p2.y > p1.y ? p1.y + (2 / 15) * (p2.y - p1.y) : p1.y + (8 / 15) * (p2.y - p1.y)
      pen.beginPath()
      pen.moveTo(p1.x, p1.y)
      pen.quadraticCurveTo(cx, cy, p2.x, p2.y)
      pen.stroke()
    }
    // The dot comes after the segments that meet in it, so its white fill covers their ends and
    // leaves a clean ring.
    pen.beginPath()
    pen.arc(p1.x, p1.y, 3, 0, Math.PI * 2)
    pen.fillStyle = '#fff'
    pen.fill()
    pen.stroke()
  }
  pen.fillStyle = CURVE
  pen.textAlign = 'center'
  pen.textBaseline = 'top'
  for (const p of drawn) pen.fillText(String(p.value), p.x, p.y - 20)
  pen.restore()
}
