import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { isMobile, isPassword, isValidIdCard } from '../../src/lib/rules'
import type { AreaModule } from '../context'
import type { Db } from '../db/index'
import {
  AppError,
  Code,
  absoluteUrl,
  createSession,
  hashPassword,
  ok,
  requireUser,
  route,
  text,
  tx,
  verifyPassword,
  type Params,
  type User,
} from '../http'

const MINUTE = 60_000

/** How long a code may be used. */
export const SMS_CODE_TTL_MS = 5 * MINUTE
/** Shortest wait between two codes to one number (the app's countdown is as long). */
export const SMS_RESEND_MS = MINUTE
/** Codes one number may receive in a day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong tries before a code is spent. */
export const SMS_MAX_ATTEMPTS = 5
/** Wrong passwords within LOGIN_LOCK_MS before sign-in is paused for that number. */
export const LOGIN_MAX_FAILURES = 5
export const LOGIN_LOCK_MS = 15 * MINUTE

// The texts the sign-in, registration and reset screens show (sub_msg).
/** "请N秒后再试": the seconds left before the next code may be sent. */
export const resendTooSoon = (seconds: number) => `验证码发送太频繁，请${seconds}秒后再试`

export const MSG = {
  phoneMissing: '请输入手机号',
  phoneBad: '手机号格式错误',
  passwordMissing: '请输入密码',
  passwordBad: '密码为6-20位字母、数字、“-”或“_”',
  codeMissing: '请输入验证码',
  codeNone: '请先获取短信验证码',
  codeWrong: '验证码错误，请重新输入',
  codeExpired: '验证码已过期，请重新获取',
  codeSpent: '验证码已失效，请重新获取',
  codeTooMany: '验证码错误次数过多，请重新获取',
  dailyLimit: '今日获取验证码次数已达上限，请明天再试',
  loginWrong: '手机号或密码错误，请重新输入',
  loginLocked: '密码错误次数过多，请15分钟后再试或找回密码',
  registered: '该手机号已注册，请直接登录',
  unknownPhone: '该手机号尚未注册，请先注册',
  nameMissing: '昵称不能为空',
  nameLong: '昵称不能超过20个字',
  userfaceBad: '头像地址不正确',
  realNameLong: '真实姓名不能超过20个字',
  idCardBad: '身份证号有误',
  identityFixed: '实名信息已登记，不能修改',
} as const

const refuse = (msg: string, code: number = Code.FAILED, sub_code = 'business-failed') =>
  new AppError(msg, { code, sub_code })

function phoneOf(p: Params, name: string): string {
  const phone = text(p, name, MSG.phoneBad)
  if (!phone) throw refuse(MSG.phoneMissing, Code.MISSING_PARAM, 'missing-parameter')
  if (!isMobile(phone)) throw refuse(MSG.phoneBad, Code.INVALID_PARAM, 'invalid-parameter')
  return phone
}

function newPasswordOf(p: Params, name: string): string {
  // Passwords are taken as typed: no trimming.
  const v = p[name]
  if (v === undefined || v === null || v === '') throw refuse(MSG.passwordMissing, Code.MISSING_PARAM, 'missing-parameter')
  if (!isPassword(v)) throw refuse(MSG.passwordBad, Code.INVALID_PARAM, 'invalid-parameter')
  return v as string
}

interface CodeRow {
  id: number
  code_hash: string
  code_salt: string
  expires_at: number
  attempts: number
  used_at: number | null
}

/**
 * Checks the newest code sent to `phone`. A wrong try is counted even though the caller's
 * request then fails; the right one is returned so the caller spends it with its own writes.
 */
