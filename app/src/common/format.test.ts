/*
 * Pins down the exact output of the formatter that createFormat returns, mostly as tables of input
 * and expected text. Each group builds its formatter through make, which joins an in-memory store
 * holding the base URL to a clock frozen at NOW, so ages and countdowns do not depend on when the
 * tests run. Tests that change the stored URL or need the real default clock call createFormat
 * themselves. The rounding, separator and markup expectations are literal, so a change in spacing
 * or digit handling shows up as a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFormat, type Format } from './format'

/**
 * No trailing slash, because imghttp joins base and path without adding or removing one.
 */
const BASE = 'https://m.example.com'
/**
 * Month numbers count from 0, so 5 is June.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

/** Storage stand-in that reads absent keys as "" like the device store. */
function memoryStore(init: Record<string, unknown> = {}) {
  // Copied from init, and exposed below so that a test can change or delete a key between two
  // calls.
  const data: Record<string, unknown> = { ...init }
  return {
    data,
    // Tests for the key, not the value: a key stored as undefined or null is returned as such and
    // reaches the formatter's own null check.
    get: (key: string): unknown => (key in data ? data[key] : ''),
  }
}

/**
 * Passing init replaces the default as a whole, so make({}) has no base URL at all.
 */
const make = (init: Record<string, unknown> = { urlapi: BASE }, now = NOW): Format =>
  createFormat(memoryStore(init), () => now)

describe('imghttp', () => {
  const js = make()

  // The check looks for "http" anywhere in the path, not only at its start, which is why
  // /uploads/httpdog.png gets no base. Empty, null and undefined come back as the same value.
  it.each<[string | null | undefined, string | null | undefined]>([
    ['', ''],
    [undefined, undefined],
    [null, null],
    ['/uploads/goods/a.png', `${BASE}/uploads/goods/a.png`],
    ['/mobile/page?id=3', `${BASE}/mobile/page?id=3`],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/uploads/httpdog.png', '/uploads/httpdog.png'],
    ['/uploads/a_http_b.jpg', '/uploads/a_http_b.jpg'],
  ])('%j -> %j', (path, expected) => {
    expect(js.imghttp(path)).toBe(expected)
  })

  it('reads the stored base URL on every call', () => {
    const store = memoryStore({ urlapi: 'https://one.example.com' })
    const f = createFormat(store)
    expect(f.imghttp('/a.png')).toBe('https://one.example.com/a.png')
    store.data.urlapi = 'https://two.example.com'
    expect(f.imghttp('/a.png')).toBe('https://two.example.com/a.png')
    delete store.data.urlapi
    expect(f.imghttp('/a.png')).toBe('/a.png')
  })

  // Undefined and null must count as an empty base; turned straight into text they would give
  // "undefined/a.png".
  it.each([[{}], [{ urlapi: undefined }], [{ urlapi: null }], [{ urlapi: '' }]])(
    'with nothing stored (%j) the path comes back unchanged',
    (init) => {
      expect(make(init).imghttp('/a.png')).toBe('/a.png')
    },
  )
})

describe('timeTodate', () => {
  const js = make()
  // Built from local parts and read back through local getters, so the expected text is the same
  // in every time zone. The single-digit month, day, hour and minute show the zero padding.
  const morning = new Date(2024, 2, 5, 9, 7, 41).getTime()
  const evening = new Date(2024, 2, 5, 21, 59, 3).getTime()
  const newYearsEve = new Date(2023, 11, 31, 0, 0, 5).getTime()

  it.each<[string, number, string]>([
    ['Y-m-d H:i', morning, '2024-03-05 09:07'],
    ['Y-m-d H:i:s', morning, '2024-03-05 09:07:41'],
    ['Y-m-d', morning, '2024-03-05'],
    ['Y-m-d', evening, '2024-03-05'],
    ['H:i:s', evening, '21:59:03'],
    ['Y-m-d H:i:s', newYearsEve, '2023-12-31 00:00:05'],
    ['d/m/Y', morning, '05/03/2024'],
    ['Ymd', morning, '20240305'],
    ['Y年m月d日', morning, '2024年03月05日'],
    // Only the first of each letter is replaced.
    ['H:i i', morning, '09:07 i'],
    ['Y/Y', morning, '2024/Y'],
    ['s s', morning, '41 s'],
    // Letters are case-sensitive.
    ['y-M-D h:I:S', morning, 'y-M-D h:I:S'],
    ['', morning, ''],
  ])('%j at %d -> %j', (format, time, expected) => {
    expect(js.timeTodate(format, time)).toBe(expected)
  })

  // Numeric text has to be converted to a number first; given to Date as a string it would be
  // parsed as a date text and come out invalid.
  it('shows server seconds multiplied by 1000 and numeric text alike', () => {
    const seconds = Math.floor(morning / 1000)
    expect(js.timeTodate('Y-m-d H:i:s', seconds * 1000)).toBe('2024-03-05 09:07:41')
    expect(js.timeTodate('Y-m-d H:i:s', String(seconds * 1000))).toBe('2024-03-05 09:07:41')
  })
})

