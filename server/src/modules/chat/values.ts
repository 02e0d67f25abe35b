/** A whole positive id from a JSON number or text; null when it is none. */
export function idOf(value: unknown): number | null {
  const text = String(value ?? '').trim()
  if (!/^\d{1,15}$/.test(text)) return null
  const id = Number(text)
  return id > 0 ? id : null
}

/** A list of ids as the pages send it: an array, "1,2,3" or one id; null when one of them is no id. */
export function idsOf(value: unknown): number[] | null {
  const items = Array.isArray(value) ? value : String(value ?? '').split(',').filter((s) => s.trim() !== '')
  const ids = items.map(idOf)
  return ids.some((id) => id === null) ? null : [...new Set(ids as number[])]
}

export function maskedMobile(mobile: string | null): string {
  if (!mobile) return ''
  return mobile.length >= 7 ? mobile.slice(0, 3) + '****' + mobile.slice(-4) : mobile
}
