import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_TIME_ZONE, isTimeZone } from './time.js'
import { cents, money } from './money.js'

type Env = Record<string, string | undefined>

export type UpdateKind = 'wgt' | 'pkg'

/** Switches sent with every member record as `cs`. */
export interface PaySwitches {
  wxpay: number
  alppay: number
  yuepay: number
  wxmsg: string
  alpmsg: string
  qelpay: number
  sjuser: number
  gujia: string
}

/** Switches sent with every member record as `sms`. */
export interface SmsSwitches {
  zzsms: number
  regis_sms_enable: number
}

export interface UpdateSettings {
  latestVersion: string
  kind: UpdateKind
  content: string
  wgtUrl: string
  pkgUrlAndroid: string
  pkgUrlIos: string
  wgtSize: string
}

export interface LoginLimits {
  maxFailsPerMobile: number
  maxFailsPerIp: number
  windowSeconds: number
}

/** Limits of SMS codes, per mobile number unless named otherwise. */
export interface SmsCodeLimits {
  ttlSeconds: number
  maxTries: number
  minIntervalSeconds: number
  maxPerHour: number
  maxPerIpHour: number
}

export type Environment = 'development' | 'test' | 'production'

export interface AccountSettings {
  /** points of the daily envelope, in cents like every balance */
  dailyPoints: number
  demoPayPassword: string
  /** invitation code of the seeded demo member who has no mobile number yet */
  demoUnboundCode: string
  payPasswordLimit: { max: number; windowSeconds: number }
}

export interface OrderSettings {
  /** unpaid orders are cancelled this long after they were placed */
  payTimeoutMinutes: number
  /** how often the server looks for them; 0 leaves it to the reads that touch orders */
  sweepIntervalSeconds: number
  /** how long a sandbox payment ticket may be settled */
  payTicketTtlSeconds: number
}

export interface StoreSettings {
  /** approve store applications as soon as they are sent, without a review */
  autoApprove: boolean
  /** give the demo member an approved store with goods */
  demoStore: boolean
}

export interface DirectorySettings {
  /** the demo buyer whose orders fill the demo store's order list */
  demoBuyerMobile: string
  demoBuyerPassword: string
}

/** Development helpers; each route exists only while its switch is on. */
export interface DevSettings {
  smsOutbox: boolean
  unboundSignIn: boolean
}

export type TrustProxy = false | number | string[]
export interface ChatSettings {
  /** the client pings this often; a connection silent for two of these is dropped */
  heartbeatMs: number
  /** sockets one client address may hold open at once; more are refused */
  maxSocketsPerAddress: number
  /** a socket not bound to a member within this time is closed */
  bindDeadlineMs: number
  maxMessageChars: number
  /** messages one member may send per window */
  rateMax: number
  rateWindowSeconds: number
  /** the seeded customer-service agent; signs in with DEMO_PASSWORD */
  demoAgentMobile: string
}

/** Exchange rates of the wallet, in cents of the target per whole unit given (1.00 is 100). */
export interface WalletSettings {
  moneyToKelvora: number
  pointsToMoney: number
}

/** The invitation poster's background pictures and its line under the code. */
export interface PosterSettings {
  backgrounds: string[]
  text: string
}

