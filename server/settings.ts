import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { UploadStore } from './storage'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Everything the server can be told; main.ts fills it from the environment, tests pass it directly. */
export interface Settings {
  /** SQLite file, or ':memory:'; used when no databaseUrl is set. */
  dbPath: string
  /** postgres://… : run on PostgreSQL instead of SQLite. */
  databaseUrl: string
  /** Where uploaded pictures are written (served at /uploads/). */
  uploadDir: string
  /** The built app served at "/". */
  distDir: string
  /** Demo pictures and pages served at /demo/. */
  demoDir: string
  /** Base of absolute URLs we hand out (e.g. "https://edu.example.cn"); empty: an allowed host, see baseUrl(). */
  publicBaseUrl: string
  /** Host names ("edu.example.cn", or with a port) whose requests get addresses on that host. */
  allowedHosts: string[]
  /** When the client address and scheme come from the balancer's X-Forwarded-* headers (Fastify's trustProxy). */
  trustProxy: boolean | number | string[]
  /** Longest time to receive a whole request (headers and body). */
  requestTimeoutMs: number
  /** Longest time to receive a request's headers. */
  headersTimeoutMs: number
  /** A socket with no traffic for this long is closed. */
  connectionTimeoutMs: number
  /** How long an idle keep-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Open connections one address may hold; 0: no cap. */
  maxConnectionsPerClient: number
  /** Request log on/off; a function receives each log line instead of stdout (tests). */
  logger: boolean | ((line: string) => void)
  /** When set, every SMS code is this value (automated tests, demos without a log). */
  smsFixedCode: string
  /** Password of the seeded demo account. */
  demoPassword: string
  /** Origins allowed by CORS in addition to the dev server and the phone app. */
  corsOrigins: string[]
  /** Largest accepted upload. */
  uploadMaxBytes: number
  /** Production mode: SMS codes are never written to the log. */
  production: boolean
  /** Requests per minute per signed-in student, and per client address for requests without a session; 0: no limit. */
  rateLimitPerStudent: number
  rateLimitPerAddress: number
  /**
   * SMS codes per hour one client address may ask for, one address range (IPv4 /24, IPv6 /48)
   * together, and all clients together.
   */
  smsPerClientPerHour: number
  smsPerRangePerHour: number
  smsPerHour: number
  /** Wrong passwords one client address may try per 15 minutes, across all numbers. */
  loginFailuresPerClient: number
  /** Uploads per student per hour, and the bytes a student's stored pictures may take. */
  uploadsPerHour: number
  uploadQuotaBytes: number
  /** Uploads nothing refers to are deleted once older than this; the sweep runs this often (0: never). */
  uploadGraceMs: number
  uploadSweepMs: number
  /** Where uploaded pictures are kept; default: the uploadDir folder. */
  uploadStore?: UploadStore
  /** Development payment sandbox (front/sandbox/pay settles an order as a provider would); never in production. */
  paySandbox: boolean
  /** Development only: every rule's "now" is the clock moved by this much (ms, may be negative). */
  clockOffsetMs: number
  /** Development only: front/dev/clock moves the running backend's clock (a road from outside changes its day). */
  devClock: boolean
  /** WeChat Pay (app payment, API v2): app id, merchant id and the merchant's API key. Empty: development keys. */
  wechatAppId: string
  wechatMchId: string
  wechatApiKey: string
  /** Alipay (app payment): app id, our RSA private key and Alipay's public key (PEM). Empty: development keys. */
  alipayAppId: string
  alipayPrivateKey: string
  alipayPublicKey: string
  /** Where the providers send their payment notifications (paths on our base address). */
  wechatNotifyPath: string
  alipayNotifyPath: string
}

export const DEFAULT_DEMO_PASSWORD = 'demo123456'

export const defaultCorsOrigins = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
]

