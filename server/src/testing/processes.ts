// Real server processes for tests and the benchmark: `server/src/main.ts` as `npm run serve`
// starts it, each on ports of its own, with the environment given.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { repoRoot } from '../core/settings.js'

export interface ServerProcess {
  /** e.g. http://127.0.0.1:41234 */
  url: string
  /** e.g. ws://127.0.0.1:41235 */
  chatUrl: string
  pid: number
  child: ChildProcess
  /** what the process wrote to stderr, and log lines that are not JSON */
  output: string[]
  /** its JSON log lines (at LOG_LEVEL and above) */
  logs: string[]
  /** SIGTERM, then waits; answers the exit code */
  stop(): Promise<number | null>
}

/** Starts one process; resolves once it listens. PORT defaults to 0: the system picks one. */
export async function startServer(env: Record<string, string>, timeoutMs = 60_000): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', CHAT_PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', NODE_ENV: 'test', ...env },
    // the process tells its ports over the IPC channel once it listens
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  })
  const output: string[] = []
  const logs: string[] = []
  createInterface({ input: child.stderr! }).on('line', (line) => output.push(line))
  createInterface({ input: child.stdout! }).on('line', (line) => (line.startsWith('{') ? logs : output).push(line))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const [port, chatPort] = await new Promise<[number, number]>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`server did not start in ${timeoutMs} ms: ${output.join('\n')}`))
    }, timeoutMs)
    child.on('message', (message: { type?: string; port?: number; chatPort?: number }) => {
      if (message?.type !== 'listening') return
      clearTimeout(timer)
      resolve([Number(message.port), Number(message.chatPort)])
    })
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`server ended with ${code} before it listened: ${output.join('\n')}`))
    })
  })
  // the channel would keep this process alive
  child.disconnect()
  return {
    url: `http://127.0.0.1:${port}`,
    chatUrl: `ws://127.0.0.1:${chatPort}`,
    pid: child.pid!,
    child,
    output,
    logs,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}

export interface ServerGroup {
  servers: ServerProcess[]
  dataDir: string
  stop(): Promise<void>
}

/** Several processes sharing one data folder (and whatever DATABASE_URL / REDIS_URL say). */
export async function startServers(count: number, env: Record<string, string>): Promise<ServerGroup> {
  const dataDir = env.DATA_DIR ?? (await mkdtemp(path.join(tmpdir(), 'lanvio-procs-')))
  const started = await Promise.allSettled(Array.from({ length: count }, () => startServer({ DATA_DIR: dataDir, ...env })))
  const servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []))
  const stop = async () => {
    await Promise.all(servers.map((s) => s.stop()))
    if (!env.DATA_DIR) await rm(dataDir, { recursive: true, force: true })
  }
  const failed = started.find((s) => s.status === 'rejected')
  if (failed) {
    await stop()
    throw failed.reason
  }
  return { servers, dataDir, stop }
}
