import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { attemptKey } from '../core/attempts.js'
import type { UploadStore } from '../core/upload-store.js'
import { hashPassword } from '../core/passwords.js'
import { loadSettings, type Settings } from '../core/settings.js'
import { nowSeconds } from '../core/time.js'
import type { Member } from '../db/schema.js'
import { createMember } from '../modules/members/members-repository.js'
import { freshDatabase } from './postgres-databases.js'

export interface TestApp {
  app: FastifyInstance
  settings: Settings
  dataDir: string
  /** raw log lines, filled only when LOG_LEVEL is set */
  logs: string[]
  close(): Promise<void>
}

let apps = 0

/** What every test app runs with unless told otherwise (the PostgreSQL template is seeded so too). */
export const TEST_DEFAULTS: Record<string, string> = {
  LOG_LEVEL: 'silent',
  // tests that count the seeded goods know only the mall's own
  DEMO_STORE: '0',
}

/**
 * The engine the server tests run on: an in-memory SQLite database by default; with DATABASE_URL
 * (and REDIS_URL) in the environment, a fresh PostgreSQL database of their own (and that Redis).
 */
export async function testEngine(): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL
  // every app its own keys in the shared Redis
  const redis: Record<string, string> = process.env.REDIS_URL ? { REDIS_URL: process.env.REDIS_URL, REDIS_PREFIX: `lanvio-test:${process.pid}:${++apps}:` } : {}
  if (!url) return { env: { DB_FILE: ':memory:', ...redis }, drop: async () => {} }
  const fresh = await freshDatabase(url)
  return { env: { DATABASE_URL: fresh.url, ...redis }, drop: fresh.drop }
}

/** A real app on a database of its own with the seed, its files in a fresh temporary folder. */
export async function buildTestApp(env: Record<string, string> = {}, opts: { uploads?: UploadStore } = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-test-'))
  const engine = await testEngine()
  const settings = loadSettings({
    DATA_DIR: dataDir,
    ...engine.env,
    ...TEST_DEFAULTS,
    CLIENT_DIST: path.join(dataDir, 'no-client'),
    ...env,
  })
  const logs: string[] = []
  let app: FastifyInstance
  try {
    app = await buildApp({ settings, uploads: opts.uploads, logStream: { write: (line) => void logs.push(line) } })
  } catch (error) {
    await engine.drop()
    throw error
  }
  return {
    app,
    settings,
    dataDir,
    logs,
    async close() {
      await app.close()
      await engine.drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** As if the window of the failures counted under the key had started long ago. */
export async function ageFailures(app: FastifyInstance, key: string): Promise<void> {
  await app.db.updateTable('failed_attempts').set({ window_start: 0 }).where('key', '=', key).execute()
  if (app.redis) await app.redis.client.hset(attemptKey(app.settings.redisPrefix, key), 'start', 0)
}

export async function addMember(app: FastifyInstance, mobile: string, password: string): Promise<Member> {
  return createMember(app.db, { mobile, passwordHash: await hashPassword(password), regTime: nowSeconds() })
}

export interface SignedInClient {
  token: string
  /** the Cookie header value that carries the session */
  cookie: string
  data: Record<string, unknown>
}

export async function signIn(app: FastifyInstance, mobile: string, password: string): Promise<SignedInClient> {
  const res = await app.inject({ method: 'POST', url: '/mobile/userapp/app_login', payload: { mobile, password, xieyi: 1 } })
  const body = res.json()
  if (body.status !== 1) throw new Error(`sign-in failed: ${body.msg}`)
  const session = res.cookies.find((c) => c.name === 'lanvio_session')
  if (!session) throw new Error('sign-in set no session cookie')
  return { token: body.data.token, cookie: `${session.name}=${session.value}`, data: body.data }
}

/** A multipart/form-data body with one file part, as phone upload calls send it. */
export function multipartFile(bytes: Buffer, filename: string, field = 'file', mime = 'application/octet-stream') {
  const boundary = `----lanvio${Math.random().toString(16).slice(2)}`
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${mime}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
