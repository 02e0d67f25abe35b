import { isIP } from 'node:net'
import path from 'node:path'
import { FormatRegistry, Type, type StaticDecode, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { cents as parseCents, money } from './money.js'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time.js'

// Every environment variable the server reads: the text it takes, the value that text becomes and
// its default (as text, the way README's table gives it). A variable without a default is derived
// from another one in settings.ts. Each schema's `expected` is the end of its refusal line.

const FLAG_ON = /^(1|true|yes|on)$/i
const FLAG_OFF = /^(0|false|no|off)$/i
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/** The entries of a comma-separated list, blanks left out. */
function listEntries(raw: string): string[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
}

function proxyEntry(entry: string): boolean {
  const [address, bits, extra] = entry.split('/')
  return PROXY_RANGES.includes(entry) || (isIP(address) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits)))
}

function isTrustProxy(raw: string): boolean {
  const value = raw.trim()
  if (value === '' || FLAG_OFF.test(value) || /^(true|yes|on)$/i.test(value)) return true
  if (/^\d+$/.test(value)) return true
  return listEntries(value).every(proxyEntry)
}

function serviceUrlOf(schemes: string[]) {
  return (raw: string): boolean => {
    if (raw.trim() === '') return true
    try {
      const url = new URL(raw.trim())
      return schemes.includes(url.protocol.slice(0, -1)) && url.hostname !== ''
    } catch {
      return false
    }
  }
}

FormatRegistry.Set('setting-flag', (raw) => FLAG_ON.test(raw) || FLAG_OFF.test(raw))
FormatRegistry.Set('setting-time-zone', (raw) => isTimeZone(raw.trim()))
FormatRegistry.Set('setting-trust-proxy', isTrustProxy)
FormatRegistry.Set('setting-postgres-url', serviceUrlOf(['postgres', 'postgresql']))
FormatRegistry.Set('setting-redis-url', serviceUrlOf(['redis', 'rediss']))

const WHOLE = '^\\s*\\d+\\s*$'
// at most the ten whole digits of the money module's ceiling
const AMOUNT = '^\\d{1,10}(\\.\\d{1,2})?$'

/** Free text. */
function text(fallback?: string) {
  return Type.String({ default: fallback })
}

/**
 * A whole number; `within` bounds the number once read, so that a refusal says which of the two
 * was wrong.
 */
function whole(fallback: number | undefined, minimum = 0, maximum = Number.MAX_SAFE_INTEGER) {
  const within = Type.Integer({ minimum, maximum, expected: `a number from ${minimum} to ${maximum}` })
  return Type.Transform(Type.String({ pattern: WHOLE, default: fallback === undefined ? undefined : String(fallback), expected: 'a whole number', within }))
    .Decode((raw) => Number(raw.trim()))
    .Encode(String)
}

function port(fallback?: number) {
  return whole(fallback, 0, 65535)
}

/** One of the member record's switches, sent as a digit. */
function switchValue(fallback: number) {
  return whole(fallback, 0, 9)
}

function flag(fallback?: boolean) {
  return Type.Transform(Type.String({ format: 'setting-flag', default: fallback === undefined ? undefined : String(fallback), expected: 'true or false' }))
    .Decode((raw) => FLAG_ON.test(raw))
    .Encode(String)
}

function oneOf<const T extends readonly string[]>(allowed: T, fallback: T[number]) {
  return Type.Union(
    allowed.map((value) => Type.Literal(value as T[number])),
    { default: fallback, expected: allowed.join(' or ') },
  )
}

function amountText(raw: string): string {
  return money(parseCents(raw))
}

/** An amount such as 1.00, kept as its two-decimal text. */
function amount(fallback: string) {
  return Type.Transform(Type.String({ pattern: AMOUNT, default: fallback, expected: 'an amount such as 1.00' }))
    .Decode(amountText)
    .Encode((value) => value)
}

/** An amount such as 1.00, in cents. */
function cents(fallback: string) {
  return Type.Transform(Type.String({ pattern: AMOUNT, default: fallback, expected: 'an amount such as 1.00' }))
    .Decode((raw) => parseCents(raw) ?? 0)
    .Encode((value) => money(value))
}

function digits(fallback: string, pattern: string, expected: string) {
  return Type.String({ pattern, default: fallback, expected })
}

/** A connection address; `secret` keeps its password out of any refusal. */
function serviceUrl(format: string, scheme: string) {
  return Type.Transform(Type.String({ format, default: '', trim: true, secret: true, expected: `an address such as ${scheme}://user:password@host:port/…` }))
    .Decode((raw) => raw.trim())
    .Encode((value) => value)
}

