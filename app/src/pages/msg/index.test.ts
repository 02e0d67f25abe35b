/*
 * Drives the one-to-one chat model through a fake app that stands in for the server, the sockets,
 * the toasts, the image picker and the recorder. A test usually builds a page with setup, brings
 * it to a bound connection with shownAndBound, then queues replies and checks request bodies,
 * toasts and the chat state. Time is faked throughout, so heartbeats, send delays and recording
 * seconds pass when a test advances the clock. Binding and sending share one endpoint, which is
 * why a bound page already has one call recorded there before any message goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ChatMessage, PICTURE_UPLOAD_API, VOICE_UPLOAD_API } from '../../common/chat'
import { demoMember, fakeApp, settle } from '../../testing/fake-app'
import { msgIndexPage } from './index'
import { BIND_API, HISTORY_API, READ_API } from '../../common/calls/msg'

/**
 * A number on purpose: the query carries it as the text "5", and the page turns it back with
 * Number, so the request bodies below expect toid 5 and not "5".
 */
const PEER = 5

/** n messages with ids from..from+n-1, as the server answers: newest first. */
function history(from: number, n: number): ChatMessage[] {
  // Ids and times rise together before the reversal, so history(1, 3) yields ids 3, 2, 1 with the
  // latest time first. The model has to turn that round, because the chat shows the oldest message
  // at the top.
  return Array.from({ length: n }, (_, i) => ({ msg_id: from + i, type: 'text' as const, msg: `m${from + i}`, fromid: PEER, datatime: 1_700_000_000 + i })).reverse()
}

/**
 * The default query carries isgroup "1"; a test that wants a chat without it passes its own query.
 */
function setup(query: Record<string, string> = { u: String(PEER), title: '客服小兰', isgroup: '1' }) {
  const app = fakeApp({ member: demoMember })
  const page = msgIndexPage(app.context)
  const scrolls: string[] = []
  // The view records its scrolls instead of moving anything: "end" for a jump to the bottom,
  // otherwise the element id and the offset joined by a dash. "msg-30-30" therefore means element
  // "msg-30" with 30 above it. It is attached before onShow, so the scroll after the first history
  // page is caught too.
  page.chat.attachView({ redrawn: () => Promise.resolve(), scrollToEnd: () => void scrolls.push('end'), scrollToElement: (id, above) => void scrolls.push(`${id}-${above}`) })
  page.onLoad(query)
  return { app, page, scrolls, state: page.chat.state }
}

/** Shows the page with an empty history, opens the socket and sends "init". */
async function shownAndBound(s: ReturnType<typeof setup>, clientId = 'c1') {
  // Both replies are in place before onShow, because showing the page starts the history request
  // at once and "init" triggers the bind.
  s.app.server.reply(`POST ${HISTORY_API.path}`, { status: 1, list: [] })
  s.app.server.reply(`POST ${BIND_API.path}`, { status: 1, msg: '绑定成功' })
  s.page.onShow()
  const socket = s.app.sockets.at(-1)!
  socket.open()
  // The client_id in this frame is what the page must send back in its bind request.
  socket.receive(JSON.stringify({ type: 'init', client_id: clientId }))
  await settle()
  return socket
}

