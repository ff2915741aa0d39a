// Account rules: SMS codes (resend wait, daily limit, tries), sign-in failures and sessions.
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

/** How long a code may be used. */
export const SMS_CODE_TTL_MS = 5 * MINUTE_MS
/** Shortest wait between two codes to one number (the app's countdown is as long). */
export const SMS_RESEND_MS = MINUTE_MS
/** Codes one number may receive in a day. */
export const SMS_DAILY_LIMIT = 10
/** Wrong tries before a code is spent. */
export const SMS_MAX_ATTEMPTS = 5
/** Wrong passwords for one number from one client before each further try has to wait. */
export const LOGIN_MAX_FAILURES = 5
/** The window of the per-client budget of wrong passwords (settings.loginFailuresPerClient). */
export const LOGIN_BUDGET_MS = 15 * MINUTE_MS
/** Failures older than this no longer count. */
export const LOGIN_MEMORY_MS = DAY_MS
const HOUR_MS = 60 * MINUTE_MS

/**
 * The wait after `failures` wrong passwords for one number from one client: none below the
 * limit, then one minute, doubling with every further failure, at most 15 minutes.
 */
export function loginDelayMs(failures: number): number {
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
export const SMS_NEAR_TOTAL = 0.8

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
export async function checkCode(db: Db, phone: string, code: string, now: number): Promise<number> {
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
export async function spendCode(trx: Db, codeId: number, now: number): Promise<void> {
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
export async function startSession(db: Db, req: FastifyRequest, userId: number, now: number) {
  const token = await createSession(db, userId, now)
  return { user: userRecord(req, await q.profileById(db, userId)), token }
}
