// Parameters in, envelope out: what every module's routes use.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import './context'
import { AppError, Code, type Envelope } from './envelope'
import { loopbackHosts } from './settings'
import { isRecord } from '../src/lib/rules/values'

export * from './envelope'

export type Params = Record<string, unknown>

/** Query and body fields in one record (body wins), whatever the encoding: form, JSON or GET. */
export function params(req: FastifyRequest): Params {
  const out: Params = Object.create(null)
  for (const src of [req.query, req.body]) {
    if (!isRecord(src) || Buffer.isBuffer(src)) continue
    for (const [k, v] of Object.entries(src)) if (k !== '__proto__') out[k] = v
  }
  return out
}

// ---- input checks: each returns the clean value or throws a failure with the given msg ----

const isEmpty = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

function asText(p: Params, name: string, msg: string): string | undefined {
  const v = p[name]
  if (isEmpty(v)) return undefined
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  // A repeated form field or a JSON list of plain values: the "," joined form.
  if (Array.isArray(v) && v.every((x) => ['string', 'number'].includes(typeof x))) return v.join(',')
  throw invalid(msg)
}

const missing = (msg: string) => new AppError(msg, { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
const invalid = (msg: string) => new AppError(msg, { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })

interface TextOptions {
  /** Longest accepted length (characters). */
  max?: number
}

/** Optional text field, trimmed; '' when absent. */
export function text(p: Params, name: string, msg = `参数 ${name} 格式不正确`, opts: TextOptions = {}): string {
  const v = asText(p, name, msg) ?? ''
  if (opts.max !== undefined && [...v].length > opts.max) throw invalid(msg)
  return v
}

/** Text field that must be present and non-empty: `required(p, 'phone', '请输入手机号')`. */
export function required(p: Params, name: string, msg = `缺少参数 ${name}`, opts: TextOptions = {}): string {
  const v = asText(p, name, msg)
  if (v === undefined) throw missing(msg)
  if (opts.max !== undefined && [...v].length > opts.max) throw invalid(msg)
  return v
}

interface IntOptions {
  min?: number
  max?: number
  /** Used when the field is absent; without it the field is required. */
  default?: number
}

/** A safe whole number from 12 or "12"; NaN for anything else. */
function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : NaN
}

/** Whole number field ("12" or 12). Absent: opts.default, else a failure with msg. */
export function int(p: Params, name: string, msg = `参数 ${name} 应为整数`, opts: IntOptions = {}): number {
  const v = p[name]
  if (isEmpty(v)) {
    if (opts.default !== undefined) return opts.default
    throw missing(msg)
  }
  const n = wholeNumber(v)
  if (Number.isNaN(n)) throw invalid(msg)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw invalid(msg)
  return n
}

/** A list of ids: "1,2,3", [1, 2] or a single id. At least one unless allowEmpty. */
export function ids(p: Params, name: string, msg = `参数 ${name} 格式不正确`, allowEmpty = false): number[] {
  const v = p[name]
  const parts = isEmpty(v) ? [] : Array.isArray(v) ? v : String(v).split(',')
  const out = parts.map((x) => String(x).trim()).filter((x) => x !== '').map((x) => (/^\d+$/.test(x) ? Number(x) : NaN))
  if (out.some((n) => !Number.isSafeInteger(n))) throw invalid(msg)
  if (!out.length && !allowEmpty) throw missing(msg)
  return out
}

/** One of a fixed set of values, compared as text ("1" equals 1). Absent: fallback, else a failure. */
export function oneOf<T extends string>(p: Params, name: string, allowed: readonly T[], msg = `参数 ${name} 取值不正确`, fallback?: T): T {
  const v = asText(p, name, msg)
  if (v === undefined) {
    if (fallback !== undefined) return fallback
    throw missing(msg)
  }
  if (!allowed.includes(v as T)) throw invalid(msg)
  return v as T
}

/** Page size of the paged lists when none (or a bad one) is asked for, and the largest served. */
export const CLIENT_ID_MAX = 64

/**
 * `clientId` of a write the phone may queue and send again: text of its own making (at most 64
 * characters of letters, digits, "-", "_", ".", ":"), '' when absent. The backend counts such a
 * write once per student.
 */
export function clientIdOf(p: Params): string {
  const v = text(p, 'clientId', '离线记录编号不正确', { max: CLIENT_ID_MAX })
  if (v !== '' && !/^[\w.:-]+$/.test(v)) throw invalid('离线记录编号不正确')
  return v
}

export const PAGE_SIZE = 20
export const PAGE_SIZE_MAX = 50
const PAGE_MAX = 1_000_000_000

export interface Paging {
  page: number
  size: number
  /** Rows before the page. */
  offset: number
}

/**
 * `page` (from 1) and `size` of a paged list. Never a refusal: a missing or bad value is the
 * first page of PAGE_SIZE, a size above PAGE_SIZE_MAX is PAGE_SIZE_MAX, so old callers get page 1.
 */
export function paging(p: Params): Paging {
  const asked = wholeNumber(p.page)
  // Past the last page is an empty page; so far past that the offset stays a safe number.
  const page = asked >= 1 ? Math.min(asked, PAGE_MAX) : 1
  const wanted = wholeNumber(p.size)
  const size = wanted >= 1 ? Math.min(wanted, PAGE_SIZE_MAX) : PAGE_SIZE
  return { page, size, offset: (page - 1) * size }
}

/** A page read with one row beyond it (`limit` size + 1): the page, and whether more follow. */
export function cutPage<T>(rows: T[], size: number): { rows: T[]; hasMore: boolean } {
  return { rows: rows.slice(0, size), hasMore: rows.length > size }
}

// ---- routes ----

export type Handler = (p: Params, req: FastifyRequest, reply: FastifyReply) =>
  Envelope | Record<string, unknown> | Promise<Envelope | Record<string, unknown>>

interface RouteOptions {
  /**
   * POST by default: the screens post every operation, and a write must never run from an
   * address (a link, a picture, a prefetch). `['GET']` for the few reads the app fetches by GET.
   */
  methods?: ('GET' | 'POST')[]
}

/**
 * Registers one operation: `route(app, 'front/notice/delNotice', (p, req) => ...)`.
 * The handler returns an envelope (ok/ok0Record/ok0List/fail) or throws an AppError.
 * A GET of a POST operation is answered 405 (app.ts).
 */
export function route(app: FastifyInstance, path: string, handler: Handler, opts: RouteOptions = {}): void {
  const url = '/' + path.replace(/^\/+/, '')
  app.route({
    method: opts.methods ?? ['POST'],
    url,
    handler: async (req, reply) => handler(params(req), req, reply),
  })
}

// ---- odds and ends ----

/**
 * Where the client reaches us: the publicBaseUrl setting; else the request's host when it is an
 * allowed one; else the address the socket was accepted on. Never a Host we were not told of.
 */
export function baseUrl(req: FastifyRequest): string {
  const { publicBaseUrl, allowedHosts, production } = req.server.ctx.settings
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '')
  const host = req.host.toLowerCase()
  const allowed = [...allowedHosts, ...(production ? [] : loopbackHosts)]
  if (allowed.some((h) => h.toLowerCase() === host || h.toLowerCase() === hostName(host))) return `${req.protocol}://${host}`
  const local = (req.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '')
  const port = req.socket.localPort
  return `${req.protocol}://${local.includes(':') ? `[${local}]` : local}${port ? `:${port}` : ''}`
}

/** "example.cn:9000" → "example.cn", "[::1]:80" → "[::1]". */
const hostName = (host: string) => host.replace(/:\d+$/, '')

/** Makes a stored path ("/demo/course-1.svg", "uploads/x.png") absolute; full URLs and '' pass unchanged. */
export function absoluteUrl(req: FastifyRequest, pathOrUrl: string | null | undefined): string {
  if (!pathOrUrl) return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)) return pathOrUrl
  return `${baseUrl(req)}/${pathOrUrl.replace(/^\/+/, '')}`
}
