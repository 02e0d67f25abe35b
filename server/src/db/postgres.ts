import {
  Kysely,
  PostgresDialect,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'
import pg from 'pg'
import type { DB } from './schema.js'
import { PostgresSchemaPlugin } from './dialect.js'
import type { TableWrites } from './table-writes.js'

// Counts and sums come back as bigint/numeric text; the server works with plain numbers, and
// every value it stores (cents, seconds, ids) is a whole number far inside the safe range.
function wholeNumber(text: string): number {
  const value = Number(text)
  if (!Number.isSafeInteger(value) && /^-?\d+$/.test(text)) throw new RangeError(`number ${text} is beyond the safe range`)
  return value
}
pg.types.setTypeParser(pg.types.builtins.INT8, wholeNumber)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, wholeNumber)

/** How long closing waits for the server to see the connections go. */
const CLOSE_WAIT_MS = 2000

export interface PostgresOptions {
  poolSize: number
  /** an error on an idle pooled connection (the server restarted); the pool replaces it */
  onIdleError?: (error: Error) => void
  /** notes this process's writes, as the SQLite statement cache does, for answers kept in memory */
  writes?: TableWrites
}

function tableName(node: OperationNode | undefined): string | null {
  const n = node as { kind?: string; table?: { identifier?: { name?: string } }; node?: OperationNode; froms?: OperationNode[] } | undefined
  if (!n) return null
  if (n.kind === 'TableNode') return n.table?.identifier?.name?.toLowerCase() ?? null
  if (n.kind === 'AliasNode') return tableName(n.node)
  if (n.kind === 'FromNode') return n.froms?.length === 1 ? tableName(n.froms[0]) : null
  return null
}

/** Each write statement is noted before it runs: a plain one-table write by its table, anything else as "any table". */
class WriteNotes implements KyselyPlugin {
  constructor(private readonly writes: TableWrites) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const node = args.node as RootOperationNode & { into?: OperationNode; table?: OperationNode; from?: OperationNode; sqlFragments?: readonly string[] }
    if (node.kind === 'SelectQueryNode') return args.node
    let table: string | null = null
    if (node.kind === 'InsertQueryNode') table = tableName(node.into)
    else if (node.kind === 'UpdateQueryNode') table = tableName(node.table)
    else if (node.kind === 'DeleteQueryNode') table = tableName(node.from)
    else if (node.kind === 'RawNode' && /^\s*(select|explain|show|begin|commit|rollback)\b/i.test((node.sqlFragments ?? []).join('?'))) return args.node
    // the same notes the SQLite side writes, so the answer caches read both alike
    this.writes.wrote(table ? `update ${table}` : '-- any')
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

export function openPostgres(url: string, opts: PostgresOptions): Kysely<DB> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize, connectionTimeoutMillis: 10_000 })
  pool.on('error', (error) => (opts.onIdleError ?? ((e) => console.warn(`PostgreSQL dropped an idle connection (${e.message}); the pool opens another`)))(error))
  const open = new Set<pg.PoolClient>()
  pool.on('connect', (client) => {
    open.add(client)
    client.once('end', () => open.delete(client))
    // The pool listens on idle connections only. One checked out when the server goes away (a
    // restart, a terminated backend) would raise an unhandled 'error' and end the process; its
    // query fails with the error instead, and the pool drops the broken connection on release.
    client.on('error', () => {})
  })
  const closing = {
    // what Kysely needs of the pool to cancel a query on a connection of its own
    Client: pg.Client,
    options: pool.options,
    connect: () => pool.connect(),
    // the pool's own end() resolves while its connections are still closing; closed means closed
    // (a database dropped or a server stopped right after must not find them)
    async end() {
      const ended = [...open].map((client) => new Promise((resolve) => client.once('end', resolve)))
      await pool.end()
      await Promise.race([Promise.all(ended), new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT_MS).unref())])
    },
  }
  const plugins: KyselyPlugin[] = [new PostgresSchemaPlugin()]
  if (opts.writes) plugins.push(new WriteNotes(opts.writes))
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: closing }), plugins })
}
