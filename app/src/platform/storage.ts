/** Device key-value store: JSON values kept in localStorage. An absent key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Same as get, answered on a later turn (the platform's asynchronous read). */
  getAsync(key: string): Promise<unknown>
  keys(): string[]
  clear(): void
}

export function createBrowserStorage(backend: Storage = window.localStorage, prefix = 'lv:'): KeyValueStore {
  const read = (key: string): unknown => {
    const raw = backend.getItem(prefix + key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }
  return {
    get: read,
    set(key, value) {
      backend.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backend.removeItem(prefix + key)
    },
    getAsync(key) {
      return new Promise((resolve) => setTimeout(() => resolve(read(key)), 0))
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k && k.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
    clear() {
      for (const k of this.keys()) backend.removeItem(prefix + k)
    },
  }
}
