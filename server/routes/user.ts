import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { isMobile, isPassword, isValidIdCard } from '../../src/lib/rules'
import type { AreaModule } from '../context'
import { createCounters } from '../counters'
import type { Db } from '../db/index'
import { clientOf } from '../ratelimit'
import {
  AppError,
  Code,
  absoluteUrl,
  baseUrl,
  checkSecret,
  createSession,
  endSession,
  hashSecret,
  ok,
  requireUser,
  route,
  text,
  tokenOf,
  tx,
  type Params,
  type User,
} from '../http'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long a code may be used. */
export const SMS_CODE_TTL_MS = 5 * MINUTE
/** Shortest wait between two codes to one number (the app's countdown is as long). */
export const SMS_RESEND_MS = MINUTE
/** Codes one number may receive in a day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong tries before a code is spent. */
export const SMS_MAX_ATTEMPTS = 5
/** Wrong passwords for one number from one client before each further try has to wait. */
export const LOGIN_MAX_FAILURES = 5
/** The window of the per-client budget of wrong passwords (settings.loginFailuresPerClient). */
export const LOGIN_BUDGET_MS = 15 * MINUTE
/** Failures older than this no longer count. */
const LOGIN_MEMORY_MS = DAY

/**
 * The wait after `failures` wrong passwords for one number from one client: none below the
 * limit, then one minute, doubling with every further failure, at most 15 minutes.
 */
export function loginDelayMs(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0
  return Math.min(MINUTE * 2 ** (failures - LOGIN_MAX_FAILURES), 15 * MINUTE)
}