export interface Settings {
  /** from NODE_ENV; anything but "test" or "production" counts as development */
  environment: Environment
  /** the IANA zone of every calendar day and printed time (order numbers, daily points, tracking) */
  timeZone: string
  /** base address for links the server hands out; empty: the address the request came to */
  publicUrl: string
  host: string
  /** whose X-Forwarded-For to believe: false, the number of proxy hops in front, or the proxies' addresses */
  trustProxy: TrustProxy
  port: number
  chatPort: number
  /** the chat port the served page names: a proxy's in front of several processes, else chatPort */
  chatPublicPort: number
  chat: ChatSettings
  dataDir: string
  dbFile: string
  /** a postgres:// address; empty: the SQLite file dbFile */
  databaseUrl: string
  /** connections each process keeps open to PostgreSQL */
  databasePoolSize: number
  /** a redis:// address shared by all processes; empty: limits and chat stay in this process */
  redisUrl: string
  /** put before every Redis key and channel, so that several malls (or test runs) can share one Redis */
  redisPrefix: string
  /** how long a stopping process lets requests in flight finish before closing their sockets */
  shutdownGraceSeconds: number
  /** server processes `npm run serve` starts on the one port (node:cluster) */
  workers: number
  uploadDir: string
  staticDir: string
  clientDist: string
  logLevel: string
  demoMobile: string
  demoPassword: string
  /** the demo member's friend, who has a wallet to transfer to and chats in the demo group */
  demoFriendMobile: string
  uploadMaxBytes: number
  sessionTtlSeconds: number
  cookieSecure: boolean
  login: LoginLimits
  cs: PaySwitches
  sms: SmsSwitches
  smsCodes: SmsCodeLimits
  accounts: AccountSettings
  orders: OrderSettings
  wallet: WalletSettings
  stores: StoreSettings
  directory: DirectorySettings
  dev: DevSettings
  update: UpdateSettings
  poster: PosterSettings
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const repoRoot = path.resolve(serverRoot, '..')

class SettingError extends Error {
  constructor(name: string, value: string, expected: string) {
    super(`Setting ${name}=${JSON.stringify(value)} is invalid: expected ${expected}`)
  }
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function integer(env: Env, name: string, fallback: number, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw.trim())) throw new SettingError(name, raw, 'a whole number')
  const value = Number(raw.trim())
  if (value < min || value > max) throw new SettingError(name, raw, `a number from ${min} to ${max}`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (/^(1|true|yes|on)$/i.test(raw)) return true
  if (/^(0|false|no|off)$/i.test(raw)) return false
  throw new SettingError(name, raw, 'true or false')
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/**
 * Never "trust every hop": a client could then name any address and pass the per-address limits.
 * `true` means the one proxy in front; a number counts hops; otherwise addresses or CIDR ranges.
 */
function trustProxy(env: Env, name: string): TrustProxy {
  const raw = text(env, name, '').trim()
  if (raw === '' || /^(0|false|no|off)$/i.test(raw)) return false
  if (/^(true|yes|on)$/i.test(raw)) return 1
  if (/^\d+$/.test(raw)) return integer(env, name, 0, 1, 100)
  const entries = raw.split(',').map((entry) => entry.trim()).filter(Boolean)
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const ok = PROXY_RANGES.includes(entry) || (isIP(address) !== 0 && extra === undefined && (bits === undefined || /^\d{1,3}$/.test(bits)))
    if (!ok) throw new SettingError(name, raw, 'a hop count or a comma-separated list of proxy addresses')
  }
  return entries
}

/** A connection address of one of the given schemes; the message never repeats a password. */
function serviceUrl(env: Env, name: string, schemes: string[]): string {
  const raw = text(env, name, '').trim()
  if (raw === '') return ''
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    url = null
  }
  if (!url || !schemes.includes(url.protocol.slice(0, -1)) || !url.hostname) {
    const shown = url ? redactUrl(raw) : raw.replace(/\/\/[^@/]*@/, '//***@')
    throw new SettingError(name, shown, `an address such as ${schemes[0]}://user:password@host:port/…`)
  }
  return raw
}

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

function switchValue(env: Env, name: string, fallback: number): number {
  return integer(env, name, fallback, 0, 9)
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback)
  if (!(allowed as readonly string[]).includes(raw)) throw new SettingError(name, raw, allowed.join(' or '))
  return raw as T
}

function version(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  if (!/^\d+(\.\d+)*$/.test(raw)) throw new SettingError(name, raw, 'a dotted version such as 1.0.6')
  return raw
}

function decimalCents(env: Env, name: string, fallback: string): number {
  const raw = text(env, name, fallback)
  const value = /^\d+(\.\d{1,2})?$/.test(raw) ? cents(raw) : null
  if (value === null) throw new SettingError(name, raw, 'an amount such as 1.00')
  return value
}

function decimalText(env: Env, name: string, fallback: string): string {
  return money(decimalCents(env, name, fallback))
}

function zoneName(env: Env, name: string): string {
  const raw = text(env, name, DEFAULT_TIME_ZONE).trim()
  if (!isTimeZone(raw)) throw new SettingError(name, raw, 'a time zone name such as Asia/Shanghai')
  return raw
}

