import { Type, type Static } from '@sinclair/typebox'

const Id = (title: string) => Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 20 })], { title })
const Text = (title: string, maxLength: number) => Type.Optional(Type.String({ title, maxLength }))
const Token = Type.Optional(Type.String({ title: '登录凭证', maxLength: 128 }))

/** Bind and send share one road, told apart by `type`. */
export const BindBody = Type.Object({
  type: Type.String({ title: '消息类型', maxLength: 10 }),
  client_id: Text('连接编号', 64),
  fromid: Type.Optional(Id('发送人')),
  toid: Type.Optional(Id('接收人')),
  groupid: Type.Optional(Id('群')),
  isgroup: Type.Optional(Id('会话类型')),
  // the length limit is checked by the route, with a sentence of its own
  msg: Text('消息内容', 20_000),
  miao: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 10 })], { title: '语音时长' })),
  token: Token,
})
export type BindBody = Static<typeof BindBody>

/** Every field of the page's history state comes along; only these are read. */
export const HistoryBody = Type.Object({
  rows: Type.Optional(Id('条数')),
  p: Type.Optional(Id('页码')),
  toid: Type.Optional(Id('会话')),
  token: Token,
})
export type HistoryBody = Static<typeof HistoryBody>

export const ReadBody = Type.Object({ fromid: Id('发送人'), token: Token })

export const PageBody = Type.Object({ p: Type.Optional(Id('页码')), pageSize: Type.Optional(Id('每页条数')), type: Type.Optional(Id('类型')), token: Token })

const IdList = Type.Union([Type.Array(Id('成员'), { maxItems: 500 }), Type.String({ maxLength: 5000 }), Type.Integer({ minimum: 0 })], { title: '成员' })

/** The group pages send their whole form with every call. */
export const GroupForm = Type.Object({
  uid: Type.Optional(IdList),
  title: Text('群的名称', 200),
  gid: Type.Optional(Id('群')),
  phone: Text('搜索内容', 40),
  token: Token,
})
export type GroupForm = Static<typeof GroupForm>