function folder(fallback?: string) {
  return Type.Transform(Type.String({ default: fallback }))
    .Decode((raw) => path.resolve(raw))
    .Encode((value) => value)
}

/** Hop count, `true` for the one proxy in front, or addresses and CIDR ranges; never "every hop". */
const trustProxy = Type.Transform(
  Type.String({
    format: 'setting-trust-proxy',
    default: 'false',
    trim: true,
    expected: 'a hop count or a comma-separated list of proxy addresses',
    within: Type.Union([Type.Literal(false), Type.Integer({ minimum: 1, maximum: 100 }), Type.Array(Type.String())], { expected: 'a number from 1 to 100' }),
  }),
)
  .Decode((raw): false | number | string[] => {
    const value = raw.trim()
    if (value === '' || FLAG_OFF.test(value)) return false
    if (FLAG_ON.test(value)) return 1
    if (/^\d+$/.test(value)) return Number(value)
    return listEntries(value)
  })
  .Encode((value) => (value === false ? 'false' : Array.isArray(value) ? value.join(',') : String(value)))

/** Anything but "test" or "production" counts as development. */
const environment = Type.Transform(Type.String({ default: 'development' }))
  .Decode((raw): 'development' | 'test' | 'production' => (raw === 'production' || raw === 'test' ? raw : 'development'))
  .Encode((value) => value)

const timeZone = Type.Transform(Type.String({ format: 'setting-time-zone', default: DEFAULT_TIME_ZONE, trim: true, expected: 'a time zone name such as Asia/Shanghai' }))
  .Decode((raw) => raw.trim())
  .Encode((value) => value)

