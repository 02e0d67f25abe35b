/*
 * Serves the chat calls: binding a socket, sending, reading history, marking as read and uploading
 * media. A send resolves the caller, checks the target, validates the content, reserves a place in
 * the rate limit, stores the message and only then publishes it through the hub, so no frame goes
 * out for a message that was not stored. Pictures and voice take two calls: the upload answers
 * with a URL, which the client then sends as msg. The limiter is created once at registration and
 * shared by both send routes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, fail } from '../../../core/envelope.js'
import { ApiError, NOT_SIGNED_IN } from '../../../core/errors.js'
import { replySchema } from '../../../core/reply-schema.js'
import { IMAGE_TYPES, uploadUrlFrom } from '../../../core/uploads.js'
import { nowSeconds } from '../../../core/time.js'
import type { Member } from '../../../db/schema.js'
import type { ChatMessageType } from '../../../db/schema-chat.js'
import { saveUpload } from '../../uploads/upload-service.js'
import { findUploadByPath } from '../../uploads/uploads-repository.js'
import { chatCaller, signedInMember } from '../../chat/chat-members.js'
import {
  findGroup,
  findPeer,
  groupHistory,
  isGroupMember,
  markRead,
  pairHistory,
  storeMessage,
  ChatMessage,
  type NewChatMessage,
} from '../../chat/chat-repository.js'
import type { BindOutcome } from '../../chat/hub.js'
import { sendLimiter } from '../../chat/send-limit.js'
import { BindBody, HistoryBody, ReadBody } from './schemas.js'
import { idOf } from '../../chat/values.js'

/**
 * Used both for accepting a voice upload and for checking it again on sending, so a type removed
 * here also blocks sending files uploaded earlier.
 */
export const VOICE_TYPES = ['audio/webm', 'video/webm', 'audio/ogg', 'audio/mpeg', 'audio/mp4', 'audio/aac', 'audio/x-m4a', 'audio/wav', 'audio/x-wav', 'audio/amr']
const MESSAGE_TYPES: readonly string[] = ['text', 'pic', 'mp3']
const MAX_VOICE_SECONDS = 60
const MAX_ROWS = 50
const TOO_FAST = '发送太频繁，请稍后再试'
const SentReply = replySchema({ data: ChatMessage })
const HistoryReply = replySchema({ list: Type.Array(ChatMessage) })

/**
 * The Record type makes the compiler demand a sentence for every outcome other than 'bound',
 * including ones added later.
 */
const bindRefusal: Record<Exclude<BindOutcome, 'bound'>, string> = {
  unknown: '连接已断开，请重新进入聊天',
  taken: '该连接已被其他账号使用',
}

/** Checks what a message carries; pictures and voice must be the sender's own uploads of that kind. */
async function messageOf(req: FastifyRequest<{ Body: BindBody }>, sender: Member): Promise<Omit<NewChatMessage, 'toId' | 'groupId'>> {
  const { db, settings } = req.server
  const type = req.body.type as ChatMessageType
  const raw = req.body.msg ?? ''
  let msg = raw
  let miao = 0
  if (type === 'text') {
    if (raw === '') throw new ApiError(0, '请输入有效的内容')
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...raw].length > settings.chat.maxMessageChars) throw new ApiError(0, `消息不能超过${settings.chat.maxMessageChars}个字`)
  } else {
    // Everything except text and pic is treated as voice here, which holds because both send
    // routes check MESSAGE_TYPES first.
    const url = uploadUrlFrom(raw)
    const upload = url ? await findUploadByPath(db, url) : null
    const kindOk = upload && (type === 'pic' ? IMAGE_TYPES.includes(upload.mime) : VOICE_TYPES.includes(upload.mime))
    // A missing upload, a wrong kind and someone else's file get the same answer, so the reply
    // does not tell which applied.
    if (!upload || !kindOk || upload.owner_id !== sender.id) throw new ApiError(0, type === 'pic' ? '图片无效，请重新选择' : '语音无效，请重新录制')
    // The path from the upload record replaces the client's text, so what is stored is the
    // record's own spelling.
    msg = upload.path
    if (type === 'mp3') {
      // Flooring comes before the range check: "60.9" becomes 60 and passes, 61 is refused. A
      // missing value becomes NaN, which both comparisons would let through, hence isFinite.
      miao = Math.floor(Number(req.body.miao))
      if (!Number.isFinite(miao) || miao < 0 || miao > MAX_VOICE_SECONDS) throw new ApiError(0, '语音时长不正确')
    }
  }
  return { fromId: sender.id, type, msg, miao, datatime: nowSeconds() }
}

function pageOf(body: HistoryBody) {
  // The offset uses the capped row count, so pages neither overlap nor leave gaps: 80 rows at page
  // 3 becomes 50 rows from offset 100.
  const rows = Math.min(MAX_ROWS, idOf(body.rows) ?? 13)
  const page = idOf(body.p) ?? 1
  return { rows, offset: (page - 1) * rows }
}

