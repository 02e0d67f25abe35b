// The chat machinery both chat pages share: the socket (probe, connect, bind on "init", one
// heartbeat), history paging, sending text, pictures and voice, and receiving pushes. No DOM:
// scrolling goes through the ChatView the page's view hands in.
import { reactive } from 'vue'
import type { SocketTask } from '../platform/socket'
import type { AudioRecorder } from '../platform/audio'
import type { PageContext } from './context'
import { asRecord } from './direct-call'
import type { ServerReply } from './api'
import { USER_KEY } from './session'
import { BIND_API, BIND_DIRECT_API, GROUP_API, GROUP_DIRECT_API, GROUP_HISTORY_API, HISTORY_API, READ_API } from './calls/msg'
import { call, callAnswer } from './calls/client'

export const HEARTBEAT_MS = 60_000
export const HISTORY_ROWS = 13
export const HISTORY_PAUSE_MS = 1000
export const MAX_PICTURE_BYTES = 2_097_152
export const MAX_RECORD_SECONDS = 30
export const PICTURE_MAX_WIDTH = 300
export const CHAT_TIMEOUT_MS = 60_000

export const PICTURE_UPLOAD_API = '/msglist/msgapp/add_img'
export const VOICE_UPLOAD_API = '/msglist/msgapp/add_mp3'
export const UPLOAD_FOLDER = '/uploads/'

export const LOADING_TEXT = '正在获取消息'
export const LOADED_TEXT = '消息获取成功'
export const EMPTY_TEXT = '请输入有效的内容'
export const PICTURE_TOO_BIG = '图片不能大于2MB'
export const NO_MICROPHONE = '无法录音，请允许使用麦克风'
export const SEND_FAILED = '发送失败'

export type ChatKind = 'text' | 'pic' | 'mp3'

export interface ChatMessage {
  msg_id: number | string
  type: ChatKind
  msg: string
  fromid: number | string
  head_pic?: string
  nickname?: string
  datatime: number
  miao?: number
  width?: number
  height?: number
  /** a local copy of a send the server refused */
  failed?: boolean
  [field: string]: unknown
}

/** What the model asks of the page's view. */
export interface ChatView {
  /** Resolves once the list has been redrawn. */
  redrawn(): Promise<void>
  scrollToEnd(): void
  /** Scrolls so that the element with this id stands `above` px below the top of the visible area. */
  scrollToElement(id: string, above: number): void
}

const noView: ChatView = { redrawn: () => Promise.resolve(), scrollToEnd: () => undefined, scrollToElement: () => undefined }

export interface ChatOptions {
  variant: 'single' | 'group'
  /** the peer's user id, or the group id; the page sets it from its query */
  toid?: number | string
  /** the one-to-one bind sends the page query's isgroup when it has one */
  isgroup?: string
}

const isMessage = (frame: Record<string, unknown>): frame is ChatMessage => frame.type === 'text' || frame.type === 'pic' || frame.type === 'mp3'

/** Display size of a picture, in 1/750 of the screen width: at most 300 wide, proportions kept. */
export function pictureSize(width: number, height: number): { width: number; height: number } {
  if (width > PICTURE_MAX_WIDTH) return { width: PICTURE_MAX_WIDTH, height: (PICTURE_MAX_WIDTH * height) / width }
  return { width, height }
}

/** The chat server's address: the app setting, else the host the page came from; TLS when the page has it. */
export function chatSocketUrl(ctx: Pick<PageContext, 'ipmsg' | 'settings'>): string {
  return `${ctx.settings.chatScheme}://${ctx.ipmsg}:${ctx.settings.chatPort}`
}