describe('friendlyDate', () => {
  const js = make()

  // Each unit is floored from the one below it, and the largest unit above 0 wins. 359 days make
  // 11 months and 0 years, while 360 make 12 months and so 1 year. Below one second the count is 0
  // and shown as 1. Flooring also explains -4500 ms: -4.5 becomes -5.
  it.each<[number, string]>([
    [0, '1 秒前'],
    [999, '1 秒前'],
    [5 * SEC, '5 秒前'],
    [59 * SEC, '59 秒前'],
    [MIN, '1 分钟前'],
    [59 * MIN + 59 * SEC, '59 分钟前'],
    [HOUR, '1 小时前'],
    [23 * HOUR + 59 * MIN, '23 小时前'],
    [DAY, '1 天前'],
    [3 * DAY, '3 天前'],
    [29 * DAY + 23 * HOUR, '29 天前'],
    [30 * DAY, '1 月前'],
    [359 * DAY, '11 月前'],
    [360 * DAY, '1 年前'],
    [365 * DAY, '1 年前'],
    [720 * DAY, '2 年前'],
    // Future times never reach a larger unit: they stay negative seconds.
    [-5 * SEC, '-5 秒前'],
    [-4500, '-5 秒前'],
    [-2 * HOUR, '-7200 秒前'],
  ])('%d ms ago -> %j', (ago, expected) => {
    expect(js.friendlyDate(NOW - ago)).toBe(expected)
  })

  it('accepts numeric text', () => {
    expect(js.friendlyDate(String(NOW - 3 * DAY))).toBe('3 天前')
  })

  describe('default clock', () => {
    // Runs after a failed expectation too, so the frozen clock cannot leak into later tests.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('uses the current time when no clock is given', () => {
      vi.useFakeTimers()
      vi.setSystemTime(NOW)
      // Has to come after the fake timers are set: the default clock is picked up as Date.now at
      // the moment createFormat is called.
      const f = createFormat(memoryStore())
      expect(f.friendlyDate(NOW - 2 * HOUR)).toBe('2 小时前')
      expect(f.dJs(NOW + 90 * SEC)).toEqual({ d: 0, h: 0, m: 1, s: 30 })
    })
  })
})

