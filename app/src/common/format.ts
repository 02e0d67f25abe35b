/**
 * Display formatting shared by every page (the app-wide `js`): picture addresses,
 * dates, money, masked numbers, counts and phone-safe rich text.
 * Stateless apart from the base URL, which is read from storage on each call.
 */

const IMG_FIT_STYLE = 'style="max-width:100%;height:auto;display:block;margin:0rpx auto;"'

const two = (n: number): string => String(n).padStart(2, '0')

/** Numeric text from the server ("1709600000000") is a time stamp, not a date string. */
function toTime(time: number | string | Date): number {
  if (time instanceof Date) return time.getTime()
  return Number(time)
}

/** -0 only comes from dividing a negative remainder; callers show it as 0. */
const noNegZero = (n: number): number => (n === 0 ? 0 : n)

/**
 * Splits a finite number into sign, integer digits and a power of ten so that
 * |value| = digits * 10^exp. Uses the shortest round-trip text, so 0.07 is 7e-2
 * exactly rather than its binary neighbour.
 */
function decimalParts(value: number): { negative: boolean; digits: bigint; exp: number } {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i.exec(String(value))
  if (!m) return { negative: false, digits: 0n, exp: 0 }
  const frac = m[3] ?? ''
  return {
    negative: m[1] === '-',
    digits: BigInt(m[2] + frac),
    exp: Number(m[4] ?? 0) - frac.length,
  }
}

/** Rounds to `places` decimals and returns the magnitude scaled by 10^places. */
function roundScaled(value: number, places: number): { negative: boolean; scaled: bigint } {
  const { negative, digits, exp } = decimalParts(value)
  const shift = exp + places
  if (shift >= 0) return { negative, scaled: digits * 10n ** BigInt(shift) }
  const div = 10n ** BigInt(-shift)
  let q = digits / div
  const r = digits % div
  if (places > 0) {
    // Always up, toward +infinity: only positive values grow in magnitude.
    if (!negative && r > 0n) q += 1n
  } else if (negative) {
    // Halves go up, so -12.5 becomes -12: only more than half grows the magnitude.
    if (2n * r > div) q += 1n
  } else if (2n * r >= div) {
    q += 1n
  }
  return { negative, scaled: q }
}

