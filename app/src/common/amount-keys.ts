// The amount keyboard's keys (checkout points, paying a merchant): digits and one decimal point,
// at most two decimals, a leading 0 replaced by the first digit, at most max characters.

/** The text after pressing key, or null when the key changes nothing. */
export function keyAmount(text: string, key: string, max: number): string | null {
  if (!/^[0-9.]$/.test(key)) return null
  if (key === '.') {
    if (text.includes('.')) return null
    text = (text || '0') + '.'
  } else {
    if (/\.\d{2}$/.test(text)) return null
    text = text === '0' ? key : text + key
  }
  return text.length <= max ? text : null
}
