// Calendar days and printed times follow the mall's one time zone (TIME_ZONE), never the
// machine's: processes on machines set to other zones must agree on what "today" is.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

let zone = DEFAULT_TIME_ZONE
let format = formatterFor(zone)

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Whether the runtime knows the zone (an IANA name such as Asia/Shanghai). */
export function isTimeZone(name: string): boolean {
  try {
    formatterFor(name)
    return name.trim() !== ''
  } catch {
    return false
  }
}

/** Sets the zone for this process; the app does it from its settings at start. */
export function useTimeZone(name: string): void {
  format = formatterFor(name)
  zone = name
}

export function timeZone(): string {
  return zone
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

export interface WallClock {
  year: number
  /** 1 to 12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The calendar date and clock time in the mall's zone at that moment. */
export function wallClock(date: Date): WallClock {
  const parts: Record<string, number> = {}
  for (const part of format.formatToParts(date)) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** The moment (ms since the epoch) a wall-clock time of the mall's zone stands for. */
export function fromWallClock(c: WallClock): number {
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  // the zone's offset at a first guess, then again at the corrected moment (offsets change at DST)
  let at = asUtc - offsetAt(asUtc)
  at = asUtc - offsetAt(at)
  return at
}

function offsetAt(ms: number): number {
  const c = wallClock(new Date(ms))
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - Math.floor(ms / 1000) * 1000
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Calendar day as YYYY-MM-DD. */
export function dayKey(date = new Date()): string {
  const c = wallClock(date)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

/** Calendar day as YYYYMMDD, used for upload folders. */
export function compactDay(date = new Date()): string {
  return dayKey(date).replaceAll('-', '')
}

/** "YYYY-MM-DD HH:MM:SS" of a time in seconds. */
export function dateTimeText(seconds: number): string {
  const c = wallClock(new Date(seconds * 1000))
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** "YYYYMMDDHHMMSS" of a time in seconds: the head of an order number. */
export function timeStamp(seconds: number): string {
  return dateTimeText(seconds).replace(/\D/g, '')
}

/** Midnight that began the day of `now`, in seconds. */
export function startOfDay(now = new Date()): number {
  const c = wallClock(now)
  return Math.floor(fromWallClock({ ...c, hour: 0, minute: 0, second: 0 }) / 1000)
}
