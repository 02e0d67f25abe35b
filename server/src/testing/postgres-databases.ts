// Server tests on PostgreSQL: each test app gets a database of its own, copied from a template
// that is migrated and seeded once per run.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The template the run's databases are copied from; one per test run. */
export const TEMPLATE_ENV = 'LANVIO_PG_TEMPLATE'

function withDatabase(url: string, name: string): string {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

async function admin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`

export async function createDatabase(url: string, name: string, template?: string): Promise<string> {
  await admin(url, async (c) => {
    await c.query(`drop database if exists ${quoted(name)} with (force)`)
    // copies from one template at the same moment can clash; the next try goes through
    for (let attempt = 0; ; attempt++) {
      try {
        await c.query(`create database ${quoted(name)}${template ? ` template ${quoted(template)}` : ''}`)
        return
      } catch (error) {
        if (attempt >= 20 || !/being accessed by other users/.test(String(error))) throw error
        await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 100))
      }
    }
  })
  return withDatabase(url, name)
}

export async function dropDatabase(url: string, name: string): Promise<void> {
  await admin(url, (c) => c.query(`drop database if exists ${quoted(name)} with (force)`))
}

/** Lets the database take new connections or refuses them (those open stay): a database that is away, for one test. */
export async function allowConnections(url: string, name: string, allowed: boolean): Promise<void> {
  await admin(url, (c) => c.query(`alter database ${quoted(name)} allow_connections ${allowed}`))
}

/** Drops the copies a template left behind (a test app that was never closed keeps its own). */
export async function dropCopies(url: string, template: string): Promise<void> {
  await admin(url, async (c) => {
    const { rows } = await c.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [`${template}_`])
    for (const { datname } of rows) await c.query(`drop database if exists ${quoted(datname)} with (force)`)
  })
}

let copies = 0
// test files that share a worker process share its pid: each file's copies get names of their own
const run = randomBytes(3).toString('hex')

/** A fresh database for one test app, already migrated and seeded; drop it when done. */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const template = process.env[TEMPLATE_ENV]
  if (!template) throw new Error(`${TEMPLATE_ENV} is not set: the server tests' global setup makes the template`)
  const name = `${template}_${process.pid}_${run}_${++copies}`
  return { url: await createDatabase(url, name, template), drop: () => dropDatabase(url, name) }
}
