import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { decodeEnvironment } from './settings-schema.js'

export { redactUrl } from './settings-schema.js'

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

/** Reads every setting from the environment; built-in values are only defaults. */
export function loadSettings(env: Env = process.env): Settings {
  const v = decodeEnvironment(env)
  const dataDir = v.DATA_DIR
  return {
    environment: v.NODE_ENV,
    publicUrl: v.PUBLIC_URL,
    host: v.HOST,
    trustProxy: v.TRUST_PROXY,
    port: v.PORT,
    chatPort: v.CHAT_PORT,
    chatPublicPort: v.CHAT_PUBLIC_PORT ?? v.CHAT_PORT,
    chat: {
      heartbeatMs: v.CHAT_HEARTBEAT_MS,
      maxSocketsPerAddress: v.CHAT_MAX_SOCKETS_PER_ADDRESS,
      bindDeadlineMs: v.CHAT_BIND_DEADLINE_MS,
      maxMessageChars: v.CHAT_MAX_MESSAGE_CHARS,
      rateMax: v.CHAT_RATE_MAX,
      rateWindowSeconds: v.CHAT_RATE_WINDOW_SECONDS,
      demoAgentMobile: v.DEMO_AGENT_MOBILE,
    },
    dataDir,
    dbFile: v.DB_FILE ?? path.join(dataDir, 'mall.sqlite'),
    databaseUrl: v.DATABASE_URL,
    databasePoolSize: v.DATABASE_POOL_SIZE,
    redisUrl: v.REDIS_URL,
    redisPrefix: v.REDIS_PREFIX,
    shutdownGraceSeconds: v.SHUTDOWN_GRACE_SECONDS,
    workers: v.WORKERS,
    uploadDir: v.UPLOAD_DIR ?? path.join(dataDir, 'uploads'),
    staticDir: path.join(serverRoot, 'static'),
    clientDist: path.resolve(repoRoot, v.CLIENT_DIST),
    timeZone: v.TIME_ZONE,
    logLevel: v.LOG_LEVEL,
    demoMobile: v.DEMO_MOBILE,
    demoPassword: v.DEMO_PASSWORD,
    demoFriendMobile: v.DEMO_FRIEND_MOBILE,
    uploadMaxBytes: v.UPLOAD_MAX_BYTES,
    sessionTtlSeconds: v.SESSION_TTL_SECONDS,
    cookieSecure: v.COOKIE_SECURE,
    login: {
      maxFailsPerMobile: v.LOGIN_MAX_FAILS_PER_MOBILE,
      maxFailsPerIp: v.LOGIN_MAX_FAILS_PER_IP,
      windowSeconds: v.LOGIN_FAIL_WINDOW_SECONDS,
    },
    cs: {
      wxpay: v.CS_WXPAY,
      alppay: v.CS_ALPPAY,
      yuepay: v.CS_YUEPAY,
      wxmsg: v.CS_WXMSG,
      alpmsg: v.CS_ALPMSG,
      qelpay: v.CS_QELPAY,
      sjuser: v.CS_SJUSER,
      gujia: v.CS_GUJIA,
    },
    sms: {
      zzsms: v.SMS_ZZSMS,
      regis_sms_enable: v.SMS_REGIS_ENABLE,
    },
    smsCodes: {
      ttlSeconds: v.SMS_CODE_TTL_SECONDS,
      maxTries: v.SMS_CODE_MAX_TRIES,
      minIntervalSeconds: v.SMS_MIN_INTERVAL_SECONDS,
      maxPerHour: v.SMS_MAX_PER_HOUR,
      maxPerIpHour: v.SMS_MAX_PER_IP_HOUR,
    },
    accounts: {
      dailyPoints: v.DAILY_POINTS,
      demoPayPassword: v.DEMO_PAY_PASSWORD,
      demoUnboundCode: v.DEMO_UNBOUND_CODE,
      payPasswordLimit: {
        max: v.PAYPWD_MAX_FAILS,
        windowSeconds: v.PAYPWD_FAIL_WINDOW_SECONDS,
      },
    },
    orders: {
      payTimeoutMinutes: v.ORDER_PAY_TIMEOUT_MINUTES,
      sweepIntervalSeconds: v.ORDER_SWEEP_INTERVAL_SECONDS,
      payTicketTtlSeconds: v.PAY_TICKET_TTL_SECONDS,
    },
    wallet: {
      moneyToKelvora: v.EXCHANGE_MONEY_TO_KELVORA,
      pointsToMoney: v.EXCHANGE_POINTS_TO_MONEY,
    },
    stores: {
      // The demo shop lets anyone try a store at once; elsewhere a reviewer decides.
      autoApprove: v.STORE_AUTO_APPROVE ?? v.NODE_ENV === 'development',
      demoStore: v.DEMO_STORE,
    },
    directory: {
      demoBuyerMobile: v.DEMO_BUYER_MOBILE,
      demoBuyerPassword: v.DEMO_BUYER_PASSWORD,
    },
    dev: {
      // Anyone who can read codes can take over any account, so only test runs answer by default.
      smsOutbox: v.DEV_SMS_OUTBOX ?? v.NODE_ENV === 'test',
      unboundSignIn: v.DEV_UNBOUND_SIGN_IN ?? v.NODE_ENV !== 'production',
    },
    poster: {
      backgrounds: v.POSTER_BACKGROUNDS,
      text: v.POSTER_TEXT,
    },
    update: {
      latestVersion: v.APP_LATEST_VERSION,
      kind: v.APP_UPDATE_KIND,
      content: v.APP_UPDATE_CONTENT,
      wgtUrl: v.APP_WGT_URL,
      pkgUrlAndroid: v.APP_PKG_URL_ANDROID,
      pkgUrlIos: v.APP_PKG_URL_IOS,
      wgtSize: v.APP_WGT_SIZE,
    },
  }
}