export function resolveSettings(opts: Partial<Settings> = {}): Settings {
  const defined = Object.fromEntries(Object.entries(opts).filter(([, v]) => v !== undefined))
  return {
    dbPath: ':memory:',
    databaseUrl: '',
    uploadDir: path.resolve('data/uploads'),
    distDir: path.resolve('dist'),
    demoDir: path.join(here, 'demo'),
    publicBaseUrl: '',
    allowedHosts: [],
    trustProxy: false,
    requestTimeoutMs: 60_000,
    headersTimeoutMs: 15_000,
    connectionTimeoutMs: 30_000,
    keepAliveTimeoutMs: 5_000,
    // A school's students may share one address; each phone keeps a few connections.
    maxConnectionsPerClient: 256,
    logger: false,
    smsFixedCode: '',
    demoPassword: DEFAULT_DEMO_PASSWORD,
    corsOrigins: [],
    uploadMaxBytes: 5 * 1024 * 1024,
    production: process.env.NODE_ENV === 'production',
    // Generous per address: a school's students may all come through one.
    rateLimitPerStudent: 600,
    rateLimitPerAddress: 3000,
    smsPerClientPerHour: 100,
    // A flood from one range leaves the others their codes; the total is the last stop, far
    // above a busy hour of sign-ups.
    smsPerRangePerHour: 300,
    smsPerHour: 10_000,
    loginFailuresPerClient: 100,
    uploadsPerHour: 30,
    uploadQuotaBytes: 50 * 1024 * 1024,
    uploadGraceMs: 86_400_000,
    uploadSweepMs: 3_600_000,
    paySandbox: false,
    clockOffsetMs: 0,
    devClock: false,
    wechatAppId: '',
    wechatMchId: '',
    wechatApiKey: '',
    alipayAppId: '',
    alipayPrivateKey: '',
    alipayPublicKey: '',
    wechatNotifyPath: '/pay/notify/wechat',
    alipayNotifyPath: '/pay/notify/alipay',
    ...defined,
  }
}

/** Environment names of the request, SMS, sign-in and upload limits (whole numbers, 0 allowed). */
const LIMIT_ENV = {
  RATE_LIMIT_PER_STUDENT: 'rateLimitPerStudent',
  RATE_LIMIT_PER_ADDRESS: 'rateLimitPerAddress',
  SMS_PER_CLIENT_PER_HOUR: 'smsPerClientPerHour',
  SMS_PER_RANGE_PER_HOUR: 'smsPerRangePerHour',
  SMS_PER_HOUR: 'smsPerHour',
  LOGIN_FAILURES_PER_CLIENT: 'loginFailuresPerClient',
  UPLOADS_PER_HOUR: 'uploadsPerHour',
  UPLOAD_QUOTA_BYTES: 'uploadQuotaBytes',
  UPLOAD_GRACE_MS: 'uploadGraceMs',
  UPLOAD_SWEEP_MS: 'uploadSweepMs',
} as const satisfies Record<string, keyof Settings>

/** The limits set in the environment; a value that is not a whole number is reported and left at its default. */
export function limitsFromEnv(env: Record<string, string | undefined>, warn: (msg: string) => void = console.warn): Partial<Settings> {
  const out: Partial<Record<(typeof LIMIT_ENV)[keyof typeof LIMIT_ENV], number>> = {}
  for (const [name, key] of Object.entries(LIMIT_ENV)) {
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    if (/^\d+$/.test(raw.trim())) out[key] = Number(raw)
    else warn(`${name} 不是非负整数，已使用默认值`)
  }
  return out
}

/** Host names that are always ours in development: the machine itself. */
export const loopbackHosts = ['localhost', '127.0.0.1', '[::1]']

/** TRUST_PROXY: "true", a hop count, or addresses/CIDR ranges of the balancers, comma-separated. */
function parseTrustProxy(value: string | undefined): Settings['trustProxy'] {
  const v = (value ?? '').trim()
  if (v === '' || v === 'false') return false
  if (v === 'true') return true
  if (/^\d+$/.test(v)) return Number(v)
  return list(v)
}

const list = (v: string | undefined) => (v ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** A positive whole number from the environment, or undefined (the default applies) with a warning. */
function positive(env: NodeJS.ProcessEnv, name: string, warn: (msg: string) => void, allowZero = false): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return undefined
  const n = Number(raw)
  if (Number.isSafeInteger(n) && (n > 0 || (allowZero && n === 0))) return n
  warn(`${name} 不是${allowZero ? '非负' : '正'}整数，已使用默认值`)
  return undefined
}

