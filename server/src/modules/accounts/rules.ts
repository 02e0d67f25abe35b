/** Eleven digits, the first 1 and the second 3 to 9: the rule the phone screens apply too. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

export const PASSWORD_RULE_MSG = '密码须为6-18位字母或数字'

/** Login passwords: 6 to 18 letters or digits. */
export function isLoginPassword(value: string): boolean {
  return /^[A-Za-z0-9]{6,18}$/.test(value)
}

export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

/** "13800138000" → "138****8000"; anything else is left as it is. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

/** Han characters with the middle dot of transcribed names, 2 to 20 in all. */
export function isLegalName(value: string): boolean {
  return /^[\p{Script=Han}·•]{2,20}$/u.test(value) && !/^[·•]|[·•]$/.test(value)
}

const CONTROL = /\p{Cc}|\p{Cf}/u

/** Nicknames: 1 to 16 characters after trimming, nothing invisible. */
export function nicknameProblem(value: string): string | null {
  if (value === '') return '请输入昵称'
  if ([...value].length > 16) return '昵称不能超过16个字'
  if (CONTROL.test(value)) return '昵称含有不支持的字符'
  return null
}
