/*
 * Runs callOnce against a fake app whose server is set to reply or to fail, checking that the
 * shared loading flag lets one request out at a time and is lowered after either outcome.
 */
import { describe, expect, it } from 'vitest'
import { demoMember, fakeApp } from '../../testing/fake-app'
import { TYPE_DEL_API } from '../../common/calls/business'
import { callOnce } from './call-once'

const ROUTE = `POST ${TYPE_DEL_API.path}`

describe('one merchant call at a time', () => {
  it('holds the loading flag while out, and a second tap meanwhile sends nothing', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.reply(ROUTE, { status: 1, msg: '删除成功' })
    const state = { loading: false }
    // Left unawaited on purpose: the flag goes up before callOnce first waits, so the next line
    // can see it.
    const first = callOnce(app.context, state, TYPE_DEL_API, { id: 3, token: demoMember.token })
    expect(state.loading).toBe(true)
    expect(await callOnce(app.context, state, TYPE_DEL_API, { id: 4, token: demoMember.token })).toBeNull()
    expect(await first).toEqual({ status: 1, msg: '删除成功' })
    // Only id 3 was sent; id 4 was turned away by the raised flag.
    expect([state.loading, app.server.callsTo(ROUTE).map((c) => (c.body as { id: number }).id)]).toEqual([false, [3]])
  })

  it('no answer gives null and frees the button', async () => {
    const app = fakeApp({ member: demoMember })
    app.server.fail(ROUTE)
    const state = { loading: false }
    expect(await callOnce(app.context, state, TYPE_DEL_API, { id: 3, token: demoMember.token })).toBeNull()
    expect(state.loading).toBe(false)
  })
})
