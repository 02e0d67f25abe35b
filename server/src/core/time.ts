export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** Server-local calendar day as YYYY-MM-DD. */
export function dayKey(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Server-local calendar day as YYYYMMDD, used for upload folders. */
export function compactDay(date = new Date()): string {
  return dayKey(date).replaceAll('-', '')
}
