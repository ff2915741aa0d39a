import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db/index'
import { AppError, Code } from './envelope'
import './context'

const KEY_LEN = 64

const scryptAsync = promisify(scrypt) as (secret: string, salt: string, keyLen: number) => Promise<Buffer>

export interface SecretHash {
  hash: string
  salt: string
}

/**
 * scrypt with a fresh 16-byte salt; both hex. Blocks the event loop for tens of milliseconds:
 * for seeds and test fixtures only. Requests use hashSecret.
 */
export function hashPassword(password: string): SecretHash {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LEN).toString('hex'), salt }
}

/** The blocking twin of checkSecret, for seeds and test fixtures. */
export function verifyPassword(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex')
  if (expected.length !== KEY_LEN) return false
  return timingSafeEqual(scryptSync(password, salt, KEY_LEN), expected)
}

/** Passwords and SMS codes, hashed on libuv's thread pool so other requests go on meanwhile. */
export async function hashSecret(secret: string): Promise<SecretHash> {
  const salt = randomBytes(16).toString('hex')
  return { hash: (await scryptAsync(secret, salt, KEY_LEN)).toString('hex'), salt }
}

/** Constant-time check of a secret against its hash, off the event loop. */
export async function checkSecret(secret: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  const actual = await scryptAsync(secret, salt, KEY_LEN)
  return expected.length === KEY_LEN && timingSafeEqual(actual, expected)
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Sign-ins a student may have at once; a new one ends the oldest beyond this. */
export const MAX_SESSIONS = 10

/** Starts a sign-in and returns its token (only its hash is stored). */
export function createSession(db: Db, userId: number, ttlDays = 30, now = Date.now()): string {
  const token = randomBytes(32).toString('hex')
  db.transaction(() => {
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), userId, now, now + ttlDays * 86_400_000)
    db.prepare(`DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR token_hash NOT IN (
        SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, token_hash LIMIT ?))`)
      .run(userId, now, userId, MAX_SESSIONS)
  })()
  return token
}

export function endSession(db: Db, token: string): void {
  if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token))
}

/**
 * The request's token: the `token` header, else the `token` parameter of the body, else (for a
 * GET, which only reads) of the query string; '' if none. Writes never take it from the address,
 * which ends up in logs and browser histories.
 */
export function tokenOf(req: FastifyRequest): string {
  const pick = (v: unknown): string => {
    if (Array.isArray(v)) v = v.find((x) => typeof x === 'string' && x.trim())
    return typeof v === 'string' ? v.trim() : ''
  }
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

const resolved = new WeakMap<FastifyRequest, User | null>()

export function currentUser(req: FastifyRequest): User | null {
  if (resolved.has(req)) return resolved.get(req)!
  const token = tokenOf(req)
  let user: User | null = null
  if (token) {
    const row = req.server.ctx.db
      .prepare(`SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
                WHERE s.token_hash = ? AND s.expires_at > ?`)
      .get(tokenHash(token), req.server.ctx.settings.clock()) as (User & { password_hash?: string; password_salt?: string }) | undefined
    if (row) {
      delete row.password_hash
      delete row.password_salt
      user = row
    }
  }
  resolved.set(req, user)
  return user
}

export const NOT_SIGNED_IN = '请先登录'

/** The signed-in user, or the "请先登录" failure. */
export function requireUser(req: FastifyRequest): User {
  const user = currentUser(req)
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
