// Mainland resident IDs: 17 digits and a check character (ISO 7064 MOD 11-2).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

export const RESIDENT_ID_LENGTH = '身份证号须为18位'
export const RESIDENT_ID_CHECK = '身份证号校验位不正确'

/** The check character the first 17 digits call for. */
export function residentIdCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/** Upper-case, without blanks: how the ID is checked and sent. */
export function normaliseResidentId(raw: string): string {
  return raw.replace(/\s+/g, '').toUpperCase()
}

/** The message for an ID that cannot be right, or null. */
export function residentIdProblem(raw: string): string | null {
  const id = normaliseResidentId(raw)
  if (!/^\d{17}[\dX]$/.test(id)) return RESIDENT_ID_LENGTH
  return residentIdCheckChar(id) === id[17] ? null : RESIDENT_ID_CHECK
}

/** "11010519491231002X" → "1101**********002X", as the server shows a recorded ID. */
export function maskResidentId(id: string): string {
  return id.length === 18 ? `${id.slice(0, 4)}${'*'.repeat(10)}${id.slice(14)}` : id
}
