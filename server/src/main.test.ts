import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { mkdtemp, rm } from 'node:fs/promises'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { repoRoot } from './core/settings.js'
import { startServer } from './testing/processes.js'

let dataDir: string
beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'lanvio-main-'))
})
afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true })
})

/** A loopback port nobody listens on. */
async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

function run(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_URL: '', REDIS_URL: '', DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', ...env },
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (d) => (stdout += d))
    child.stderr.on('data', (d) => (stderr += d))
    child.on('exit', (code) => resolve({ code, stdout, stderr }))
  })
}

describe('starting with a bad configuration', () => {
  it.each([
    ['a database address of another kind', async () => ({ DATABASE_URL: 'mysql://root@localhost/mall' }), /DATABASE_URL="mysql:\/\/root@localhost\/mall" is invalid/],
    ['a database nobody answers at', async () => ({ DATABASE_URL: `postgres://mall:s3cret@127.0.0.1:${await closedPort()}/mall` }), /database postgres:\/\/mall:\*\*\*@127\.0\.0\.1:\d+\/mall is unreachable \(.*ECONNREFUSED/],
    ['a Redis nobody answers at', async () => ({ REDIS_URL: `redis://127.0.0.1:${await closedPort()}` }), /Redis redis:\/\/127\.0\.0\.1:\d+ is unreachable \(.*ECONNREFUSED/],
    ['a Redis address that is no address', async () => ({ REDIS_URL: 'localhost:6379' }), /REDIS_URL="localhost:6379" is invalid/],
    ['several workers on the SQLite file', async () => ({ WORKERS: '2' }), /WORKERS above 1 needs DATABASE_URL/],
  ])('stops with one line for %s', async (_name, env, line) => {
    const result = await run(await env())
    expect(result.code).toBe(1)
    const lines = result.stderr.trim().split('\n')
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatch(/^Lanvio云 cannot start: /)
    expect(lines[0]).toMatch(line)
    // never the password
    expect(result.stderr).not.toContain('s3cret')
  }, 30_000)
})

describe('stopping', () => {
  it('finishes a request in flight, then leaves with 0', async () => {
    const server = await startServer({ DATA_DIR: dataDir, DATABASE_URL: '', REDIS_URL: '' })
    const { port } = new URL(server.url)
    const body = JSON.stringify({ mobile: '13800138000', password: 'lanvio123', xieyi: 1 })
    // half the body is sent, the server is told to stop, then the rest arrives
    const answer = new Promise<{ status: number; json: { status: number } }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/mobile/userapp/app_login', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } }, (res) => {
        let text = ''
        res.on('data', (d) => (text += d))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
      })
      req.on('error', reject)
      req.write(body.slice(0, 10))
      setTimeout(() => {
        server.child.kill('SIGTERM')
        setTimeout(() => req.end(body.slice(10)), 300)
      }, 200)
    })
    const got = await answer
    expect(got.status).toBe(200)
    expect(got.json.status).toBe(1)
    expect(await server.stop()).toBe(0)
  }, 60_000)
})