/** The settings main.ts reads from the environment; throws when production lacks what it needs. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, warn: (msg: string) => void = console.warn): Partial<Settings> {
  const production = env.NODE_ENV === 'production'
  const publicBaseUrl = (env.PUBLIC_BASE_URL ?? '').trim()
  const allowedHosts = list(env.ALLOWED_HOSTS)
  if (publicBaseUrl && !/^https?:\/\/[^/\s]+/i.test(publicBaseUrl)) throw new Error(`PUBLIC_BASE_URL is not an http(s) address: ${publicBaseUrl}`)
  // Outside development the request's Host is the client's word: addresses need a base we were told.
  if (production && !publicBaseUrl && !allowedHosts.length) throw new Error('NODE_ENV=production needs PUBLIC_BASE_URL (or ALLOWED_HOSTS)')
  const dbPath = env.DB_PATH || 'data/app.db'
  const databaseUrl = (env.DATABASE_URL ?? '').trim()
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
  return {
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(dbPath),
    databaseUrl,
    uploadDir: path.resolve(env.UPLOAD_DIR || 'data/uploads'),
    distDir: path.resolve(env.DIST_DIR || 'dist'),
    publicBaseUrl,
    allowedHosts,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    smsFixedCode: env.SMS_FIXED_CODE || '',
    corsOrigins: list(env.CORS_ORIGINS),
    uploadMaxBytes: positive(env, 'UPLOAD_MAX_BYTES', warn),
    requestTimeoutMs: positive(env, 'REQUEST_TIMEOUT_MS', warn),
    headersTimeoutMs: positive(env, 'HEADERS_TIMEOUT_MS', warn),
    connectionTimeoutMs: positive(env, 'CONNECTION_TIMEOUT_MS', warn),
    keepAliveTimeoutMs: positive(env, 'KEEP_ALIVE_TIMEOUT_MS', warn),
    maxConnectionsPerClient: positive(env, 'MAX_CONNECTIONS_PER_CLIENT', warn, true),
    production,
    ...paymentFromEnv(env, production),
    ...clockFromEnv(env, production),
  }
}

/** The development clock settings; production refuses both, as it refuses the payment sandbox. */
export function clockFromEnv(env: NodeJS.ProcessEnv, production: boolean): Partial<Settings> {
  const raw = (env.CLOCK_OFFSET_MS ?? '').trim()
  if (raw !== '' && !/^-?\d+$/.test(raw)) throw new Error(`CLOCK_OFFSET_MS is not a whole number of milliseconds: ${raw}`)
  const clockOffsetMs = raw === '' ? 0 : Number(raw)
  const devClock = env.DEV_CLOCK === 'true' || env.DEV_CLOCK === '1'
  if (production && clockOffsetMs !== 0) throw new Error('CLOCK_OFFSET_MS cannot be set with NODE_ENV=production')
  if (production && devClock) throw new Error('DEV_CLOCK cannot be on with NODE_ENV=production')
  return { clockOffsetMs, devClock }
}

/** Payment settings from the environment. The sandbox settles orders unpaid, so production refuses it. */
export function paymentFromEnv(env: NodeJS.ProcessEnv, production: boolean): Partial<Settings> {
  const paySandbox = env.PAY_SANDBOX === 'true' || env.PAY_SANDBOX === '1'
  if (paySandbox && production) throw new Error('PAY_SANDBOX cannot be on with NODE_ENV=production')
  const keys = {
    wechatAppId: env.WECHAT_PAY_APP_ID ?? '',
    wechatMchId: env.WECHAT_PAY_MCH_ID ?? '',
    wechatApiKey: env.WECHAT_PAY_API_KEY ?? '',
    alipayAppId: env.ALIPAY_APP_ID ?? '',
    alipayPrivateKey: (env.ALIPAY_PRIVATE_KEY ?? '').replace(/\\n/g, '\n'),
    alipayPublicKey: (env.ALIPAY_PUBLIC_KEY ?? '').replace(/\\n/g, '\n'),
  }
  const notify = {
    ...(env.WECHAT_PAY_NOTIFY_PATH ? { wechatNotifyPath: env.WECHAT_PAY_NOTIFY_PATH } : {}),
    ...(env.ALIPAY_NOTIFY_PATH ? { alipayNotifyPath: env.ALIPAY_NOTIFY_PATH } : {}),
  }
  return { paySandbox, ...keys, ...notify }
}
