// Server tests on PostgreSQL: each test app gets a database of its own, copied from a template
// that is migrated and seeded once per run.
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

let copies = 0

/** A fresh database for one test app, already migrated and seeded; drop it when done. */
export async function freshDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const template = process.env[TEMPLATE_ENV]
  if (!template) throw new Error(`${TEMPLATE_ENV} is not set: the server tests' global setup makes the template`)
  const name = `${template}_${process.pid}_${++copies}`
  return { url: await createDatabase(url, name, template), drop: () => dropDatabase(url, name) }
}
