/*
 * Runs a real listening server over raw sockets to show what closing it does to two requests: one
 * already inside its handler, one whose head is still incomplete. Two promises resolved from
 * outside tell the test when the slow handler has started and let it decide when that handler may
 * finish.
 */
import { connect, type AddressInfo, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { BUSY } from './errors.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close().catch(() => {})
  t = undefined
})

/** A raw connection: what it received once the server closed it. */
function rawConnection(port: number): { socket: Socket; answer: Promise<string> } {
  // The answer resolves on the socket's close, not at the end of the response, so a connection the
  // server left open would time the test out.
  const socket = connect(port, '127.0.0.1')
  let received = ''
  socket.on('data', (chunk) => (received += chunk.toString()))
  return { socket, answer: new Promise((resolve) => socket.on('close', () => resolve(received))) }
}

const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))

describe('a stopping process', () => {
  it('finishes the request in flight and closes its connection; a request that arrives meanwhile gets 503 in the reply envelope', async () => {
    t = await buildTestApp()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let entered!: () => void
    const inFlight = new Promise<void>((resolve) => (entered = resolve))
    t.app.get('/test/slow', async () => {
      entered()
      await held
      return { status: 1, msg: 'done' }
    })
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo

    const slow = rawConnection(port)
    slow.socket.write('GET /test/slow HTTP/1.1\r\nHost: x\r\n\r\n')
    // Without this wait, closing could begin before the slow request reached its handler.
    await inFlight
    // a request whose head is still arriving when the process is told to stop
    const late = rawConnection(port)
    late.socket.write('GET /mobile/index/index HTTP/1.1\r\nHost: x\r\n')
    await new Promise((resolve) => setTimeout(resolve, 100))
    // Not awaited yet: the slow handler can only finish after release() below.
    const closing = t.app.close()
    // The blank line completes the head, so this request is handled only after closing has begun.
    late.socket.write('\r\n')
    await new Promise((resolve) => setTimeout(resolve, 200))
    release()
    await closing

    const first = await slow.answer
    expect(first).toMatch(/^HTTP\/1\.1 200/)
    // the client is told to take its next request elsewhere
    expect(first.toLowerCase()).toContain('connection: close')
    const second = await late.answer
    expect(second).toMatch(/^HTTP\/1\.1 503/)
    expect(second.toLowerCase()).toContain('connection: close')
    expect(bodyOf(second)).toEqual({ status: 0, msg: BUSY })
  })
})
