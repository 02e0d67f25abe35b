/** The served page of the last visit. */
export const SHELL_CACHE = 'lanvio-shell'
/** Pictures seen while browsing, at most this many (oldest dropped first). */
export const PICTURE_CACHE = 'lanvio-pictures'
export const PICTURE_CACHE_MAX_ENTRIES = 300

/** The mall's own pictures and uploads; anything else (the server's answers, other sites) is never kept. */
export function isCachedPicture(url: URL, origin: string): boolean {
  return url.origin === origin && /^\/(static|uploads|h5\/static)\//.test(url.pathname) && /\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname)
}