// Installed before setup runs, so the timers the model starts are all under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('one-to-one chat: the connection', () => {
  it('connects on show, binds on "init" and keeps one heartbeat', async () => {
    const s = setup()
    const socket = await shownAndBound(s)
    expect(socket.url).toBe('ws://mall.test:6168')
    expect(s.app.toastTexts()).toEqual(['正在连接...', '连接成功'])
    expect(s.app.toasts[1].duration).toBe(1500)
    // The isgroup value from the page query travels through setPeer into the bind body unchanged,
    // still as text.
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`)).toEqual([
      expect.objectContaining({ encoding: 'json', body: { client_id: 'c1', fromid: demoMember.user_id, type: 'bind', isgroup: '1' } }),
    ])
    // a second "init" restarts the heartbeat instead of adding one
    socket.receive(JSON.stringify({ type: 'init', client_id: 'c1' }))
    // Emptying the record leaves just what is sent after the second "init". One heartbeat period
    // is 60 seconds, so two running heartbeats would leave two pings here instead of one.
    socket.sent.length = 0
    await vi.advanceTimersByTimeAsync(60_000)
    expect(socket.sent).toEqual(['ping'])
    expect(s.state.talkList).toEqual([])
  })

  // The query has no isgroup, so the model gets undefined for it. The title "null" is text, which
  // peerTitle treats like a missing name.
  it('a member peer leaves isgroup out of the bind; a nameless peer titles the window "这家伙很懒"', async () => {
    const s = setup({ u: '9', title: 'null' })
    await shownAndBound(s)
    expect(s.app.page.title).toBe('这家伙很懒')
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`)[0].body).toEqual({ client_id: 'c1', fromid: demoMember.user_id, type: 'bind' })
  })

  // The second onShow loads no history, since the page does that on its first show; it just
  // probes. On a live socket the probe is a ping, and on a dropped one it opens a new socket right
  // away, without waiting for the heartbeat.
  it('reuses a live connection when shown again, reconnects when the probe fails', async () => {
    const s = setup()
    const socket = await shownAndBound(s)
    s.page.onShow()
    expect(s.app.sockets).toHaveLength(1)
    expect(socket.sent).toContain('ping')
    socket.drop()
    s.page.onShow()
    expect(s.app.sockets).toHaveLength(2)
  })

  // The heartbeat doubles as the reconnect timer: when its 60 seconds are up and the socket is
  // gone, it opens another one. The new connection gets its own client_id, so the page has to bind
  // again, and it reloads history for what it missed.
  it('a dropped connection comes back at the next heartbeat, binds again and fills the gap once', async () => {
    const s = setup()
    s.app.server.reply(`POST ${HISTORY_API.path}`, { status: 1, list: history(1, 3) })
    s.app.server.reply(`POST ${BIND_API.path}`, { status: 1 })
    s.page.onShow()
    s.app.sockets[0].open()
    s.app.sockets[0].receive(JSON.stringify({ type: 'init', client_id: 'a' }))
    await settle()
    s.app.sockets[0].drop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.app.sockets).toHaveLength(2)
    // while it was down, messages 4 and 5 were stored; 5 is also pushed right after the reconnect
    s.app.server.reply(`POST ${HISTORY_API.path}`, { status: 1, list: history(1, 5) })
    s.app.sockets[1].open()
    s.app.sockets[1].receive(JSON.stringify({ type: 'init', client_id: 'b' }))
    // This push arrives before the reloaded history has been handled, so message 5 comes in twice,
    // and messages 1 to 3 are already on screen. The list must merge by msg_id and stay in order,
    // ending as 1, 2, 3, 4, 5.
    s.app.sockets[1].receive(JSON.stringify(history(5, 1)[0]))
    await settle(20)
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`).map((c) => (c.body as { client_id: string }).client_id)).toEqual(['a', 'b'])
    expect(s.state.talkList.map((m) => m.msg_id)).toEqual([1, 2, 3, 4, 5])
  })

  it('leaving closes the connection and stops the heartbeat', async () => {
    const s = setup()
    const socket = await shownAndBound(s)
    s.page.onUnload()
    expect(socket.closed).toBe(true)
    // Three heartbeat periods. A timer that survived the unload would have opened a second socket
    // by now, as the reconnect test shows.
    await vi.advanceTimersByTimeAsync(180_000)
    expect(s.app.sockets).toHaveLength(1)
  })

  // With the socket already gone there is nothing to close, yet the heartbeat is still running and
  // would reconnect. Unloading must therefore stop the timer whatever state the socket is in.
  it('leaving after the server dropped the connection reconnects nothing either', async () => {
    const s = setup()
    const socket = await shownAndBound(s)
    socket.drop()
    s.page.onUnload()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(s.app.sockets).toHaveLength(1)
  })

  it('ignores empty, unparsable and unknown frames; shows pushed messages, whoever sent them, and marks them read', async () => {
    const s = setup()
    const socket = await shownAndBound(s)
    s.app.server.reply(`POST ${READ_API.path}`, { status: 1 })
    // The "html" frame has a msg like a real message, but its type is not one the chat shows, so
    // it must be dropped as well.
    for (const frame of ['', 'not json', JSON.stringify({ type: 'ping' }), JSON.stringify({ type: 'html', msg: '<b>x</b>' })]) socket.receive(frame)
    // Sender 12 is not the peer, who is 5. The message is shown all the same, and the read request
    // names 12, the one who sent it.
    socket.receive(JSON.stringify({ msg_id: 90, type: 'text', msg: '来自第三人', fromid: 12, datatime: 1 }))
    await settle()
    expect(s.state.talkList.map((m) => m.msg)).toEqual(['来自第三人'])
    expect(s.app.server.callsTo(`POST ${READ_API.path}`).map((c) => c.body)).toEqual([{ fromid: 12 }])
    expect(s.scrolls.at(-1)).toBe('end')
  })
})

describe('one-to-one chat: history', () => {
  it('loads 13 at a time, at most once a second, until a page of fewer than 13 ends it', async () => {
    const s = setup()
    // Page 1 holds ids 30 down to 18, a full 13 rows, so more may follow. Page 2 holds 17 down to
    // 13, and its 5 rows mark the end.
    s.app.server.reply(`POST ${HISTORY_API.path}`, { status: 1, list: history(18, 13) }, { status: 1, list: history(13, 5) })
    s.page.onShow()
    // Checked before the reply is handled: the flag drops as soon as the request starts, which
    // keeps a second load from overlapping it.
    expect(s.state.ajax).toMatchObject({ loading: true, loadText: '正在获取消息', flag: false })
    await settle()
    // The paging state is sent along with the request as it stands at that moment, which is why
    // flag, loading and loadText appear in the body.
    expect(s.app.server.callsTo(`POST ${HISTORY_API.path}`)[0].body).toEqual({ rows: 13, p: 1, flag: false, loading: true, loadText: '正在获取消息', toid: PEER, token: '' })
    expect(s.state.talkList.map((m) => m.msg_id)).toEqual(Array.from({ length: 13 }, (_, i) => 18 + i))
    // page 1 anchors on its newest message
    expect(s.scrolls).toEqual(['msg-30-30'])
    expect(s.state.ajax).toMatchObject({ p: 2, flag: false, loadText: '消息获取成功', loading: true })
    // Two delays start once a page has arrived: the notice goes after 300 ms, the flag returns
    // after 1000 ms. The load tried in between is ignored, so the call count stays at 1 until the
    // remaining 700 ms have passed.
    await vi.advanceTimersByTimeAsync(300)
    expect(s.state.ajax.loading).toBe(false)
    await s.page.chat.loadHistory()
    expect(s.app.server.callsTo(`POST ${HISTORY_API.path}`)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(700)
    expect(s.state.ajax.flag).toBe(true)
    await s.page.chat.loadHistory()
    // later pages keep the reading position on the message that was first
    expect(s.scrolls.at(-1)).toBe('msg-18-30')
    expect(s.state.talkList.map((m) => m.msg_id)).toEqual(Array.from({ length: 18 }, (_, i) => 13 + i))
    // Well past the one-second mark the flag is still down, because the short page ended the
    // history. The next load sends nothing and the count stays at 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.state.ajax.flag).toBe(false)
    await s.page.chat.loadHistory()
    expect(s.app.server.callsTo(`POST ${HISTORY_API.path}`)).toHaveLength(2)
  })

  it('an empty first page scrolls nowhere and ends the history; a failed one leaves the notice up', async () => {
    const s = setup()
    s.app.server.reply(`POST ${HISTORY_API.path}`, { status: 1, list: [] })
    s.page.onShow()
    await settle()
    expect(s.scrolls).toEqual([])
    expect(s.state.ajax.flag).toBe(false)

    // A second, separate app, so the failed load starts from a fresh state. Waiting 2 seconds goes
    // beyond both the 300 ms and the 1000 ms delay, which shows that neither is started by a
    // failure.
    const f = setup()
    f.app.server.fail(`POST ${HISTORY_API.path}`)
    f.page.onShow()
    await settle()
    await vi.advanceTimersByTimeAsync(2000)
    expect(f.state.ajax).toMatchObject({ loading: true, loadText: '正在获取消息', flag: false })
  })

  // A picture 600 by 400 is scaled by 300 / 600 to 300 by 200, while one 200 wide is under the
  // limit and keeps its size. The sizes are registered under full addresses, since the model
  // resolves the stored path before measuring. The reply has id 2 first, so id 1 comes out on top.
  it('sizes pictures at most 300 wide, keeping their proportions', async () => {
    const s = setup()
    s.app.setImageSize('https://mall.test/uploads/20240101/a.png', 600, 400)
    s.app.setImageSize('https://mall.test/uploads/20240101/b.png', 200, 100)
    s.app.server.reply(`POST ${HISTORY_API.path}`, {
      status: 1,
      list: [
        { msg_id: 2, type: 'pic', msg: '/uploads/20240101/b.png', fromid: PEER, datatime: 1 },
        { msg_id: 1, type: 'pic', msg: '/uploads/20240101/a.png', fromid: PEER, datatime: 1 },
      ],
    })
    s.page.onShow()
    await settle(10)
    expect(s.state.talkList.map((m) => [m.width, m.height])).toEqual([
      [300, 200],
      [200, 100],
    ])
    // a picture from outside our upload folder is neither fetched nor shown
    expect(s.page.chat.mediaUrl({ msg: 'https://evil.example/x.png' })).toBe('')
  })
})

describe('one-to-one chat: sending', () => {
  it('refuses an empty text; sends after 200 ms and shows its own copy, marked, also when the server refuses', async () => {
    const s = setup()
    await shownAndBound(s)
    s.page.chat.sendText()
    expect(s.app.toastTexts().at(-1)).toBe('请输入有效的内容')
    s.app.server.reply(`POST ${BIND_API.path}`, { status: 0, msg: '发送太频繁，请稍后再试' })
    // Two spaces count as content: just the empty text is refused on the spot.
    s.state.content = '  '
    s.page.chat.sendText()
    expect(s.app.loading).toMatchObject({ shown: true, title: '正在发送' })
    // The single call is the bind from shownAndBound. The message waits 200 ms behind the loading
    // notice and then becomes the second call to the same endpoint.
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(s.app.loading.shown).toBe(false)
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`)[1].body).toEqual({ msg: '  ', type: 'text', fromid: demoMember.user_id, toid: PEER })
    expect(s.app.toastTexts().at(-1)).toBe('发送太频繁，请稍后再试')
    expect(s.state.talkList).toEqual([expect.objectContaining({ msg: '  ', type: 'text', fromid: demoMember.user_id, nickname: demoMember.nickname, failed: true })])
    // nothing typed is lost
    expect(s.state.content).toBe('  ')
  })

  it('a quick double or triple tap sends one text once; the next text goes after the reply', async () => {
    const s = setup()
    await shownAndBound(s)
    s.app.server.reply(`POST ${BIND_API.path}`, { status: 1, msg: '发送成功', data: { msg_id: 41 } })
    s.state.content = '你好'
    // The first tap takes the text and empties the input, so the later taps find neither a text
    // nor a free sender.
    for (let i = 0; i < 3; i++) s.page.chat.sendText()
    // the input is free at once; a tap on it now while the first is on its way does nothing either
    expect(s.state.content).toBe('')
    s.state.content = '第二句'
    s.page.chat.sendText()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // Drops the bind, which went to the same endpoint, and leaves the messages.
    const sends = () => s.app.server.callsTo(`POST ${BIND_API.path}`).slice(1)
    expect(sends().map((c) => (c.body as { msg: string }).msg)).toEqual(['你好'])
    expect(s.state.talkList.map((m) => [m.msg, m.failed])).toEqual([['你好', undefined]])
    // The tap during the first send was ignored, not queued, so the second text is still in the
    // input and needs a tap of its own.
    expect(s.state.content).toBe('第二句')
    s.page.chat.sendText()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(sends().map((c) => (c.body as { msg: string }).msg)).toEqual(['你好', '第二句'])
  })

  // The last column says whether a bubble appears. A refusal by the server leaves a copy marked as
  // failed, while a request that never arrived leaves none. In both cases the text returns to the
  // input in front of the newer typing, so "断网了" and "又打了" become "断网了又打了".
  it.each([
    ['a text above the length limit', { body: { status: 0, msg: '消息不能超过500个字' } }, '长'.repeat(501), true],
    ['a send the limit refuses', { body: { status: 0, msg: '发送太频繁，请稍后再试' } }, '再说一句', true],
    ['a send that never reached the server', { transportError: 'request:fail' }, '断网了', false],
  ])('%s keeps the text in the input, ahead of what was typed meanwhile', async (_name, answer, text, bubble) => {
    const s = setup()
    await shownAndBound(s)
    s.app.server.on(`POST ${BIND_API.path}`, answer)
    s.state.content = text
    s.page.chat.sendText()
    s.state.content = '又打了'
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(s.state.content).toBe(text + '又打了')
    expect(s.state.talkList.map((m) => [m.msg, m.failed])).toEqual(bubble ? [[text, true]] : [])
  })

  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes and is inclusive. One byte more is turned down
  // before any upload starts.
  it.each([
    ['exactly 2 MB is sent', 2_097_152, true],
    ['one byte more is refused', 2_097_153, false],
  ])('a picture of %s', async (_name, size, sent) => {
    const s = setup()
    await shownAndBound(s)
    s.app.pickSizedImages({ path: 'fake://file/p.png', size })
    // The last progress value, 100, is what the loading title shows in the end.
    s.app.server.on(`UPLOAD ${PICTURE_UPLOAD_API}`, { body: { status: 1, url: '/uploads/20240101/p.png' }, progress: [50, 100] })
    s.app.server.reply(`POST ${BIND_API.path}`, { status: 1, msg: '发送成功' })
    s.state.jia = true
    await s.page.chat.sendPicture()
    await settle()
    const uploads = s.app.server.callsTo(`UPLOAD ${PICTURE_UPLOAD_API}`)
    if (!sent) {
      expect(uploads).toEqual([])
      expect(s.app.toastTexts().at(-1)).toBe('图片不能大于2MB')
      return
    }
    expect(uploads[0]).toMatchObject({ header: { responseliststring: demoMember.token }, file: { name: 'file', path: 'fake://file/p.png' } })
    // Sending a picture takes two steps: the upload returns an address, and that address then goes
    // out as the msg of a "pic" message.
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`).at(-1)!.body).toEqual({ msg: '/uploads/20240101/p.png', type: 'pic', fromid: demoMember.user_id, toid: PEER })
    expect(s.state.talkList.at(-1)).toMatchObject({ type: 'pic', msg: '/uploads/20240101/p.png' })
    expect(s.state.jia).toBe(false)
    expect(s.app.loading).toMatchObject({ shown: true, title: '加载100%' })
    // The progress notice stays up for a moment after the upload and is gone 800 ms later.
    await vi.advanceTimersByTimeAsync(800)
    expect(s.app.loading.shown).toBe(false)
  })

  it('a refused picture upload shows its msg and sends nothing', async () => {
    const s = setup()
    await shownAndBound(s)
    s.app.pickImages('fake://file/p.gif')
    s.app.server.reply(`UPLOAD ${PICTURE_UPLOAD_API}`, { status: -1, msg: '只能上传图片文件' })
    await s.page.chat.sendPicture()
    expect(s.app.toastTexts().at(-1)).toBe('只能上传图片文件')
    // Still the bind alone: a refused upload has no address to send, so the second step must not
    // run.
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`)).toHaveLength(1)
  })

  it('a recording stops by itself at 30 seconds and is sent with miao 30', async () => {
    const s = setup()
    await shownAndBound(s)
    s.app.server.reply(`UPLOAD ${VOICE_UPLOAD_API}`, { status: 1, url: '/uploads/20240101/v.webm' })
    s.app.server.reply(`POST ${BIND_API.path}`, { status: 1, msg: '发送成功' })
    await s.page.chat.startRecording()
    // Recording has started, but is_lu turns true with the first one-second tick, not at once.
    expect(s.state.is_lu).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.state).toMatchObject({ is_lu: true, miao: 1 })
    // Together with the first second this makes 30 ticks, the point where the recording ends
    // without a tap.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(s.state.is_lu).toBe(false)
    await settle(10)
    expect(s.app.recordings).toMatchObject({ started: 1, stopped: 1 })
    expect(s.app.server.callsTo(`POST ${BIND_API.path}`).at(-1)!.body).toEqual({ msg: '/uploads/20240101/v.webm', type: 'mp3', miao: 30, fromid: demoMember.user_id, toid: PEER })
    expect(s.state.talkList.at(-1)).toMatchObject({ type: 'mp3', miao: 30 })
    expect(s.state.miao).toBe(0)
    // The counter is back at 0 and must not go on: a tick timer left running could stop the
    // recorder a second time.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.app.recordings.stopped).toBe(1)
  })

  // Needs no connection, because the microphone is asked for before anything is sent. Had the
  // counter started, miao would be 3 after these 3 seconds.
  it('a refused microphone says so and counts nothing', async () => {
    const s = setup()
    s.app.recordings.refuse = true
    await s.page.chat.startRecording()
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.state).toMatchObject({ miao: 0, is_lu: false })
    expect(s.app.toastTexts()).toContain('无法录音，请允许使用麦克风')
  })
})