export function createFormat(storage: { get(key: string): unknown }, now: () => number = Date.now) {
  const js = {
    /** Server-relative path to a full address; anything already absolute passes through. */
    imghttp<P extends string | null | undefined>(path: P): P | string {
      if (!path) return path
      if (path.includes('http')) return path
      const base = storage.get('urlapi')
      return (base == null ? '' : String(base)) + path
    },

    /** Letters Y m d H i s, each replaced once in that order; other text is kept. */
    timeTodate(format: string, time: number | string | Date): string {
      const date = new Date(toTime(time))
      const parts: [string, string][] = [
        ['Y', String(date.getFullYear())],
        ['m', two(date.getMonth() + 1)],
        ['d', two(date.getDate())],
        ['H', two(date.getHours())],
        ['i', two(date.getMinutes())],
        ['s', two(date.getSeconds())],
      ]
      let out = format
      for (const [letter, value] of parts) out = out.replace(letter, () => value)
      return out
    },

    /** "3 天前" style age; months are 30 days, years 360. Future times stay negative seconds. */
    friendlyDate(time: number | string): string {
      const seconds = Math.floor((now() - Number(time)) / 1000)
      const minutes = Math.floor(seconds / 60)
      const hours = Math.floor(minutes / 60)
      const days = Math.floor(hours / 24)
      const months = Math.floor(days / 30)
      const years = Math.floor(months / 12)
      const units: [number, string][] = [
        [years, '%n% 年前'],
        [months, '%n% 月前'],
        [days, '%n% 天前'],
        [hours, '%n% 小时前'],
        [minutes, '%n% 分钟前'],
      ]
      const hit = units.find(([n]) => n > 0)
      const [n, text] = hit ?? [seconds === 0 ? 1 : seconds, '%n% 秒前']
      return text.replace('%n%', String(n))
    },

    /**
     * Amount text with thousands groups. Rounding works on decimal digits so that
     * amounts the server already wrote with `places` decimals keep their value.
     */
    formatMoney(value: unknown, places: unknown = 0, point = '.', thousand = ','): string {
      const cleaned = String(value).replace(/[^0-9+\-Ee.]/g, '')
      let num = Number(cleaned)
      if (!Number.isFinite(num)) num = 0
      const abs = Math.abs(Number(places))
      const p = Number.isFinite(abs) ? Math.trunc(abs) : 0

      const { negative, scaled } = roundScaled(num, p)
      // At least one whole digit in front of the `p` decimals.
      const text = scaled.toString().padStart(p + 1, '0')
      const whole = p > 0 ? text.slice(0, -p) : text
      const decimals = p > 0 ? text.slice(-p) : ''
      const sign = negative && scaled !== 0n ? '-' : ''
      const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousand)
      return sign + grouped + (p > 0 ? point + decimals : '')
    },

    /** Countdown parts to `end`; past ends give zero or negative parts. */
    dJs(end: number | string): { d: number; h: number; m: number; s: number } {
      const remaining = Math.round((Number(end) - now()) / 1000)
      return {
        d: noNegZero(Math.trunc(remaining / 3600 / 24)),
        h: noNegZero(Math.trunc((remaining / 3600) % 24)),
        m: noNegZero(Math.trunc((remaining / 60) % 60)),
        s: noNegZero(remaining % 60),
      }
    },

    /** Fits server HTML (goods descriptions, agreements) to the phone width. */
    formatRichText<H extends string | null | undefined>(html: H, baseURL = ''): H | string {
      if (html == null || html === '') return html
      const prefixSrc = (tag: string): string =>
        tag.replace(/(src=)(["'])\//gi, (_m, attr: string, q: string) => `${attr}${q}${baseURL}/`)

      let out: string = html.replace(/<img[^>]*>/gi, (tag) => {
        let t = tag
          .replace(/style="[^"]*"/gi, '')
          .replace(/style='[^']*'/gi, '')
          .replace(/width="[^"]*"/gi, '')
          .replace(/width='[^']*'/gi, '')
          .replace(/height="[^"]*"/gi, '')
          .replace(/height='[^']*'/gi, '')
        t = prefixSrc(t)
        // Only the opening of the attribute is rewritten; the old class text is left behind it.
        return t.replace(/class=["']/gi, 'class="max"')
      })

      out = out.replace(/style="[^"]*"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'))

      out = out.replace(/<video[^>]*>/gi, (tag) =>
        prefixSrc(tag)
          .replace(/width=(?:"[^"]*"|'[^']*')/gi, 'width=100%')
          .replace(/height=(?:"[^"]*"|'[^']*')/gi, ''),
      )

      out = out.replace(/<br[^>]*\/>/gi, '')

      return out.replace(/<img/gi, (open) => `${open} ${IMG_FIT_STYLE}`)
    },

    /** "<br>" to the two characters backslash and n, as the mini-program text expects. */
    huanHang(text: string): string {
      if (!text) return text
      return text.replace(/<br>/gi, '\\n')
    },

    /** Backslash-n sequences back to real line breaks. */
    xcxhuanHang(text: string): string {
      if (!text) return text
      return text.replace(/\\n/gi, '\n')
    },

    /** Like counts: anything from 10000 up is shown as "1万+". */
    numzan<T extends number | string>(count: T): T | '1万+' {
      return Number(count) >= 10000 ? '1万+' : count
    },

    /** Masks the middle, e.g. a mobile number kept at 3 front and 3 back. */
    xingXing(text: string | number | null | undefined, front: number, back: number): string {
      const s = text == null ? '' : String(text)
      const stars = s.length - front - back
      const head = s.slice(0, front)
      const tail = back > 0 ? s.slice(Math.max(0, s.length - back)) : ''
      return head + (stars > 0 ? '*'.repeat(stars) : '') + tail
    },
  }
  return js
}

export type Format = ReturnType<typeof createFormat>
