/*
 * Runs the group chat model against a fake server and a fake socket. The shared setup plays the
 * opening handshake: the page is shown, its socket opens, and an init message brings the client id
 * that binds the member to the group. Messages then go out as requests, while the conversation
 * grows from what the socket pushes, so the tests check the two sides separately. Fake timers
 * drive the sending delay and the recording length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VOICE_UPLOAD_API } from '../../common/chat'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { msgGroupPage } from './group'
import { GROUP_API, GROUP_HISTORY_API, READ_API } from '../../common/calls/msg'

/**
 * The default creator, 3, stands for someone other than the signed-in member. Replies are scripted
 * before onShow, and the socket can be taken from the list only after it.
 */
function setup(creator = 3) {
  const app = fakeApp({ member: demoMember })
  const page = msgGroupPage(app.context)
  page.chat.attachView({ redrawn: () => Promise.resolve(), scrollToEnd: () => undefined, scrollToElement: () => undefined })
  page.onLoad({ u: '21', title: '售后群', isgroup: '2', add: String(creator) })
  app.server.reply(`POST ${GROUP_HISTORY_API.path}`, { status: 1, list: [] })
  app.server.reply(`POST ${GROUP_API.path}`, { status: 1, msg: '发送成功' })
  page.onShow()
  const socket = app.sockets[0]
  socket.open()
  socket.receive(JSON.stringify({ type: 'init', client_id: 'g1' }))
  return { app, page, socket, state: page.chat.state }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('group chat', () => {
  it('binds the group, loads its history, and says "连接成功" for 500 ms', async () => {
    const { app } = setup()
    await settle()
    expect(app.page.title).toBe('售后群')
    expect(app.toasts.find((t) => t.title === '连接成功')?.duration).toBe(500)
    // client_id is the one from the init message, and groupid is `u` from the page's query.
    expect(app.server.callsTo(`POST ${GROUP_API.path}`)[0].body).toEqual({ client_id: 'g1', groupid: '21', type: 'bind' })
    expect(app.server.callsTo(`POST ${GROUP_HISTORY_API.path}`)[0].body).toMatchObject({ rows: 13, p: 1, toid: '21', token: '' })
  })

  it('adds nothing itself when sending: the pushed copy is what shows; pushes are not marked read', async () => {
    const { app, page, socket, state } = setup()
    await settle()
    state.content = '大家好'
    page.chat.sendText()
    await vi.advanceTimersByTimeAsync(200)
    expect(app.server.callsTo(`POST ${GROUP_API.path}`).at(-1)!.body).toEqual({ msg: '大家好', type: 'text', groupid: '21' })
    expect(app.toastTexts().at(-1)).toBe('发送成功')
    // The send succeeded and the input is empty, yet the conversation is too: adding the text here
    // as well would show it twice once the push arrives.
    expect(state.talkList).toEqual([])
    expect(state.content).toBe('')
    socket.receive(JSON.stringify({ msg_id: 8, type: 'text', msg: '大家好', fromid: demoMember.user_id, datatime: 1 }))
    await settle()
    expect(state.talkList.map((m) => m.msg)).toEqual(['大家好'])
    expect(app.server.callsTo(`POST ${READ_API.path}`)).toEqual([])
  })

  it('a triple tap sends once; a refused text goes back into the input and adds nothing', async () => {
    const { app, page, state } = setup()
    await settle()
    // Scripted after the binding has settled, since binding and sending share the same path.
    app.server.reply(`POST ${GROUP_API.path}`, { status: 0, msg: '发送太频繁，请稍后再试' })
    state.content = '大家好'
    for (let i = 0; i < 3; i++) page.chat.sendText()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // The filter leaves out the bind request, which went to that path as well.
    expect(app.server.callsTo(`POST ${GROUP_API.path}`).filter((c) => (c.body as { type: string }).type === 'text')).toHaveLength(1)
    expect(app.toastTexts().at(-1)).toBe('发送太频繁，请稍后再试')
    expect(state.content).toBe('大家好')
    expect(state.talkList).toEqual([])
  })

  it('a recording stopped at 12 seconds is sent with miao 12 and the counter clears at once', async () => {
    const { app, page, state } = setup()
    app.server.reply(`UPLOAD ${VOICE_UPLOAD_API}`, { status: 1, url: '/uploads/20240101/v.webm' })
    await page.chat.startRecording()
    await vi.advanceTimersByTimeAsync(12_000)
    const stopping = page.chat.stopRecording()
    // Checked before the stop is awaited: the counter is back at 0 while the upload is still to
    // finish, yet the message below carries the 12 seconds measured.
    expect(state).toMatchObject({ miao: 0, is_lu: false })
    await stopping
    expect(app.server.callsTo(`POST ${GROUP_API.path}`).at(-1)!.body).toEqual({ msg: '/uploads/20240101/v.webm', type: 'mp3', miao: 12, groupid: '21' })
    expect(state.talkList).toEqual([])
  })

  // The button depends on whether `add` in the query is the signed-in member's own id. The group's
  // title travels URL-encoded to the info page.
  it.each([
    ['the creator opens the group info', demoMember.user_id, [{ op: 'open', url: '/pages/msg/exidgroup?gid=21&title=%E5%94%AE%E5%90%8E%E7%BE%A4' }]],
    ['anyone else: nothing happens', 3, []],
  ])('title-bar button: %s', async (_name, creator, navigation) => {
    const { app, page } = setup(Number(creator))
    page.onNavigationBarButtonTap()
    await vi.advanceTimersByTimeAsync(10)
    expect(app.navigation).toEqual(navigation)
  })
})
