// Which tables the process itself writes, counted per table: in-memory answers built from a
// table stay valid while its count stands still. Only this process's writes are seen; another
// process writing the same database is not (answer caches bound that with a short lifetime).

const TARGET = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+(?:"([^"]+)"|(\w+))/i

/** The table a write statement changes, or null when its shape is not a plain one-table write. */
export function writtenTable(text: string): string | null {
  const match = TARGET.exec(text)
  return match ? (match[1] ?? match[2]).toLowerCase() : null
}

export class TableWrites {
  private counts = new Map<string, number>()
  /** bumped by every write of an unknown shape (DDL, a write under a WITH, a script): it may change any table */
  private unknown = 0

  /** Notes a write statement about to run. */
  wrote(text: string): void {
    const table = writtenTable(text)
    if (table === null) this.unknown++
    else this.counts.set(table, (this.counts.get(table) ?? 0) + 1)
  }

  /** A number that changes whenever one of the tables may have changed. */
  version(tables: readonly string[]): number {
    let sum = this.unknown
    for (const table of tables) sum += this.counts.get(table) ?? 0
    return sum
  }
}
