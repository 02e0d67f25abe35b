/** Mainland mobile numbers: eleven digits, a leading 1, then 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function isMobile(text: unknown): boolean {
  return typeof text === 'string' ? MOBILE_PATTERN.test(text) : typeof text === 'number' && MOBILE_PATTERN.test(String(text))
}

/** The toast every form shows when a number breaks the rule. */
export const MOBILE_FORMAT_ERROR = '手机号格式错误'
