import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import './context'
import { compiled } from './db/compiled'
import type { Db } from './db/types'
import { AppError, Code } from './envelope'

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Sign-ins a student may have at once; a new one ends the oldest beyond this. */
const MAX_SESSIONS = 10

/** Starts a sign-in and returns its token (only its hash is stored); ends expired and surplus ones. */
export async function createSession(db: Db, userId: number, now = Date.now(), ttlDays = 30): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await db.insertInto('sessions').values({ token_hash: tokenHash(token), user_id: userId, created_at: now, expires_at: now + ttlDays * 86_400_000 }).execute()
  const keep = db.selectFrom('sessions').select('token_hash').where('user_id', '=', userId)
    .orderBy('created_at', 'desc').orderBy('token_hash').limit(MAX_SESSIONS)
  await db.deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('token_hash', 'not in', keep)]))
    .execute()
  return token
}

export async function endSession(db: Db, token: string): Promise<void> {
  if (token) await db.deleteFrom('sessions').where('token_hash', '=', tokenHash(token)).execute()
}

const pick = (v: unknown): string => {
  if (Array.isArray(v)) v = v.find((x) => typeof x === 'string' && x.trim())
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * The request's token: the `token` header, else the `token` parameter of the body, else (for a
 * GET, which only reads) of the query string; '' if none. Writes never take it from the address,
 * which ends up in logs and browser histories.
 */
export function tokenOf(req: FastifyRequest): string {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const query = req.method === 'GET' || req.method === 'HEAD' ? ((req.query ?? {}) as Record<string, unknown>) : {}
  return pick(req.headers.token) || pick(body.token) || pick(query.token)
}

/** The signed-in user as the app sees it: the users row without the password columns. */
export interface User {
  id: number
  phone: string
  name: string
  userface: string
  real_name: string
  id_card: string
  created_at: number
  updated_at: number
}

const USER_COLUMNS = ['id', 'phone', 'name', 'userface', 'real_name', 'id_card', 'created_at', 'updated_at'] as const

declare module 'fastify' {
  interface FastifyRequest {
    /** The session's user once looked up (decorated in app.ts, so every request has the slot). */
    sessionUser: Promise<User | null> | null
  }
}

/** One indexed query per request: the session by its token's hash, with its user's columns. */
const userOfSession = compiled((db: Db, hash: string, now: number) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(USER_COLUMNS.map((c) => `u.${c}` as const))
    .where('s.token_hash', '=', hash)
    .where('s.expires_at', '>', now))

async function lookUp(req: FastifyRequest): Promise<User | null> {
  const token = tokenOf(req)
  if (!token) return null
  const { db, clock } = req.server.ctx
  const [row] = await userOfSession(db, tokenHash(token), clock.now())
  return row ?? null
}

/** The signed-in user, looked up once per request. */
export function currentUser(req: FastifyRequest): Promise<User | null> {
  return (req.sessionUser ??= lookUp(req))
}

export const NOT_SIGNED_IN = '请先登录'

/** The signed-in user, or the "请先登录" failure. */
export async function requireUser(req: FastifyRequest): Promise<User> {
  const user = await currentUser(req)
  if (!user) throw new AppError(NOT_SIGNED_IN, { code: Code.NOT_SIGNED_IN, sub_code: 'not-signed-in' })
  return user
}

/**
 * For writes to a user's own rows (posts, comments, addresses, notes, orders):
 * the row must exist and belong to the user. Returns the row.
 */
export function requireOwn<T extends object = Record<string, unknown>>(
  row: unknown,
  user: Pick<User, 'id'>,
  what = '记录',
  ownerField = 'user_id',
): T {
  if (!row || typeof row !== 'object') throw new AppError(`${what}不存在`, { sub_code: 'not-found' })
  if ((row as Record<string, unknown>)[ownerField] !== user.id) {
    throw new AppError(`无权操作他人的${what}`, { code: Code.FORBIDDEN, sub_code: 'forbidden' })
  }
  return row as T
}