/** Binding the socket, sending, history and uploads of both chat pages. */
export async function chatRoutes(app: FastifyInstance) {
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const { hub } = app.chat
  const { rateMax, rateWindowSeconds } = app.settings.chat
  const limiter = sendLimiter(app.redis, app.settings.redisPrefix, { max: rateMax, windowSeconds: rateWindowSeconds }, (error) =>
    app.log.warn({ err: error }, 'chat send limit counted in the database: Redis did not answer'),
  )

  /** Stores a send within the sender's limit: counted in Redis when it answers, else with the insert. */
  async function store(m: NewChatMessage): Promise<ChatMessage> {
    // There are three outcomes: false means the limit is reached, a slot means Redis counted the
    // send, and an empty value means it did not. The strict comparison keeps the last case from
    // being refused.
    const slot = await limiter.reserve(m.fromId, m.datatime)
    if (slot === false) throw new ApiError(0, TOO_FAST)
    let stored: ChatMessage | null
    try {
      // Without a slot the limit travels with the insert. With a window of 60 seconds, a message
      // at 1000 is counted against those since 940.
      stored = await storeMessage(app.db, m, slot ? null : { max: rateMax, since: m.datatime - rateWindowSeconds })
    } catch (error) {
      // A failed insert gives its place back, so it does not use up the sender's allowance.
      await slot?.release()
      throw error
    }
    if (!stored) throw new ApiError(0, TOO_FAST)
    return stored
  }

  routes.post('/msglist/msgapp/bind', { schema: { body: BindBody, response: SentReply } }, async (req) => {
    const { member, sessionKey } = await chatCaller(req)
    // Binding returns before the recipient is looked at, so it needs no toid.
    if (req.body.type === 'bind') {
      const outcome = await hub.bindMember(req.body.client_id ?? '', member.id, sessionKey)
      return outcome === 'bound' ? ok('绑定成功') : fail(bindRefusal[outcome])
    }
    if (!MESSAGE_TYPES.includes(req.body.type)) return fail('消息类型不正确')
    const toId = idOf(req.body.toid)
    // The caller's own id skips the lookup and is refused like an unknown one.
    const peer = toId && toId !== member.id ? await findPeer(app.db, toId) : null
    if (!peer) return fail('聊天对象不存在')
    const message = await store({ ...(await messageOf(req, member)), toId: peer.user_id })
    // The push is addressed to the recipient; the sender gets the stored message in the reply.
    await hub.publishToMember(peer.user_id, message)
    return ok('发送成功', { data: message })
  })

  routes.post('/msglist/msgapp/group', { schema: { body: BindBody, response: SentReply } }, async (req) => {
    const { member, sessionKey } = await chatCaller(req)
    const groupId = idOf(req.body.groupid)
    const group = groupId ? await findGroup(app.db, groupId) : null
    // Stands before the bind branch, so listening to a group requires membership just as sending
    // does.
    if (!group || !(await isGroupMember(app.db, group.id, member.id))) return fail('您不在该群中')
    if (req.body.type === 'bind') {
      const outcome = await hub.bindGroup(req.body.client_id ?? '', member.id, sessionKey, group.id)
      return outcome === 'bound' ? ok('绑定成功') : fail(bindRefusal[outcome])
    }
    if (!MESSAGE_TYPES.includes(req.body.type)) return fail('消息类型不正确')
    const message = await store({ ...(await messageOf(req, member)), groupId: group.id })
    await hub.publishToGroup(group.id, message)
    return ok('发送成功', { data: message })
  })

  routes.post('/msglist/msgapp/index', { schema: { body: HistoryBody, response: HistoryReply } }, async (req) => {
    const { member } = await signedInMember(req)
    const peerId = idOf(req.body.toid)
    if (!peerId) return fail('聊天对象不存在')
    const { rows, offset } = pageOf(req.body)
    // Unlike sending, this does not look the peer up, so an account that can no longer be written
    // to does not block its history. Only page 1 has offset 0, so paging back marks nothing as
    // read.
    const list = await pairHistory(app.db, member.id, peerId, rows, offset)
    // opening the conversation reads it
    if (offset === 0) await markRead(app.db, peerId, member.id)
    return ok('获取成功', { list })
  })

  routes.post('/msglist/msgapp/grouplist', { schema: { body: HistoryBody, response: HistoryReply } }, async (req) => {
    const { member } = await signedInMember(req)
    // The group id arrives in toid here, whereas sending takes it from groupid.
    const groupId = idOf(req.body.toid)
    const group = groupId ? await findGroup(app.db, groupId) : null
    if (!group || !(await isGroupMember(app.db, group.id, member.id))) return fail('您不在该群中')
    const { rows, offset } = pageOf(req.body)
    return ok('获取成功', { list: await groupHistory(app.db, group.id, rows, offset) })
  })

  routes.post('/msglist/msgapp/isread', { schema: { body: ReadBody } }, async (req) => {
    const { member } = await signedInMember(req)
    const fromId = idOf(req.body.fromid)
    // An unusable id or the caller's own is skipped and still answered as read.
    if (fromId && fromId !== member.id) await markRead(app.db, fromId, member.id)
    return ok('已读')
  })

  // the chat pages read a refused upload as a status below 0
  const refused = (error: unknown, wrongType: string) => {
    // Sign-in failures and unexpected errors are rethrown, so they do not reach the page as a
    // refused upload.
    if (!(error instanceof ApiError) || error.status === NOT_SIGNED_IN) throw error
    // The prefix test depends on the wording of the thrown message: a type refusal is replaced by
    // the route's own sentence, other refusals keep theirs.
    return fail(error.message.startsWith('只能上传') ? wrongType : error.message, -1)
  }

  app.post('/msglist/msgapp/add_img', async (req) => {
    // Stays outside the try, so a failed sign-in check does not pass through refused().
    const { member } = await signedInMember(req)
    try {
      const stored = await saveUpload(req, member, IMAGE_TYPES)
      return ok('上传成功', { url: stored.url })
    } catch (error) {
      return refused(error, '只能上传图片文件')
    }
  })

  app.post('/msglist/msgapp/add_mp3', async (req) => {
    const { member } = await signedInMember(req)
    try {
      const stored = await saveUpload(req, member, VOICE_TYPES)
      return ok('上传成功', { url: stored.url })
    } catch (error) {
      return refused(error, '只能上传语音文件')
    }
  })
}
