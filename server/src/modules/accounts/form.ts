/** Optional text fields arrive absent, empty or padded; handlers read them trimmed. */
export function clean(value: string | undefined): string {
  return (value ?? '').trim()
}
