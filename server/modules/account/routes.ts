// Account and user: SMS codes, sign-in, registration, reset and the profile.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { isMobile, isPassword, isValidIdCard } from '../../../src/lib/rules'
import type { AreaModule } from '../../context'
import { endSession, requireUser, tokenOf } from '../../auth'
import { createCounters } from '../../counters'
import { hashPassword, verifyPassword } from '../../crypto'
import { writeTx } from '../../db/index'
import { Code, absoluteUrl, ok, route, text, type Params } from '../../http'
import { clientOf } from '../../ratelimit'
import { MINUTE_MS } from '../../time'
import * as q from './queries'
import {
  checkCode, LOGIN_BUDGET_MS, LOGIN_MEMORY_MS, loginDelayMs, loginLocked, MSG, refuse, sendCode, spendCode, startSession, userRecord,
} from './service'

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

function codeOf(p: Params): string {
  const code = text(p, 'verify_code', MSG.codeWrong, { max: 16 })
  if (!code) throw refuse(MSG.codeMissing, Code.MISSING_PARAM, 'missing-parameter')
  return code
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

const account: AreaModule = (app, ctx) => {
  const { db, clock, settings } = ctx
  const counters = createCounters(db, clock)
  // What a password for an unknown number is compared against.
  const dummy = hashPassword(randomInt(0, 2 ** 47).toString(36))
  dummy.catch(() => {})

  route(app, 'front/sms/send_verification', async (p, req) => {
    await sendCode(ctx, counters, phoneOf(p, 'phone'), clientOf(req))
    return ok(null, '发送成功')
  })

  route(app, 'front/user/login', async (p, req) => {
    const phone = text(p, 'username', MSG.loginWrong, { max: 32 })
    const password = typeof p.password === 'string' ? p.password : ''
    if (!phone || !password) throw refuse('请输入手机号和密码', Code.MISSING_PARAM, 'missing-parameter')
    const client = clientOf(req)
    const budget = `login:client:${client}`
    const at = clock.now()

    // Every try counts as a failure until the password proves right: parallel guesses cannot
    // slip past the count while the hash is being compared.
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
    // An unknown number costs one hash like a known one, and gets the same answer as a wrong password.
    const against = row ? { hash: row.password_hash, salt: row.password_salt } : await dummy
    const right = await verifyPassword(password.slice(0, 64), against.hash, against.salt)
    if (!row || !right) {
      const delay = loginDelayMs(failures)
      throw refuse(delay ? loginLocked(delay / MINUTE_MS) : MSG.loginWrong, Code.FAILED, 'login-failed')
    }
    const data = await writeTx(db, async (trx) => {
      await q.clearFailures(trx, phone, client)
      await counters.undo(budget, trx)
      return startSession(trx, req, row.id, at)
    })
    return ok(data, '登录成功')
  })

  // Signing out ends the session here too, not only on the phone.
  route(app, 'front/user/logout', async (_p, req) => {
    await endSession(db, tokenOf(req))
    return ok(null, '退出成功')
  }, { methods: ['POST'] })

  // Registration and reset look at the code first: without it, neither tells whether a number
  // has an account.
  route(app, 'front/user/register', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'password')
    const now = clock.now()
    const codeId = await checkCode(db, phone, code, now)
    if (await q.userByPhone(db, phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
    const { hash, salt } = await hashPassword(password)
    const data = await writeTx(db, async (trx) => {
      // Checked again under the lock: two sign-ups of one number make one account.
      if (await q.userByPhone(trx, phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
      await spendCode(trx, codeId, now)
      const id = await q.addUser(trx, { phone, name: '学员' + phone.slice(-4), userface: '/demo/avatar-default.svg', hash, salt, at: now })
      return startSession(trx, req, id, now)
    }, `user:${phone}`)
    return ok(data, '注册成功')
  })

  route(app, 'front/user/reset', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'newpass')
    const now = clock.now()
    const codeId = await checkCode(db, phone, code, now)
    const row = await q.userByPhone(db, phone)
    if (!row) throw refuse(MSG.unknownPhone, Code.FAILED, 'phone-unknown')
    const { hash, salt } = await hashPassword(password)
    const data = await writeTx(db, async (trx) => {
      await spendCode(trx, codeId, now)
      await q.setPassword(trx, row.id, hash, salt, now)
      // A new password signs out every phone that knew the old one.
      await q.endSessionsOf(trx, row.id)
      await q.clearFailures(trx, phone)
      return startSession(trx, req, row.id, now)
    }, `user:${phone}`)
    return ok(data, '重置成功')
  })

  route(app, 'front/user/getUserByToken', async (_p, req) => ok({ user: userRecord(req, await requireUser(req)) }))

  route(app, 'front/user/update', async (p, req) => {
    const me = await requireUser(req)
    const name = text(p, 'name', MSG.nameLong, { max: 20 })
    if (!name) throw refuse(MSG.nameMissing, Code.MISSING_PARAM, 'missing-parameter')
    const userface = storedUserface(req, text(p, 'userface', MSG.userfaceBad, { max: 500 }), me.userface) || me.userface
    const realName = text(p, 'real_name', MSG.realNameLong, { max: 20 })
    const idCard = text(p, 'id_card', MSG.idCardBad, { max: 18 })
    if (idCard && !isValidIdCard(idCard)) throw refuse(MSG.idCardBad, Code.INVALID_PARAM, 'invalid-parameter')
    // Legal name and ID number are recorded once; an empty field keeps what is there.
    const fixed = (stored: string, sent: string) => stored !== '' && sent !== '' && sent !== stored
    if (fixed(me.real_name, realName) || fixed(me.id_card, idCard.toUpperCase())) throw refuse(MSG.identityFixed, Code.FAILED, 'identity-fixed')
    await q.updateProfile(db, me.id, { name, userface, real_name: me.real_name || realName, id_card: me.id_card || idCard.toUpperCase(), at: clock.now() })
    return ok({ user: userRecord(req, await q.profileById(db, me.id)) }, '修改成功')
  })
}

export default account
