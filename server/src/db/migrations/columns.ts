import { sql, type CreateTableBuilder } from 'kysely'

/** The one dialect-specific spot: SQLite's autoincrement key (PostgreSQL would use an identity column). */
export function withId<T extends string>(table: CreateTableBuilder<T, never>) {
  return table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

/** An integer amount in cents that the database itself keeps from going below zero. */
export function withBalance<T extends string, C extends string>(table: CreateTableBuilder<T, C>, name: string) {
  return table.addColumn(name, 'integer', (col) => col.notNull().defaultTo(0).check(sql`${sql.ref(name)} >= 0`))
}