function environment(env: Env): Environment {
  const raw = text(env, 'NODE_ENV', 'development')
  return raw === 'production' || raw === 'test' ? raw : 'development'
}

function payPassword(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  if (!/^\d{6}$/.test(raw)) throw new SettingError(name, raw, 'six digits')
  return raw
}

function inviteCode(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback)
  if (!/^\d{4,8}$/.test(raw)) throw new SettingError(name, raw, 'an invitation code of 4 to 8 digits')
  return raw
}

/** Reads every setting from the environment; built-in values are only defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'DATA_DIR', './data'))
  const dbFileRaw = text(env, 'DB_FILE', path.join(dataDir, 'mall.sqlite'))
  const runningAs = environment(env)
  return {
    environment: runningAs,
    publicUrl: text(env, 'PUBLIC_URL', '').replace(/\/+$/, ''),
    host: text(env, 'HOST', '0.0.0.0'),
    trustProxy: trustProxy(env, 'TRUST_PROXY'),
    port: integer(env, 'PORT', 8080, 0, 65535),
    chatPort: integer(env, 'CHAT_PORT', 6168, 0, 65535),
    chatPublicPort: integer(env, 'CHAT_PUBLIC_PORT', integer(env, 'CHAT_PORT', 6168, 0, 65535), 0, 65535),
    chat: {
      heartbeatMs: integer(env, 'CHAT_HEARTBEAT_MS', 60_000, 10),
      maxSocketsPerAddress: integer(env, 'CHAT_MAX_SOCKETS_PER_ADDRESS', 20, 1),
      bindDeadlineMs: integer(env, 'CHAT_BIND_DEADLINE_MS', 10_000, 100),
      maxMessageChars: integer(env, 'CHAT_MAX_MESSAGE_CHARS', 500, 1),
      rateMax: integer(env, 'CHAT_RATE_MAX', 30, 1),
      rateWindowSeconds: integer(env, 'CHAT_RATE_WINDOW_SECONDS', 60, 1),
      demoAgentMobile: text(env, 'DEMO_AGENT_MOBILE', '13800138001'),
    },
    dataDir,
    dbFile: dbFileRaw === ':memory:' ? dbFileRaw : path.resolve(dbFileRaw),
    databaseUrl: serviceUrl(env, 'DATABASE_URL', ['postgres', 'postgresql']),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    redisUrl: serviceUrl(env, 'REDIS_URL', ['redis', 'rediss']),
    redisPrefix: text(env, 'REDIS_PREFIX', 'lanvio:'),
    shutdownGraceSeconds: integer(env, 'SHUTDOWN_GRACE_SECONDS', 10, 0, 3600),
    workers: integer(env, 'WORKERS', 1, 1, 256),
    uploadDir: path.resolve(text(env, 'UPLOAD_DIR', path.join(dataDir, 'uploads'))),
    staticDir: path.join(serverRoot, 'static'),
    clientDist: path.resolve(repoRoot, text(env, 'CLIENT_DIST', 'app/dist')),
    timeZone: zoneName(env, 'TIME_ZONE'),
    logLevel: oneOf(env, 'LOG_LEVEL', ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], 'info'),
    demoMobile: text(env, 'DEMO_MOBILE', '13800138000'),
    demoPassword: text(env, 'DEMO_PASSWORD', 'lanvio123'),
    demoFriendMobile: text(env, 'DEMO_FRIEND_MOBILE', '13800138002'),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1),
    sessionTtlSeconds: integer(env, 'SESSION_TTL_SECONDS', 30 * 24 * 3600, 60),
    cookieSecure: flag(env, 'COOKIE_SECURE', false),
    login: {
      maxFailsPerMobile: integer(env, 'LOGIN_MAX_FAILS_PER_MOBILE', 5, 1),
      maxFailsPerIp: integer(env, 'LOGIN_MAX_FAILS_PER_IP', 20, 1),
      windowSeconds: integer(env, 'LOGIN_FAIL_WINDOW_SECONDS', 15 * 60, 1),
    },
    cs: {
      wxpay: switchValue(env, 'CS_WXPAY', 0),
      alppay: switchValue(env, 'CS_ALPPAY', 0),
      yuepay: switchValue(env, 'CS_YUEPAY', 0),
      wxmsg: text(env, 'CS_WXMSG', '微信支付暂未开放，请选择其他支付方式'),
      alpmsg: text(env, 'CS_ALPMSG', '支付宝支付暂未开放，请选择其他支付方式'),
      qelpay: switchValue(env, 'CS_QELPAY', 0),
      sjuser: switchValue(env, 'CS_SJUSER', 0),
      gujia: decimalText(env, 'CS_GUJIA', '1.00'),
    },
    sms: {
      zzsms: switchValue(env, 'SMS_ZZSMS', 0),
      regis_sms_enable: switchValue(env, 'SMS_REGIS_ENABLE', 1),
    },
    smsCodes: {
      ttlSeconds: integer(env, 'SMS_CODE_TTL_SECONDS', 600, 60),
      maxTries: integer(env, 'SMS_CODE_MAX_TRIES', 5, 1),
      minIntervalSeconds: integer(env, 'SMS_MIN_INTERVAL_SECONDS', 60),
      maxPerHour: integer(env, 'SMS_MAX_PER_HOUR', 10, 1),
      maxPerIpHour: integer(env, 'SMS_MAX_PER_IP_HOUR', 60, 1),
    },
    accounts: {
      dailyPoints: decimalCents(env, 'DAILY_POINTS', '10'),
      demoPayPassword: payPassword(env, 'DEMO_PAY_PASSWORD', '123456'),
      // a leading 0 keeps it apart from the generated codes, which never start with one
      demoUnboundCode: inviteCode(env, 'DEMO_UNBOUND_CODE', '06000000'),
      payPasswordLimit: {
        max: integer(env, 'PAYPWD_MAX_FAILS', 5, 1),
        windowSeconds: integer(env, 'PAYPWD_FAIL_WINDOW_SECONDS', 15 * 60, 1),
      },
    },
    orders: {
      payTimeoutMinutes: integer(env, 'ORDER_PAY_TIMEOUT_MINUTES', 30, 1),
      sweepIntervalSeconds: integer(env, 'ORDER_SWEEP_INTERVAL_SECONDS', 60),
      payTicketTtlSeconds: integer(env, 'PAY_TICKET_TTL_SECONDS', 900, 60),
    },
    wallet: {
      moneyToKelvora: decimalCents(env, 'EXCHANGE_MONEY_TO_KELVORA', '1.00'),
      pointsToMoney: decimalCents(env, 'EXCHANGE_POINTS_TO_MONEY', '0.01'),
    },
    stores: {
      // The demo shop lets anyone try a store at once; elsewhere a reviewer decides.
      autoApprove: flag(env, 'STORE_AUTO_APPROVE', runningAs === 'development'),
      demoStore: flag(env, 'DEMO_STORE', true),
    },
    directory: {
      demoBuyerMobile: text(env, 'DEMO_BUYER_MOBILE', '13800138009'),
      demoBuyerPassword: text(env, 'DEMO_BUYER_PASSWORD', 'lanvio123'),
    },
    dev: {
      // Anyone who can read codes can take over any account, so only test runs answer by default.
      smsOutbox: flag(env, 'DEV_SMS_OUTBOX', runningAs === 'test'),
      unboundSignIn: flag(env, 'DEV_UNBOUND_SIGN_IN', runningAs !== 'production'),
    },
    poster: {
      backgrounds: text(env, 'POSTER_BACKGROUNDS', '/static/banner/home-1.png,/static/banner/home-2.png,/static/banner/home-3.png')
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
      text: text(env, 'POSTER_TEXT', '邀您共享美好生活'),
    },
    update: {
      latestVersion: version(env, 'APP_LATEST_VERSION', '1.0.5'),
      kind: oneOf(env, 'APP_UPDATE_KIND', ['wgt', 'pkg'] as const, 'wgt'),
      content: text(env, 'APP_UPDATE_CONTENT', '修复已知问题，提升使用体验'),
      wgtUrl: text(env, 'APP_WGT_URL', ''),
      pkgUrlAndroid: text(env, 'APP_PKG_URL_ANDROID', ''),
      pkgUrlIos: text(env, 'APP_PKG_URL_IOS', ''),
      wgtSize: text(env, 'APP_WGT_SIZE', ''),
    },
  }
}
