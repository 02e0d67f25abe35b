// What the member's own record lists share.

/** A fan's grade in corner brackets; nothing at all for a fan without one. */
export const gradeLabel = (name: unknown) => {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : ''
  return text ? `【${text}】` : ''
}