function list(fallback: string) {
  return Type.Transform(Type.String({ default: fallback }))
    .Decode(listEntries)
    .Encode((value) => value.join(','))
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

export const EnvironmentVariables = Type.Object({
  NODE_ENV: environment,
  TIME_ZONE: timeZone,
  PUBLIC_URL: Type.Transform(text(''))
    .Decode((raw) => raw.replace(/\/+$/, ''))
    .Encode((value) => value),
  HOST: text('0.0.0.0'),
  TRUST_PROXY: trustProxy,
  PORT: port(8080),
  CHAT_PORT: port(6168),
  CHAT_PUBLIC_PORT: Type.Optional(port()),
  CHAT_HEARTBEAT_MS: whole(60_000, 10),
  CHAT_MAX_SOCKETS_PER_ADDRESS: whole(20, 1),
  CHAT_BIND_DEADLINE_MS: whole(10_000, 100),
  CHAT_MAX_MESSAGE_CHARS: whole(500, 1),
  CHAT_RATE_MAX: whole(30, 1),
  CHAT_RATE_WINDOW_SECONDS: whole(60, 1),
  DEMO_AGENT_MOBILE: text('13800138001'),
  DATA_DIR: folder('./data'),
  DB_FILE: Type.Optional(
    Type.Transform(text())
      .Decode((raw) => (raw === ':memory:' ? raw : path.resolve(raw)))
      .Encode((value) => value),
  ),
  DATABASE_URL: serviceUrl('setting-postgres-url', 'postgres'),
  DATABASE_POOL_SIZE: whole(10, 2, 1000),
  REDIS_URL: serviceUrl('setting-redis-url', 'redis'),
  REDIS_PREFIX: text('lanvio:'),
  SHUTDOWN_GRACE_SECONDS: whole(10, 0, 3600),
  WORKERS: whole(1, 1, 256),
  UPLOAD_DIR: Type.Optional(folder()),
  CLIENT_DIST: text('app/dist'),
  LOG_LEVEL: oneOf(LOG_LEVELS, 'info'),
  DEMO_MOBILE: text('13800138000'),
  DEMO_PASSWORD: text('lanvio123'),
  DEMO_FRIEND_MOBILE: text('13800138002'),
  UPLOAD_MAX_BYTES: whole(10 * 1024 * 1024, 1),
  SESSION_TTL_SECONDS: whole(30 * 24 * 3600, 60),
  COOKIE_SECURE: flag(false),
  LOGIN_MAX_FAILS_PER_MOBILE: whole(5, 1),
  LOGIN_MAX_FAILS_PER_IP: whole(20, 1),
  LOGIN_FAIL_WINDOW_SECONDS: whole(15 * 60, 1),
  CS_WXPAY: switchValue(0),
  CS_ALPPAY: switchValue(0),
  CS_YUEPAY: switchValue(0),
  CS_WXMSG: text('微信支付暂未开放，请选择其他支付方式'),
  CS_ALPMSG: text('支付宝支付暂未开放，请选择其他支付方式'),
  CS_QELPAY: switchValue(0),
  CS_SJUSER: switchValue(0),
  CS_GUJIA: amount('1.00'),
  SMS_ZZSMS: switchValue(0),
  SMS_REGIS_ENABLE: switchValue(1),
  SMS_CODE_TTL_SECONDS: whole(600, 60),
  SMS_CODE_MAX_TRIES: whole(5, 1),
  SMS_MIN_INTERVAL_SECONDS: whole(60),
  SMS_MAX_PER_HOUR: whole(10, 1),
  SMS_MAX_PER_IP_HOUR: whole(60, 1),
  DAILY_POINTS: cents('10'),
  DEMO_PAY_PASSWORD: digits('123456', '^\\d{6}$', 'six digits'),
  // a leading 0 keeps it apart from the generated codes, which never start with one
  DEMO_UNBOUND_CODE: digits('06000000', '^\\d{4,8}$', 'an invitation code of 4 to 8 digits'),
  PAYPWD_MAX_FAILS: whole(5, 1),
  PAYPWD_FAIL_WINDOW_SECONDS: whole(15 * 60, 1),
  ORDER_PAY_TIMEOUT_MINUTES: whole(30, 1),
  ORDER_SWEEP_INTERVAL_SECONDS: whole(60),
  PAY_TICKET_TTL_SECONDS: whole(900, 60),
  EXCHANGE_MONEY_TO_KELVORA: cents('1.00'),
  EXCHANGE_POINTS_TO_MONEY: cents('0.01'),
  STORE_AUTO_APPROVE: Type.Optional(flag()),
  DEMO_STORE: flag(true),
  DEMO_BUYER_MOBILE: text('13800138009'),
  DEMO_BUYER_PASSWORD: text('lanvio123'),
  DEV_SMS_OUTBOX: Type.Optional(flag()),
  DEV_UNBOUND_SIGN_IN: Type.Optional(flag()),
  POSTER_BACKGROUNDS: list('/static/banner/home-1.png,/static/banner/home-2.png,/static/banner/home-3.png'),
  POSTER_TEXT: text('邀您共享美好生活'),
  APP_LATEST_VERSION: digits('1.0.5', '^\\d+(\\.\\d+)*$', 'a dotted version such as 1.0.6'),
  APP_UPDATE_KIND: oneOf(['wgt', 'pkg'] as const, 'wgt'),
  APP_UPDATE_CONTENT: text('修复已知问题，提升使用体验'),
  APP_WGT_URL: text(''),
  APP_PKG_URL_ANDROID: text(''),
  APP_PKG_URL_IOS: text(''),
  APP_WGT_SIZE: text(''),
})

export type EnvironmentValues = StaticDecode<typeof EnvironmentVariables>

/** The address with any password left out, fit for logs and messages. */
export function redactUrl(raw: string): string {
  try {
    const url = new URL(raw)
    if (url.password) url.password = '***'
    return url.toString()
  } catch {
    return raw.replace(/\/\/[^@/]*@/, '//***@')
  }
}

function refusal(name: string, schema: TSchema, given: string): string {
  const raw = schema.trim === true ? given.trim() : given
  const shown = schema.secret === true ? redactUrl(raw) : raw
  return `Setting ${name}=${JSON.stringify(shown)} is invalid: expected ${String(schema.expected)}`
}

/**
 * Decodes the variables of `env`, an empty one counting as unset. Throws one line per bad
 * variable, naming it and what it takes.
 */
export function decodeEnvironment(env: Record<string, string | undefined>): EnvironmentValues {
  const texts: Record<string, string> = {}
  const values: Record<string, unknown> = {}
  const problems: string[] = []
  for (const [name, schema] of Object.entries(EnvironmentVariables.properties) as [string, TSchema][]) {
    const given = env[name]
    const raw = given === undefined || given === '' ? (schema.default as string | undefined) : given
    if (raw === undefined) continue
    texts[name] = raw
    if (!Value.Check(schema, raw)) {
      problems.push(refusal(name, schema, raw))
      continue
    }
    const value: unknown = Value.Decode(schema, raw)
    const within = schema.within as TSchema | undefined
    if (within && !Value.Check(within, value)) problems.push(refusal(name, within, raw))
    values[name] = value
  }
  if (problems.length > 0) throw new Error(problems.join('\n'))
  return values as EnvironmentValues
}