function checkCode(db: Db, phone: string, code: string, now: number): CodeRow {
  const row = db
    .prepare('SELECT id, code_hash, code_salt, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as CodeRow | undefined
  if (!row) throw refuse(MSG.codeNone, Code.FAILED, 'sms-code-missing')
  if (row.used_at !== null) throw refuse(MSG.codeSpent, Code.FAILED, 'sms-code-used')
  if (row.expires_at <= now) throw refuse(MSG.codeExpired, Code.FAILED, 'sms-code-expired')
  if (row.attempts >= SMS_MAX_ATTEMPTS) throw refuse(MSG.codeTooMany, Code.FAILED, 'sms-code-attempts')
  if (!/^\d{4,8}$/.test(code) || !verifyPassword(code, row.code_hash, row.code_salt)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw refuse(row.attempts + 1 >= SMS_MAX_ATTEMPTS ? MSG.codeTooMany : MSG.codeWrong, Code.FAILED, 'sms-code-wrong')
  }
  return row
}

function codeOf(p: Params): string {
  const code = text(p, 'verify_code', MSG.codeWrong, { max: 16 })
  if (!code) throw refuse(MSG.codeMissing, Code.MISSING_PARAM, 'missing-parameter')
  return code
}

/** The user record the app keeps (`userinfo`), with the avatar as a full address. */
export function userRecord(req: FastifyRequest, u: Pick<User, 'id' | 'name' | 'userface' | 'phone' | 'real_name' | 'id_card'>) {
  return {
    id: u.id,
    name: u.name,
    userface: absoluteUrl(req, u.userface),
    phone: u.phone,
    real_name: u.real_name,
    id_card: u.id_card,
  }
}

const USER_COLUMNS = 'id, name, userface, phone, real_name, id_card'

const user: AreaModule = (app, { db, settings, logSmsCode }) => {
  const findUser = db.prepare(`SELECT ${USER_COLUMNS}, password_hash, password_salt FROM users WHERE phone = ?`)
  const userById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)

  function session(req: FastifyRequest, userId: number) {
    const token = createSession(db, userId)
    return { user: userRecord(req, userById.get(userId) as User), token }
  }

  route(app, 'front/sms/send_verification', (p) => {
    const phone = phoneOf(p, 'phone')
    const now = Date.now()
    const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
    if (last.at !== null && now - last.at < SMS_RESEND_MS) {
      throw refuse(resendTooSoon(Math.ceil((SMS_RESEND_MS - (now - last.at)) / 1000)), Code.FAILED, 'sms-too-soon')
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?').get(phone, now - 86_400_000) as { n: number }
    if (n >= SMS_DAILY_LIMIT) throw refuse(MSG.dailyLimit, Code.FAILED, 'sms-daily-limit')

    const code = settings.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { hash, salt } = hashPassword(code)
    tx(db, () => {
      // Codes long past their use are of no further interest.
      db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sent_at <= ?').run(phone, now - 86_400_000)
      db.prepare('INSERT INTO sms_codes (phone, code_hash, code_salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, hash, salt, now, now + SMS_CODE_TTL_MS)
    })
    logSmsCode(phone, code)
    return ok(null, '发送成功')
  })

  route(app, 'front/user/login', (p, req) => {
    const phone = text(p, 'username', MSG.loginWrong, { max: 32 })
    const password = typeof p.password === 'string' ? p.password : ''
    if (!phone || !password) throw refuse('请输入手机号和密码', Code.MISSING_PARAM, 'missing-parameter')
    const now = Date.now()
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE phone = ? AND at > ?').get(phone, now - LOGIN_LOCK_MS) as { n: number }
    if (n >= LOGIN_MAX_FAILURES) throw refuse(MSG.loginLocked, Code.FAILED, 'login-locked')

    const row = findUser.get(phone) as (User & { password_hash: string; password_salt: string }) | undefined
    // One answer for an unknown number and a wrong password.
    if (!row || password.length > 64 || !verifyPassword(password, row.password_hash, row.password_salt)) {
      tx(db, () => {
        db.prepare('DELETE FROM login_failures WHERE at <= ?').run(now - LOGIN_LOCK_MS)
        db.prepare('INSERT INTO login_failures (phone, at) VALUES (?, ?)').run(phone, now)
      })
      throw refuse(n + 1 >= LOGIN_MAX_FAILURES ? MSG.loginLocked : MSG.loginWrong, Code.FAILED, 'login-failed')
    }
    db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
    return ok(session(req, row.id), '登录成功')
  })

  route(app, 'front/user/register', (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'password')
    if (findUser.get(phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
    const now = Date.now()
    const sms = checkCode(db, phone, code, now)
    const { hash, salt } = hashPassword(password)
    const data = tx(db, () => {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sms.id)
      const id = Number(
        db.prepare(`INSERT INTO users (phone, name, userface, password_hash, password_salt, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(phone, '学员' + phone.slice(-4), '/demo/avatar-default.svg', hash, salt, now, now).lastInsertRowid,
      )
      return session(req, id)
    })
    return ok(data, '注册成功')
  })

  route(app, 'front/user/reset', (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'newpass')
    const row = findUser.get(phone) as User | undefined
    if (!row) throw refuse(MSG.unknownPhone, Code.FAILED, 'phone-unknown')
    const now = Date.now()
    const sms = checkCode(db, phone, code, now)
    const { hash, salt } = hashPassword(password)
    const data = tx(db, () => {
      db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, sms.id)
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?').run(hash, salt, now, row.id)
      // A new password signs out every phone that knew the old one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.id)
      db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
      return session(req, row.id)
    })
    return ok(data, '重置成功')
  })

  route(app, 'front/user/getUserByToken', (_p, req) => ok({ user: userRecord(req, requireUser(req)) }))

  route(app, 'front/user/update', (p, req) => {
    const me = requireUser(req)
    const name = text(p, 'name', MSG.nameLong, { max: 20 })
    if (!name) throw refuse(MSG.nameMissing, Code.MISSING_PARAM, 'missing-parameter')
    const userface = storedUserface(req, text(p, 'userface', MSG.userfaceBad, { max: 500 }), me.userface) || me.userface
    const realName = text(p, 'real_name', MSG.realNameLong, { max: 20 })
    const idCard = text(p, 'id_card', MSG.idCardBad, { max: 18 })
    if (idCard && !isValidIdCard(idCard)) throw refuse(MSG.idCardBad, Code.INVALID_PARAM, 'invalid-parameter')
    // Legal name and ID number are recorded once; an empty field keeps what is there.
    const fixed = (stored: string, sent: string) => stored !== '' && sent !== '' && sent !== stored
    if (fixed(me.real_name, realName) || fixed(me.id_card, idCard.toUpperCase())) throw refuse(MSG.identityFixed, Code.FAILED, 'identity-fixed')
    db.prepare('UPDATE users SET name = ?, userface = ?, real_name = ?, id_card = ?, updated_at = ? WHERE id = ?')
      .run(name, userface, me.real_name || realName, me.id_card || idCard.toUpperCase(), Date.now(), me.id)
    return ok({ user: userRecord(req, userById.get(me.id) as User) }, '修改成功')
  })
}

/**
 * An avatar address as we keep it: one of our own pictures (/uploads/… or /demo/…), stored as its
 * path whatever host it came with, since the host is the client's word. The stored avatar sent
 * back unchanged stays; anything else is refused.
 */
function storedUserface(req: FastifyRequest, sent: string, stored: string): string {
  if (!sent) return ''
  if (stored && (sent === stored || sent === absoluteUrl(req, stored))) return stored
  let pathname = sent
  if (/^https?:\/\//i.test(sent)) {
    try {
      pathname = new URL(sent).pathname
    } catch {
      pathname = ''
    }
  }
  if (/^\/(uploads|demo)\/[\w.-]+(\/[\w.-]+)*$/.test(pathname) && !pathname.includes('..')) return pathname
  throw refuse(MSG.userfaceBad, Code.INVALID_PARAM, 'invalid-parameter')
}

export default user