export function createChat(ctx: PageContext, o: ChatOptions) {
  const { platform, $api, $store, js } = ctx
  const single = o.variant === 'single'
  const state = reactive({
    talkList: [] as ChatMessage[],
    ajax: { rows: HISTORY_ROWS, p: 1, flag: true, loading: true, loadText: LOADING_TEXT, toid: o.toid ?? ('' as number | string), token: '' },
    content: '',
    jia: false,
    miao: 0,
    is_lu: false,
    /** a voice message is being stopped, uploaded and sent */
    sendingVoice: false,
    /** a text is on its way: further taps on "发送" wait for it */
    sendingText: false,
  })
  let view: ChatView = noView
  let task: SocketTask | null = null
  let heartbeat: ReturnType<typeof setInterval> | null = null
  let left = false
  let inits = 0
  // server ids already shown (pushed, loaded, or the stored copy of a local message)
  const known = new Set<string>()
  let newestServerId = 0
  let counter: ReturnType<typeof setInterval> | null = null
  let recorder: AudioRecorder | null = null

  const me = () => $store.userInfo
  const sendPath = single ? BIND_API : GROUP_API
  const bindPath = single ? BIND_DIRECT_API : GROUP_DIRECT_API
  const historyPath = single ? HISTORY_API : GROUP_HISTORY_API

  function note(m: { msg_id: unknown }) {
    const id = Number(m.msg_id)
    known.add(String(m.msg_id))
    if (Number.isSafeInteger(id) && id < 1e12 && id > newestServerId) newestServerId = id
  }

  /** A picture's full address, only for files of our upload folder. */
  function mediaUrl(m: Pick<ChatMessage, 'msg'>): string {
    const path = String(m.msg ?? '')
    if (!path.startsWith(UPLOAD_FOLDER) || path.includes('..')) return ''
    return String(js.imghttp(path))
  }

  function measure(m: ChatMessage) {
    if (m.type !== 'pic') return
    const src = mediaUrl(m)
    if (!src) return
    platform.media.getImageInfo(src).then(
      (info) => Object.assign(m, pictureSize(info.width, info.height)),
      () => undefined,
    )
  }

  // --- connection ---

  function stopHeartbeat() {
    if (heartbeat) clearInterval(heartbeat)
    heartbeat = null
  }

  function startHeartbeat() {
    stopHeartbeat()
    heartbeat = setInterval(() => {
      if (left) return stopHeartbeat()
      if (!task || !task.send('ping')) connect()
    }, HEARTBEAT_MS)
  }

  function probe() {
    if (!task || !task.send('ping')) connect()
  }

  function connect() {
    if (task) {
      const old = task
      task = null
      old.close()
    }
    const t = platform.sockets.connect({ url: chatSocketUrl(ctx), timeout: CHAT_TIMEOUT_MS })
    task = t
    $api.msg('正在连接...')
    t.onOpen(() => $api.msg('连接成功', single ? 1500 : 500))
    t.onMessage((data) => onFrame(data))
    t.onClose(() => {
      if (left) stopHeartbeat()
    })
  }

  function bind(clientId: unknown) {
    const body = single
      ? { client_id: clientId, fromid: me().user_id, type: 'bind', ...(o.isgroup !== undefined ? { isgroup: o.isgroup } : {}) }
      : { client_id: clientId, groupid: o.toid, type: 'bind' }
    void callAnswer(ctx, bindPath, body)
  }

  function onFrame(data: string) {
    if (!data) return
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!frame || typeof frame !== 'object') return
    const f = frame as Record<string, unknown>
    if (f.type === 'init') {
      bind(f.client_id)
      startHeartbeat()
      // every connection after the first may have missed messages while it was down
      if (++inits > 1) void fillGap()
    }
    void onPushed(f)
  }

  async function onPushed(frame: Record<string, unknown>) {
    if (!isMessage(frame)) return
    if (known.has(String(frame.msg_id))) return
    note(frame)
    const m = reactive({ ...frame }) as ChatMessage
    state.talkList.push(m)
    measure(m)
    await view.redrawn()
    view.scrollToEnd()
    if (single) void call(ctx, READ_API, { fromid: frame.fromid })
  }

  /** After a reconnection: the messages stored after the newest one shown, each put in its place. */
  async function fillGap() {
    const since = newestServerId
    const missed: ChatMessage[] = []
    for (let p = 1; p <= 5; p++) {
      const reply = await call(ctx, historyPath, { ...state.ajax, p, rows: HISTORY_ROWS })
      const list = Array.isArray(reply?.list) ? reply.list : []
      const fresh = list.filter((m) => Number(m.msg_id) > since)
      missed.push(...fresh)
      if (fresh.length < list.length || list.length < HISTORY_ROWS) break
    }
    let added = false
    for (const found of missed.reverse()) {
      if (known.has(String(found.msg_id))) continue
      note(found)
      const m = reactive({ ...found }) as ChatMessage
      // before the first message the server stored later (pushes may have come in meanwhile)
      const at = state.talkList.findIndex((x) => Number(x.msg_id) < 1e12 && Number(x.msg_id) > Number(m.msg_id))
      if (at < 0) state.talkList.push(m)
      else state.talkList.splice(at, 0, m)
      measure(m)
      added = true
    }
    if (!added) return
    await view.redrawn()
    view.scrollToEnd()
  }

  function close() {
    left = true
    if (counter) clearInterval(counter)
    counter = null
    recorder?.cancel()
    recorder = null
    // a socket the server already closed sends no second close event: stop here as well
    stopHeartbeat()
    task?.close()
    task = null
  }

  // --- history ---

  async function loadHistory() {
    const { ajax } = state
    if (!ajax.flag) return
    ajax.loading = true
    ajax.loadText = LOADING_TEXT
    ajax.flag = false
    const reply = await call(ctx, historyPath, { ...ajax })
    if (!reply || !Array.isArray(reply.list)) return
    const list = reply.list
    const older = [...list].reverse().filter((m) => !known.has(String(m.msg_id))).map((m) => reactive({ ...m }) as ChatMessage)
    older.forEach((m) => {
      note(m)
      measure(m)
    })
    const anchor = !list.length ? null : ajax.p > 1 ? (state.talkList[0] ?? null) : (older[older.length - 1] ?? null)
    state.talkList.unshift(...older)
    await view.redrawn()
    if (anchor) view.scrollToElement('msg-' + anchor.msg_id, 30)
    ajax.loadText = LOADED_TEXT
    setTimeout(() => (ajax.loading = false), 300)
    if (list.length < ajax.rows) return
    ajax.p += 1
    setTimeout(() => (ajax.flag = true), HISTORY_PAUSE_MS)
  }

  // --- sending ---

  function send(body: { msg: string; type: ChatKind; miao?: number }) {
    const full = single ? { ...body, fromid: me().user_id, toid: o.toid } : { ...body, groupid: o.toid }
    return call(ctx, sendPath, full)
  }

  const refused = (reply: ServerReply) => Number(reply.status) <= 0

  /**
   * The one-to-one page shows its own copy at once, marked when the server refused it; the group
   * page waits for the push.
   */
  function appendOwn(reply: ServerReply, body: { msg: string; type: ChatKind; miao?: number }) {
    if (!single) return
    const stored = asRecord(reply.data)
    if (stored?.msg_id !== undefined) note({ msg_id: stored.msg_id })
    const now = Date.now()
    const m = reactive({
      msg_id: now,
      ...body,
      head_pic: me().head_pic,
      fromid: me().user_id,
      nickname: me().nickname,
      datatime: Math.floor(now / 1000),
      ...(refused(reply) ? { failed: true } : {}),
    }) as ChatMessage
    state.talkList.push(m)
    measure(m)
  }

  /** A text that did not go goes back in front of whatever was typed since. */
  function giveBack(msg: string) {
    state.content = msg + state.content
  }

  // One text, one message: the input is taken at the tap, and taps while it is on its way do nothing.
  function sendText() {
    if (state.sendingText) return
    if (state.content === '') return $api.msg(EMPTY_TEXT)
    const msg = state.content
    state.sendingText = true
    state.content = ''
    $api.showLoading('正在发送')
    setTimeout(async () => {
      $api.hideLoading()
      try {
        const reply = await send({ msg, type: 'text' })
        if (!reply) return giveBack(msg)
        $api.msg(reply.msg)
        appendOwn(reply, { msg, type: 'text' })
        if (refused(reply)) giveBack(msg)
        await view.redrawn()
        view.scrollToEnd()
      } finally {
        state.sendingText = false
      }
    }, 200)
  }

  function upload(path: string, filePath: string): Promise<ServerReply | null> {
    const stored = platform.storage.get(USER_KEY) as { token?: string } | ''
    return new Promise((resolve) => {
      const t = platform.http.upload({
        url: ctx.urlapi + path,
        filePath,
        name: 'file',
        header: { responseliststring: String((stored && stored.token) || '') },
        timeout: CHAT_TIMEOUT_MS,
        success: (res) => resolve(asRecord(res.data)),
        fail: () => resolve(null),
      })
      t.onProgressUpdate((p) => {
        $api.showLoading('加载' + p.progress + '%')
        if (p.progress >= 100) setTimeout(() => $api.hideLoading(), 800)
      })
    })
  }

  async function sendPicture() {
    let chosen
    try {
      chosen = await platform.media.chooseImage({ count: 1 })
    } catch {
      return
    }
    const file = chosen.tempFiles[0]
    if (!file) return
    if (file.size > MAX_PICTURE_BYTES) return $api.msg(PICTURE_TOO_BIG)
    const up = await upload(PICTURE_UPLOAD_API, file.path)
    if (!up) return
    if (Number(up.status) < 0) return $api.msg(up.msg)
    const url = String(up.url ?? '')
    const reply = await send({ msg: url, type: 'pic' })
    if (!reply) return
    $api.msg(reply.msg)
    appendOwn(reply, { msg: url, type: 'pic' })
    state.jia = false
    await view.redrawn()
    view.scrollToEnd()
  }

  async function startRecording() {
    if (state.sendingVoice) return
    state.miao = 0
    if (counter) clearInterval(counter)
    counter = setInterval(() => {
      state.miao += 1
      state.is_lu = true
      if (state.miao >= MAX_RECORD_SECONDS) void stopRecording()
    }, 1000)
    recorder?.cancel()
    const r = platform.audio.recorder()
    recorder = r
    try {
      await r.start()
    } catch {
      if (recorder !== r) return
      if (counter) clearInterval(counter)
      counter = null
      recorder = null
      state.miao = 0
      state.is_lu = false
      $api.msg(NO_MICROPHONE)
    }
  }

  async function stopRecording() {
    const r = recorder
    if (!r) return
    recorder = null
    state.is_lu = false
    if (counter) clearInterval(counter)
    counter = null
    const seconds = state.miao
    // the group page stops showing the seconds at once; the one-to-one page once it has sent
    if (!single) state.miao = 0
    state.sendingVoice = true
    try {
      const recording = await r.stop().catch(() => null)
      if (!recording) return
      const up = await upload(VOICE_UPLOAD_API, recording.tempFilePath)
      const url = String(up?.url ?? '')
      const reply = await send({ msg: url, type: 'mp3', miao: seconds })
      if (!reply) return
      $api.msg(reply.msg)
      appendOwn(reply, { msg: url, type: 'mp3', miao: seconds })
      state.miao = 0
      await view.redrawn()
      view.scrollToEnd()
    } finally {
      state.sendingVoice = false
    }
  }

  function toggleRecording() {
    return state.is_lu ? stopRecording() : startRecording()
  }

  return {
    state,
    /** Whom this chat is with, from the page query. */
    setPeer(toid: number | string, isgroup?: string) {
      o.toid = toid
      o.isgroup = isgroup
      state.ajax.toid = toid
    },
    attachView: (v: ChatView) => void (view = v),
    probe,
    connect,
    close,
    loadHistory,
    sendText,
    sendPicture,
    startRecording,
    stopRecording,
    toggleRecording,
    mediaUrl,
    isOwn: (m: ChatMessage) => String(m.fromid) === String(me().user_id),
    avatar: (m: ChatMessage) => (m.head_pic ? String(js.imghttp(m.head_pic)) : '/static/msg.png'),
    name: (m: ChatMessage) => m.nickname || '请设置昵称',
    sentAt: (m: ChatMessage) => js.timeTodate('Y-m-d H:i', Number(m.datatime) * 1000),
    preview: (m: ChatMessage) => {
      const url = mediaUrl(m)
      if (url) platform.media.previewImage({ urls: [url], current: url })
    },
    /** for tests and the view: whether a connection is held */
    get connected() {
      return task !== null
    },
  }
}

export type Chat = ReturnType<typeof createChat>
