// Everything that differs between the embedded SQLite database and PostgreSQL lives here; the
// rest of the server writes SQL that both understand.
import {
  DataTypeNode,
  GeneratedNode,
  OperationNodeTransformer,
  PostgresAdapter,
  sql,
  type ColumnDefinitionNode,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RawBuilder,
  type RootOperationNode,
  type SqlBool,
  type UnknownRow,
} from 'kysely'

export type Engine = 'sqlite' | 'postgres'

// Kysely<any>: migrations and transactions hand in their own views of the database
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** A LIKE pattern matching the text anywhere; use with `escape '\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * The column holds the pattern, Latin letters in either case: SQLite's LIKE already ignores
 * their case, PostgreSQL's does not, so both sides are lowered.
 */
export function likeAnyCase(column: string, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`
}

/**
 * Schema written for SQLite, made to mean the same on PostgreSQL: SQLite integers are 64 bits
 * (bigint), its varchar lengths are not enforced (text), and an autoincrement key becomes an
 * identity column that still accepts the seed's explicit ids.
 */
class PostgresSchema extends OperationNodeTransformer {
  protected override transformColumnDefinition(node: ColumnDefinitionNode, queryId?: Parameters<OperationNodeTransformer['transformColumnDefinition']>[1]): ColumnDefinitionNode {
    const base = super.transformColumnDefinition(node, queryId)
    if (!base.autoIncrement) return base
    return { ...base, autoIncrement: undefined, generated: GeneratedNode.create({ byDefault: true, identity: true }) }
  }

  protected override transformDataType(node: DataTypeNode): DataTypeNode {
    const type = String(node.dataType).toLowerCase()
    if (type === 'integer') return DataTypeNode.create('bigint')
    if (type.startsWith('varchar')) return DataTypeNode.create('text')
    return node
  }
}

export class PostgresSchemaPlugin implements KyselyPlugin {
  readonly #schema = new PostgresSchema()

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind
    if (kind !== 'CreateTableNode' && kind !== 'AlterTableNode') return args.node
    return this.#schema.transformNode(args.node, args.queryId)
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/**
 * After rows were written with explicit ids (the seed does), PostgreSQL's identity counters
 * must move past them; SQLite takes the next id from the table itself. A counter only ever
 * moves forward: other processes may hold ids from it that are not committed yet, and setting
 * it back to max(id) + 1 would hand those ids out a second time.
 */
export async function realignIds(db: AnyDb): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const { rows } = await sql<{ table_name: string; seq: string }>`
    select table_name, pg_get_serial_sequence(quote_ident(table_name), 'id') as seq from information_schema.columns
    where table_schema = current_schema() and column_name = 'id' and is_identity = 'YES'`.execute(db)
  for (const { table_name: table, seq } of rows) {
    // the next value the counter gives is last_value (+1 once it has been used)
    await sql`
      select setval(${seq}, top.id) from (select max(id) as id from ${sql.table(table)}) top, ${sql.raw(seq)} counter
      where top.id >= counter.last_value + case when counter.is_called then 1 else 0 end`.execute(db)
  }
}

// any number of our own; Kysely's migrator holds its own lock inside
const STARTUP_LOCK = 7_305_112_016

/**
 * Runs the start-up work (migrations, seed) in one process at a time when several start
 * against one PostgreSQL; SQLite has one process by construction.
 */
export async function oneAtATime<T>(db: AnyDb, work: () => Promise<T>): Promise<T> {
  if (engineOf(db) !== 'postgres') return work()
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${sql.lit(STARTUP_LOCK)})`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`select pg_advisory_unlock(${sql.lit(STARTUP_LOCK)})`.execute(conn)
    }
  })
}

/**
 * Inside a transaction: waits until no other transaction holds one of the keys, then holds them
 * until this one ends. For checks that count rows before adding one (no row exists yet to lock).
 * SQLite transactions already run one at a time.
 */
export async function serializeOn(trx: AnyDb, keys: string[]): Promise<void> {
  if (engineOf(trx) !== 'postgres') return
  // always in the same order, so two holders of overlapping keys cannot wait on each other
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
  }
}

/**
 * Inside a transaction: locks the rows in id order before they change, so that two
 * transactions moving between the same rows (A to B, B to A) cannot each hold the row the other
 * waits for. SQLite transactions already run one at a time.
 */
export async function lockInOrder(trx: AnyDb, table: string, ids: number[]): Promise<void> {
  if (engineOf(trx) !== 'postgres' || !ids.length) return
  const sorted = [...new Set(ids)].sort((a, b) => a - b)
  await sql`select id from ${sql.table(table)} where id in (${sql.join(sorted)}) order by id for update`.execute(trx)
}

/** A cheap round trip that proves the database answers. */
export async function ping(db: AnyDb): Promise<void> {
  await sql`select 1`.execute(db)
}
