const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'
import { wallClock } from '../../core/time.js'

// first two digits: the provinces and regions that issue resident IDs
const REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62,
  63, 64, 65, 71, 81, 82, 83,
])

/** ISO 7064 MOD 11-2 over the first 17 digits. */
export function residentIdCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export type ResidentIdCheck = { ok: true; id: string } | { ok: false; msg: string }

/** An 18-character resident ID: region, a real birth date not after `today`, sequence, check character. */
export function checkResidentId(raw: string, today = new Date()): ResidentIdCheck {
  const id = raw.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return { ok: false, msg: '身份证号须为18位' }
  if (!REGIONS.has(Number(id.slice(0, 2)))) return { ok: false, msg: '身份证号地区码不正确' }
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = Date.UTC(year, month - 1, day)
  const now = wallClock(today)
  const todayUtc = Date.UTC(now.year, now.month - 1, now.day)
  if (year < 1900 || !isCalendarDate(year, month, day) || birth > todayUtc) {
    return { ok: false, msg: '身份证号出生日期不正确' }
  }
  if (residentIdCheckChar(id.slice(0, 17)) !== id[17]) return { ok: false, msg: '身份证号校验位不正确' }
  return { ok: true, id }
}

/** "11010519491231002X" → "1101**********002X"-style: region start and last four kept. */
export function maskResidentId(id: string): string {
  return id.length === 18 ? `${id.slice(0, 4)}${'*'.repeat(10)}${id.slice(14)}` : id
}