// The texts the sign-in, registration and reset screens show (sub_msg).
/** "请N秒后再试": the seconds left before the next code may be sent. */
export const resendTooSoon = (seconds: number) => `验证码发送太频繁，请${seconds}秒后再试`
/** The minutes (rounded up) a client must wait before its next password for this number. */
export const loginLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试或找回密码`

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
  smsBusy: '验证码发送繁忙，请稍后再试',
  tooMany: '请求过于频繁，请稍后再试',
  loginWrong: '手机号或密码错误，请重新输入',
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
 * Checks the newest code sent to `phone`. The try is counted before the hash is compared, in
 * one transaction with the checks, so parallel guesses cannot share one count; the right code
 * is returned for the caller to spend with spendCode among its own writes.
 */
async function checkCode(db: Db, phone: string, code: string, now: number): Promise<CodeRow> {
  const row = tx(db, () => {
    const row = db
      .prepare('SELECT id, code_hash, code_salt, expires_at, attempts, used_at FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(phone) as CodeRow | undefined
    if (!row) throw refuse(MSG.codeNone, Code.FAILED, 'sms-code-missing')
    if (row.used_at !== null) throw refuse(MSG.codeSpent, Code.FAILED, 'sms-code-used')
    if (row.expires_at <= now) throw refuse(MSG.codeExpired, Code.FAILED, 'sms-code-expired')
    if (row.attempts >= SMS_MAX_ATTEMPTS) throw refuse(MSG.codeTooMany, Code.FAILED, 'sms-code-attempts')
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return row
  })
  if (!/^\d{4,8}$/.test(code) || !(await checkSecret(code, row.code_hash, row.code_salt))) {
    throw refuse(row.attempts + 1 >= SMS_MAX_ATTEMPTS ? MSG.codeTooMany : MSG.codeWrong, Code.FAILED, 'sms-code-wrong')
  }
  return row
}

/** Marks a checked code used; inside the caller's transaction, so a code serves one request only. */
function spendCode(db: Db, sms: CodeRow, now: number): void {
  const { changes } = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, sms.id)
  if (changes !== 1) throw refuse(MSG.codeSpent, Code.FAILED, 'sms-code-used')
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
  const now = settings.clock
  const counters = createCounters(db, now)
  const findUser = db.prepare(`SELECT ${USER_COLUMNS}, password_hash, password_salt FROM users WHERE phone = ?`)
  const userById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`)
  // What a password for an unknown number is compared against.
  const dummy = hashSecret(randomInt(0, 2 ** 47).toString(36))
  dummy.catch(() => {})

  function session(req: FastifyRequest, userId: number, at: number) {
    const token = createSession(db, userId, 30, at)
    return { user: userRecord(req, userById.get(userId) as User), token }
  }

  /**
   * Why a code may not be sent now, or null. With `count`, the send is also counted against the
   * client and the total (inside the transaction that stores the code, so a refusal counts nothing).
   */
  function sendRefusal(phone: string, client: string, at: number, count: boolean): AppError | null {
    const last = db.prepare('SELECT MAX(sent_at) AS at FROM sms_codes WHERE phone = ?').get(phone) as { at: number | null }
    if (last.at !== null && at - last.at < SMS_RESEND_MS) {
      return refuse(resendTooSoon(Math.ceil((SMS_RESEND_MS - (at - last.at)) / 1000)), Code.FAILED, 'sms-too-soon')
    }
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?').get(phone, at - DAY) as { n: number }
    if (n >= SMS_DAILY_LIMIT) return refuse(MSG.dailyLimit, Code.FAILED, 'sms-daily-limit')
    const over = (key: string, limit: number) => (count ? counters.hit(key, HOUR).count > limit : counters.full(key, limit))
    if (over(`sms:client:${client}`, settings.smsPerClientPerHour)) return refuse(MSG.tooMany, Code.FAILED, 'sms-client-limit')
    if (over('sms:all', settings.smsPerHour)) return refuse(MSG.smsBusy, Code.FAILED, 'sms-global-limit')
    return null
  }

  route(app, 'front/sms/send_verification', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const client = clientOf(req)
    const at = now()
    // A cheap look first, so that a flood is refused before any hashing.
    const early = sendRefusal(phone, client, at, false)
    if (early) throw early

    const code = settings.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { hash, salt } = await hashSecret(code)
    tx(db, () => {
      const late = sendRefusal(phone, client, at, true)
      if (late) throw late
      // Codes long past their use are of no further interest.
      db.prepare('DELETE FROM sms_codes WHERE phone = ? AND sent_at <= ?').run(phone, at - DAY)
      db.prepare('INSERT INTO sms_codes (phone, code_hash, code_salt, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, hash, salt, at, at + SMS_CODE_TTL_MS)
    })
    logSmsCode(phone, code)
    return ok(null, '发送成功')
  })

  route(app, 'front/user/login', async (p, req) => {
    const phone = text(p, 'username', MSG.loginWrong, { max: 32 })
    const password = typeof p.password === 'string' ? p.password : ''
    if (!phone || !password) throw refuse('请输入手机号和密码', Code.MISSING_PARAM, 'missing-parameter')
    const client = clientOf(req)
    const budget = `login:client:${client}`
    const at = now()

    // Every try counts as a failure until the password proves right: parallel guesses cannot
    // slip past the count while the hash is being compared.
    const failures = tx(db, () => {
      if (counters.full(budget, settings.loginFailuresPerClient)) throw refuse(MSG.tooMany, Code.FAILED, 'login-client-limit')
      const { n, last } = db
        .prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_failures WHERE phone = ? AND client = ? AND at > ?')
        .get(phone, client, at - LOGIN_MEMORY_MS) as { n: number; last: number | null }
      const wait = last === null ? 0 : last + loginDelayMs(n) - at
      if (wait > 0) throw refuse(loginLocked(Math.ceil(wait / MINUTE)), Code.FAILED, 'login-locked')
      db.prepare('DELETE FROM login_failures WHERE at <= ?').run(at - LOGIN_MEMORY_MS)
      db.prepare('INSERT INTO login_failures (phone, client, at) VALUES (?, ?, ?)').run(phone, client, at)
      counters.hit(budget, LOGIN_BUDGET_MS)
      return n + 1
    })

    const found = findUser.get(phone) as (User & { password_hash: string; password_salt: string }) | undefined
    const row = password.length <= 64 ? found : undefined
    // An unknown number costs one hash like a known one, and gets the same answer as a wrong password.
    const against = row ? { hash: row.password_hash, salt: row.password_salt } : await dummy
    const right = await checkSecret(password.slice(0, 64), against.hash, against.salt)
    if (!row || !right) {
      const delay = loginDelayMs(failures)
      throw refuse(delay ? loginLocked(delay / MINUTE) : MSG.loginWrong, Code.FAILED, 'login-failed')
    }
    const data = tx(db, () => {
      db.prepare('DELETE FROM login_failures WHERE phone = ? AND client = ?').run(phone, client)
      counters.undo(budget)
      return session(req, row.id, at)
    })
    return ok(data, '登录成功')
  })

  // Signing out ends the session here too, not only on the phone.
  route(app, 'front/user/logout', (_p, req) => {
    endSession(db, tokenOf(req))
    return ok(null, '退出成功')
  }, { methods: ['POST'] })

  // Registration and reset look at the code first: without it, neither tells whether a number
  // has an account.
  route(app, 'front/user/register', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'password')
    const at = now()
    const sms = await checkCode(db, phone, code, at)
    const registered = () => {
      if (findUser.get(phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
    }
    registered()
    const { hash, salt } = await hashSecret(password)
    const data = tx(db, () => {
      registered()
      spendCode(db, sms, at)
      const id = Number(
        db.prepare(`INSERT INTO users (phone, name, userface, password_hash, password_salt, created_at, updated_at)
            VALUES (?, ?, ?, ?, ?, ?, ?)`)
          .run(phone, '学员' + phone.slice(-4), '/demo/avatar-default.svg', hash, salt, at, at).lastInsertRowid,
      )
      return session(req, id, at)
    })
    return ok(data, '注册成功')
  })

  route(app, 'front/user/reset', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'newpass')
    const at = now()
    const sms = await checkCode(db, phone, code, at)
    const row = findUser.get(phone) as User | undefined
    if (!row) throw refuse(MSG.unknownPhone, Code.FAILED, 'phone-unknown')
    const { hash, salt } = await hashSecret(password)
    const data = tx(db, () => {
      spendCode(db, sms, at)
      db.prepare('UPDATE users SET password_hash = ?, password_salt = ?, updated_at = ? WHERE id = ?').run(hash, salt, at, row.id)
      // A new password signs out every phone that knew the old one.
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.id)
      db.prepare('DELETE FROM login_failures WHERE phone = ?').run(phone)
      return session(req, row.id, at)
    })
    return ok(data, '重置成功')
  })

  route(app, 'front/user/getUserByToken', (_p, req) => ok({ user: userRecord(req, requireUser(req)) }))

  route(app, 'front/user/update', (p, req) => {
    const me = requireUser(req)
    const name = text(p, 'name', MSG.nameLong, { max: 20 })
    if (!name) throw refuse(MSG.nameMissing, Code.MISSING_PARAM, 'missing-parameter')
    const userface = storedUserface(req, text(p, 'userface', MSG.userfaceBad, { max: 500 })) || me.userface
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
 * An avatar address as we keep it: our own pictures as a path (so they survive a change of
 * host), other web addresses as they are. Anything else is refused.
 */
function storedUserface(req: FastifyRequest, sent: string): string {
  if (!sent) return ''
  const own = baseUrl(req) + '/'
  if (sent.startsWith(own)) return '/' + sent.slice(own.length)
  if (/^\/(uploads|demo)\/[\w./-]+$/.test(sent) && !sent.includes('..')) return sent
  if (/^https?:\/\/[^\s"'<>]+$/i.test(sent)) return sent
  throw refuse(MSG.userfaceBad, Code.INVALID_PARAM, 'invalid-parameter')
}

export default user
