import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/test-app.js'
import { BUSY } from './errors.js'

let t: TestApp | undefined
afterEach(async () => {
  await t?.close().catch(() => {})
  t = undefined
})

describe('a stopping process', () => {
  it('answers a request that arrives on an open connection with 503 in the reply envelope, after finishing the one in flight', async () => {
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

    const socket = connect(port, '127.0.0.1')
    let received = ''
    socket.on('data', (chunk) => (received += chunk.toString()))
    const ended = new Promise((resolve) => socket.on('close', resolve))
    socket.write('GET /test/slow HTTP/1.1\r\nHost: x\r\n\r\n')
    await inFlight
    const closing = t.app.close()
    socket.write('GET /mobile/index/index HTTP/1.1\r\nHost: x\r\n\r\n')
    await new Promise((resolve) => setTimeout(resolve, 200))
    release()
    await closing
    await ended

    const [first, second] = received.split(/(?=HTTP\/1\.1 )/)
    expect(first).toMatch(/^HTTP\/1\.1 200/)
    expect(second).toMatch(/^HTTP\/1\.1 503/)
    expect(second.toLowerCase()).toContain('connection: close')
    expect(JSON.parse(second.slice(second.indexOf('\r\n\r\n') + 4))).toEqual({ status: 0, msg: BUSY })
  })
})
