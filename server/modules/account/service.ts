// Account rules: SMS codes (resend wait, daily limit, tries, send budgets), sign-in failures,
// registration, reset, sessions and the profile.
// Hashing runs before any write transaction opens: SQLite has one connection, held by a transaction.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import { createSession, type User } from '../../auth'
import type { Counters } from '../../counters'
import { hashPassword, verifyPassword } from '../../crypto'
import { writeTx } from '../../db/index'
import type { Db } from '../../db/types'
import { AppError, Code } from '../../envelope'
import { absoluteUrl } from '../../http'
import { rangeOf } from '../../ratelimit'
import { DAY_MS, MINUTE_MS } from '../../time'
import * as q from './queries'
import { ownPicturePaths, uploadLock } from './uploads'

/** How long a code may be used. */
const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** Shortest wait between two codes to one number (the app's countdown is as long). */
const SMS_RESEND_MS = MINUTE_MS
/** Codes one number may receive in a day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong tries before a code is spent. */
export const SMS_MAX_ATTEMPTS = 5
/** Wrong passwords for one number from one client before each further try has to wait. */
export const LOGIN_MAX_FAILURES = 5
/** The window of the per-client budget of wrong passwords (settings.loginFailuresPerClient). */
const LOGIN_BUDGET_MS = 15 * MINUTE_MS
/** Failures older than this no longer count. */
const LOGIN_MEMORY_MS = DAY_MS
const HOUR_MS = 60 * MINUTE_MS

/**
 * The wait after `failures` wrong passwords for one number from one client: none below the
 * limit, then one minute, doubling with every further failure, at most 15 minutes.
 */
function loginDelayMs(failures: number): number {
  if (failures < LOGIN_MAX_FAILURES) return 0
  return Math.min(MINUTE_MS * 2 ** (failures - LOGIN_MAX_FAILURES), 15 * MINUTE_MS)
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

export const refuse = (msg: string, code: number = Code.FAILED, sub_code = 'business-failed') =>
  new AppError(msg, { code, sub_code })

const SMS_TOTAL = 'sms:all'

/** The share of the hourly total at which the log says that the total is near. */
const SMS_NEAR_TOTAL = 0.8

/** The log line (one an hour at most) when the codes sent this hour reach SMS_NEAR_TOTAL of the total. */
export const smsNearTotal = (sent: number, limit: number) =>
  `本小时已发送短信验证码 ${sent} 条，已达总上限 ${limit} 条（SMS_PER_HOUR）的 ${SMS_NEAR_TOTAL * 100}%`

/**
 * Why a code may not be sent now, or null. With `count`, the send is also counted against the
 * client, its address range and the total (inside the transaction that stores the code, so a
 * refusal counts nothing).
 */
async function sendRefusal(db: Db, ctx: AppContext, counters: Counters, phone: string, client: string, at: number, count: boolean) {
  const { settings } = ctx
  const { last, today } = await q.smsSendStats(db, phone, at - DAY_MS)
  if (last !== null && at - last < SMS_RESEND_MS) {
    return refuse(resendTooSoon(Math.ceil((SMS_RESEND_MS - (at - last)) / 1000)), Code.FAILED, 'sms-too-soon')
  }
  if (today >= SMS_DAILY_LIMIT) return refuse(MSG.dailyLimit, Code.FAILED, 'sms-daily-limit')
  const over = async (key: string, limit: number) => {
    if (!count) return counters.full(key, limit, db)
    const n = (await counters.hit(key, HOUR_MS, db)).count
    // The one send that reaches the mark says so; the counter is shared, so one process does.
    if (key === SMS_TOTAL && n === Math.ceil(limit * SMS_NEAR_TOTAL)) ctx.log.warn(smsNearTotal(n, limit))
    return n > limit
  }
  if (await over(`sms:client:${client}`, settings.smsPerClientPerHour)) return refuse(MSG.tooMany, Code.FAILED, 'sms-client-limit')
  // A busy range is refused as the total is: its students did not each ask too often.
  if (await over(`sms:range:${rangeOf(client)}`, settings.smsPerRangePerHour)) return refuse(MSG.smsBusy, Code.FAILED, 'sms-range-limit')
  if (await over(SMS_TOTAL, settings.smsPerHour)) return refuse(MSG.smsBusy, Code.FAILED, 'sms-global-limit')
  return null
}

/** Sends a new code to the phone unless the resend wait, the daily limit or a send limit says no. */
export async function sendCode(ctx: AppContext, counters: Counters, phone: string, client: string): Promise<void> {
  const { db, clock, settings } = ctx
  const at = clock.now()
  // A cheap look first, so that a flood is refused before any hashing.
  const early = await sendRefusal(db, ctx, counters, phone, client, at, false)
  if (early) throw early
  const code = settings.smsFixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { hash, salt } = await hashPassword(code)
  // Checked and written under one lock: parallel sends to one number cannot both pass the wait.
  await writeTx(db, async (trx) => {
    const late = await sendRefusal(trx, ctx, counters, phone, client, at, true)
    if (late) throw late
    await q.addSmsCode(trx, { phone, hash, salt, at, expiresAt: at + SMS_CODE_TTL_MS, dropBefore: at - DAY_MS })
  }, `sms:${phone}`)
  ctx.logSmsCode(phone, code)
}

/**
 * Checks the newest code sent to `phone`. Each try is taken from the code before the hash is
 * compared, so parallel guesses cannot check more than SMS_MAX_ATTEMPTS; a wrong try stays
 * counted though the request fails. Returns the code's id for spendCode.
 */
async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number> {
  const row = await q.newestSmsCode(db, phone)
  if (!row) throw refuse(MSG.codeNone, Code.FAILED, 'sms-code-missing')
  if (row.used_at !== null) throw refuse(MSG.codeSpent, Code.FAILED, 'sms-code-used')
  if (row.expires_at <= now) throw refuse(MSG.codeExpired, Code.FAILED, 'sms-code-expired')
  const tries = await q.takeSmsTry(db, row.id, SMS_MAX_ATTEMPTS)
  if (tries === null) throw refuse(MSG.codeTooMany, Code.FAILED, 'sms-code-attempts')
  if (!/^\d{4,8}$/.test(code) || !(await verifyPassword(code, row.code_hash, row.code_salt))) {
    throw refuse(tries >= SMS_MAX_ATTEMPTS ? MSG.codeTooMany : MSG.codeWrong, Code.FAILED, 'sms-code-wrong')
  }
  return row.id
}

/** Spends a checked code inside the caller's transaction: one code, one use, even in a race. */
async function spendCode(trx: Db, codeId: number, now: number): Promise<void> {
  if (!(await q.spendSmsCode(trx, codeId, now))) throw refuse(MSG.codeSpent, Code.FAILED, 'sms-code-used')
}

type Profile = Pick<User, 'id' | 'name' | 'userface' | 'phone' | 'real_name' | 'id_card'>

/** The user record the app keeps (`userinfo`), with the avatar as a full address. */
export function userRecord(req: FastifyRequest, u: Profile) {
  return {
    id: u.id,
    name: u.name,
    userface: absoluteUrl(req, u.userface),
    phone: u.phone,
    real_name: u.real_name,
    id_card: u.id_card,
  }
}

/** A new session with the user record the sign-in screens keep. */
async function startSession(db: Db, req: FastifyRequest, userId: number, now: number) {
  const token = await createSession(db, userId, now)
  return { user: userRecord(req, await q.profileById(db, userId)), token }
}

// ---- sign-in, registration, reset ----

/** What a password for an unknown number is compared against: made once per process. */
export function dummyHash() {
  const dummy = hashPassword(randomInt(0, 2 ** 47).toString(36))
  dummy.catch(() => {})
  return dummy
}

/**
 * Signs a number in from one client. Every try counts as a failure until the password proves
 * right, so parallel guesses cannot slip past the count while the hash is compared; an unknown
 * number costs one hash like a known one and gets the same answer as a wrong password.
 */
export async function signIn(
  ctx: AppContext, counters: Counters, dummy: Promise<{ hash: string; salt: string }>,
  req: FastifyRequest, login: { phone: string; password: string; client: string },
) {
  const { db, clock, settings } = ctx
  const { phone, password, client } = login
  const budget = `login:client:${client}`
  const at = clock.now()
  const failures = await writeTx(db, async (trx) => {
    if (await counters.full(budget, settings.loginFailuresPerClient, trx)) throw refuse(MSG.tooMany, Code.FAILED, 'login-client-limit')
    const { n, last } = await q.failureStats(trx, phone, client, at - LOGIN_MEMORY_MS)
    const wait = last === null ? 0 : last + loginDelayMs(n) - at
    if (wait > 0) throw refuse(loginLocked(Math.ceil(wait / MINUTE_MS)), Code.FAILED, 'login-locked')
    await q.addFailure(trx, phone, client, at, at - LOGIN_MEMORY_MS)
    await counters.hit(budget, LOGIN_BUDGET_MS, trx)
    return n + 1
  }, `login:${phone}:${client}`)

  const found = await q.userByPhone(db, phone)
  const row = password.length <= 64 ? found : undefined
  const against = row ? { hash: row.password_hash, salt: row.password_salt } : await dummy
  const right = await verifyPassword(password.slice(0, 64), against.hash, against.salt)
  if (!row || !right) {
    const delay = loginDelayMs(failures)
    throw refuse(delay ? loginLocked(delay / MINUTE_MS) : MSG.loginWrong, Code.FAILED, 'login-failed')
  }
  return writeTx(db, async (trx) => {
    await q.clearFailures(trx, phone, client)
    await counters.undo(budget, trx)
    return startSession(trx, req, row.id, at)
  })
}

/** A new account for a number with a right code; the code is looked at before the number is. */
export async function register(ctx: AppContext, req: FastifyRequest, r: { phone: string; code: string; password: string }) {
  const { db, clock } = ctx
  const { phone } = r
  const now = clock.now()
  const codeId = await checkCode(db, phone, r.code, now)
  if (await q.userByPhone(db, phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
  const { hash, salt } = await hashPassword(r.password)
  return writeTx(db, async (trx) => {
    // Checked again under the lock: two sign-ups of one number make one account.
    if (await q.userByPhone(trx, phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
    await spendCode(trx, codeId, now)
    const id = await q.addUser(trx, { phone, name: '学员' + phone.slice(-4), userface: '/demo/avatar-default.svg', hash, salt, at: now })
    return startSession(trx, req, id, now)
  }, `user:${phone}`)
}

/** A new password for a number with a right code; it signs out every phone that knew the old one. */
export async function resetPassword(ctx: AppContext, req: FastifyRequest, r: { phone: string; code: string; password: string }) {
  const { db, clock } = ctx
  const { phone } = r
  const now = clock.now()
  const codeId = await checkCode(db, phone, r.code, now)
  const row = await q.userByPhone(db, phone)
  if (!row) throw refuse(MSG.unknownPhone, Code.FAILED, 'phone-unknown')
  const { hash, salt } = await hashPassword(r.password)
  return writeTx(db, async (trx) => {
    await spendCode(trx, codeId, now)
    await q.setPassword(trx, row.id, hash, salt, now)
    await q.endSessionsOf(trx, row.id)
    await q.clearFailures(trx, phone)
    return startSession(trx, req, row.id, now)
  }, `user:${phone}`)
}

// ---- the profile ----

/**
 * An avatar address as we keep it, or '' for none sent: the stored avatar sent back stays as it
 * is; else one of our demo pictures, or an upload of this student's own (another's upload would
 * keep its owner from deleting it). Stored as its path whatever host it came with, since the
 * host is the client's word. Run inside the transaction that stores it.
 */
async function avatarPath(trx: Db, req: FastifyRequest, me: Profile, sent: string): Promise<string> {
  if (!sent) return ''
  if (me.userface && (sent === me.userface || sent === absoluteUrl(req, me.userface))) return me.userface
  let pathname = sent
  if (/^https?:\/\//i.test(sent)) {
    try {
      pathname = new URL(sent).pathname
    } catch {
      pathname = ''
    }
  }
  if (!/^\/(uploads|demo)\/[\w.-]+(\/[\w.-]+)*$/.test(pathname) || pathname.includes('..')) {
    throw refuse(MSG.userfaceBad, Code.INVALID_PARAM, 'invalid-parameter')
  }
  if (pathname.startsWith('/demo/')) return pathname
  const [own] = await ownPicturePaths(trx, me.id, [pathname])
  return own
}

/**
 * Changes nickname and avatar, and records legal name and ID number once (an empty field keeps
 * what is there). Under the student's upload lock: a picture cannot be deleted between the
 * check that it is theirs and its use as the avatar.
 */
export async function updateProfile(ctx: AppContext, req: FastifyRequest, me: Profile, sent: { name: string; userface: string; realName: string; idCard: string }) {
  const { db, clock } = ctx
  const idCard = sent.idCard.toUpperCase()
  const fixed = (stored: string, given: string) => stored !== '' && given !== '' && given !== stored
  if (fixed(me.real_name, sent.realName) || fixed(me.id_card, idCard)) throw refuse(MSG.identityFixed, Code.FAILED, 'identity-fixed')
  return writeTx(db, async (trx) => {
    const userface = (await avatarPath(trx, req, me, sent.userface)) || me.userface
    await q.updateProfile(trx, me.id, { name: sent.name, userface, real_name: me.real_name || sent.realName, id_card: me.id_card || idCard, at: clock.now() })
    return q.profileById(trx, me.id)
  }, uploadLock(me.id))
}