describe('formatMoney', () => {
  const js = make()

  // Rounding works on the digits of the number's shortest text. 1.005 is 1005 with exponent -3; at
  // 2 places it is divided by 10, giving 100 remainder 5, and any remainder lifts a positive value
  // to 101, so 1.01. For -1.239 the remainder is dropped, giving -1.23. A result of zero loses its
  // sign. "undefined" keeps only its two letters e after stripping, which is no number, hence 0.
  describe.each<[unknown, unknown, string]>([
    // Already at the wanted decimals: value is kept, with no binary drift.
    [0.07, 2, '0.07'],
    [1.1, 2, '1.10'],
    ['1.10', 2, '1.10'],
    [0.57, 2, '0.57'],
    [19.99, 2, '19.99'],
    // More decimals than places: rounded toward positive infinity.
    [1.231, 2, '1.24'],
    [2.341, 2, '2.35'],
    [1.005, 2, '1.01'],
    [-1.239, 2, '-1.23'],
    [-0.001, 2, '0.00'],
    [999.991, 2, '1,000.00'],
    [1e-7, 2, '0.01'],
    [4.35, 1, '4.4'],
    // No places: nearest whole number, halves up.
    [12.5, 0, '13'],
    [-12.5, 0, '-12'],
    [12.49, 0, '12'],
    [-12.51, 0, '-13'],
    [0.5, 0, '1'],
    [-0.5, 0, '0'],
    [-0.4, 0, '0'],
    // Thousands groups, sign kept in front.
    [-1234567, 0, '-1,234,567'],
    [-123456, 0, '-123,456'],
    [-100, 0, '-100'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [1234567.891, 2, '1,234,567.90'],
    [1e21, 0, '1,000,000,000,000,000,000,000'],
    // Text input: foreign characters stripped, bad numbers become 0.
    ['abc', 2, '0.00'],
    ['', 2, '0.00'],
    [null, 2, '0.00'],
    [undefined, 2, '0.00'],
    ['1.2.3', 2, '0.00'],
    ['¥1,234.5', 2, '1,234.50'],
    [' -3 ', 1, '-3.0'],
    ['1e3', 0, '1,000'],
    ['+7', 2, '7.00'],
    // Places: absolute value, 0 when not a finite number.
    [1.5, -2, '1.50'],
    [12.5, Number.NaN, '13'],
    [12.5, Number.POSITIVE_INFINITY, '13'],
    [0, 3, '0.000'],
  ])('%j with %j places', (value, places, expected) => {
    it(`gives ${expected}`, () => {
      expect(js.formatMoney(value, places)).toBe(expected)
    })
  })

  // The third argument is the decimal point and the fourth the group separator; an empty separator
  // turns grouping off.
  it.each<[number, string, string, string]>([
    [1234567.5, ',', '.', '1.234.567,50'],
    [1234.5, '.', ' ', '1 234.50'],
    [1234.5, '.', '', '1234.50'],
  ])('%d with point %j and separator %j -> %j', (value, point, thousand, expected) => {
    expect(js.formatMoney(value, 2, point, thousand)).toBe(expected)
  })

  it('defaults to no decimals', () => {
    expect(js.formatMoney(1234.4)).toBe('1,234')
  })
})

describe('dJs', () => {
  const js = make()

  // The difference is rounded to whole seconds before it is split, so 59,600 ms becomes 60 s and
  // shows as 1 minute 0 seconds. Past ends are cut toward zero part by part: -3665 s gives h -1, m
  // -1, s -5. toEqual tells -0 from 0, so the day part there must be a plain 0.
  it.each<[number, { d: number; h: number; m: number; s: number }]>([
    [0, { d: 0, h: 0, m: 0, s: 0 }],
    [59 * SEC, { d: 0, h: 0, m: 0, s: 59 }],
    [59_400, { d: 0, h: 0, m: 0, s: 59 }],
    [59_600, { d: 0, h: 0, m: 1, s: 0 }],
    [DAY + 2 * HOUR + 3 * MIN + 4 * SEC, { d: 1, h: 2, m: 3, s: 4 }],
    [3 * DAY + 23 * HOUR + 59 * MIN + 59 * SEC, { d: 3, h: 23, m: 59, s: 59 }],
    [25 * HOUR, { d: 1, h: 1, m: 0, s: 0 }],
    [-(HOUR + MIN + 5 * SEC), { d: 0, h: -1, m: -1, s: -5 }],
    [-2 * DAY, { d: -2, h: 0, m: 0, s: 0 }],
  ])('%d ms ahead -> %j', (ahead, expected) => {
    expect(js.dJs(NOW + ahead)).toEqual(expected)
  })

  it('accepts numeric text', () => {
    expect(js.dJs(String(NOW + 2 * HOUR))).toEqual({ d: 0, h: 2, m: 0, s: 0 })
  })
})

describe('formatRichText', () => {
  const js = make()
  // Repeats the formatter's private style constant, so the two have to change together.
  const FIT = 'style="max-width:100%;height:auto;display:block;margin:0rpx auto;"'

  it.each([[undefined], [null], ['']])('%j comes back as it is', (html) => {
    expect(js.formatRichText(html, BASE)).toBe(html)
  })

  // Spaces around removed attributes stay, hence the runs of blanks in the expected tags. The
  // fitted style is inserted last; put in before the pass that rewrites widths, its own max-width
  // would be matched and become max-max-width. Only sources starting with a slash get the base
  // URL.
  it.each<[string, string, string]>([
    ['plain text', '<p>hello</p>', '<p>hello</p>'],
    ['rooted image source', '<img src="/a.png">', `<img ${FIT} src="${BASE}/a.png">`],
    ['single-quoted source', "<img src='/a.png'>", `<img ${FIT} src='${BASE}/a.png'>`],
    ['relative image source', '<img src="a.png">', `<img ${FIT} src="a.png">`],
    ['absolute image source', '<img src="https://cdn/a.png">', `<img ${FIT} src="https://cdn/a.png">`],
    [
      'image size attributes',
      `<img style="width:300px" width="300" height='200' src="/a.png">`,
      `<img ${FIT}    src="${BASE}/a.png">`,
    ],
    ["single-quoted style", `<img style='border:0' src="/a.png">`, `<img ${FIT}  src="${BASE}/a.png">`],
    [
      'image class',
      '<img class="pic big" src="/a.png">',
      `<img ${FIT} class="max"pic big" src="${BASE}/a.png">`,
    ],
    ['single-quoted class', "<img class='x'>", `<img ${FIT} class="max"x'>`],
    ['upper-case tag', '<IMG SRC="/a.png">', `<IMG ${FIT} SRC="${BASE}/a.png">`],
    [
      'several images',
      '<p><img src="/a.png"><img src="/b.png"></p>',
      `<p><img ${FIT} src="${BASE}/a.png"><img ${FIT} src="${BASE}/b.png"></p>`,
    ],
    ['width in a style', '<p style="width:200px;color:red">t</p>', '<p style="max-width:100%;color:red">t</p>'],
    ['width in any case', '<div style="WIDTH: 50%; margin:0">t</div>', '<div style="max-width:100%; margin:0">t</div>'],
    ['width without closing semicolon', '<p style="width:10px">t</p>', '<p style="width:10px">t</p>'],
    ["single-quoted style outside images", "<p style='width:10px;'>t</p>", "<p style='width:10px;'>t</p>"],
    [
      'video',
      '<video src="/v.mp4" width="640" height="360" controls></video>',
      `<video src="${BASE}/v.mp4" width=100%  controls></video>`,
    ],
    ['relative video source', '<video src="v.mp4"></video>', '<video src="v.mp4"></video>'],
    ['self-closing line breaks', 'a<br/>b<br />c<BR/>d<br>e', 'abcd<br>e'],
  ])('%s', (_name, html, expected) => {
    expect(js.formatRichText(html, BASE)).toBe(expected)
  })
})

describe('huanHang and xcxhuanHang', () => {
  const js = make()

  // '\\n' is two characters here, a backslash and the letter n, not a line break. Only the plain
  // <br> form is matched, in either case.
  it.each<[string, string]>([
    ['a<br>b', 'a\\nb'],
    ['a<BR>b<Br>c', 'a\\nb\\nc'],
    ['a<br/>b', 'a<br/>b'],
    ['no breaks', 'no breaks'],
    ['', ''],
  ])('huanHang(%j) -> %j', (text, expected) => {
    expect(js.huanHang(text)).toBe(expected)
  })

  // A line break that is already real, and a forward slash before n, pass through unchanged.
  it.each<[string, string]>([
    ['a\\nb', 'a\nb'],
    ['a\\Nb', 'a\nb'],
    ['x\\n\\ny', 'x\n\ny'],
    ['a\nb', 'a\nb'],
    ['a/nb', 'a/nb'],
    ['', ''],
  ])('xcxhuanHang(%j) -> %j', (text, expected) => {
    expect(js.xcxhuanHang(text)).toBe(expected)
  })

  it('turns server breaks into real line breaks in two steps', () => {
    expect(js.xcxhuanHang(js.huanHang('one<br>two<BR>three'))).toBe('one\ntwo\nthree')
  })
})

describe('numzan', () => {
  const js = make()

  // Below 10000 the count is returned as given, so '9999' stays text and 9999 stays a number; toBe
  // would catch a conversion. The label is fixed, so 123456 reads the same as 10000.
  it.each<[number | string, number | string]>([
    [0, 0],
    [9999, 9999],
    [10000, '1万+'],
    [123456, '1万+'],
    ['9999', '9999'],
    ['10000', '1万+'],
  ])('%j -> %j', (count, expected) => {
    expect(js.numzan(count)).toBe(expected)
  })
})

describe('xingXing', () => {
  const js = make()

  // Stars fill the length minus both kept ends: 11 - 3 - 3 leaves 5. For 'ab' the tail start 2 - 3
  // is clamped to 0; a start of -1 would count from the end and keep only 'b'.
  it.each<[string | number, number, number, string]>([
    ['13812345678', 3, 3, '138*****678'],
    [13812345678, 3, 3, '138*****678'],
    ['1234567', 3, 3, '123*567'],
    ['123456', 3, 3, '123456'],
    // Shorter than front plus back: both ends overlap, no stars.
    ['12345', 3, 3, '123345'],
    ['ab', 3, 3, 'abab'],
    ['abcdef', 1, 1, 'a****f'],
    ['abcdef', 2, 0, 'ab****'],
    ['abcdef', 0, 2, '****ef'],
    ['abc', 0, 0, '***'],
    ['', 3, 3, ''],
  ])('%j keeping %d and %d -> %j', (text, front, back, expected) => {
    expect(js.xingXing(text, front, back)).toBe(expected)
  })
})
