// Account and user: SMS codes, sign-in, registration, reset and the profile.
import type { FastifyRequest } from 'fastify'
import { isMobile, isPassword, isValidIdCard } from '../../../src/lib/rules'
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { hashPassword, verifyPassword } from '../../crypto'
import { writeTx } from '../../db/index'
import { Code, baseUrl, ok, route, text, type Params } from '../../http'
import * as q from './queries'
import { checkCode, LOGIN_LOCK_MS, LOGIN_MAX_FAILURES, MSG, refuse, sendCode, spendCode, startSession, userRecord } from './service'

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

const account: AreaModule = (app, ctx) => {
  const { db, clock } = ctx

  route(app, 'front/sms/send_verification', async (p) => {
    await sendCode(ctx, phoneOf(p, 'phone'))
    return ok(null, '发送成功')
  })

  route(app, 'front/user/login', async (p, req) => {
    const phone = text(p, 'username', MSG.loginWrong, { max: 32 })
    const password = typeof p.password === 'string' ? p.password : ''
    if (!phone || !password) throw refuse('请输入手机号和密码', Code.MISSING_PARAM, 'missing-parameter')
    const now = clock.now()
    const n = await q.failuresSince(db, phone, now - LOGIN_LOCK_MS)
    if (n >= LOGIN_MAX_FAILURES) throw refuse(MSG.loginLocked, Code.FAILED, 'login-locked')

    const row = await q.userByPhone(db, phone)
    // One answer for an unknown number and a wrong password.
    if (!row || password.length > 64 || !(await verifyPassword(password, row.password_hash, row.password_salt))) {
      await writeTx(db, (trx) => q.addFailure(trx, phone, now, now - LOGIN_LOCK_MS))
      throw refuse(n + 1 >= LOGIN_MAX_FAILURES ? MSG.loginLocked : MSG.loginWrong, Code.FAILED, 'login-failed')
    }
    await q.clearFailures(db, phone)
    return ok(await startSession(db, req, row.id, now), '登录成功')
  })

  route(app, 'front/user/register', async (p, req) => {
    const phone = phoneOf(p, 'phone')
    const code = codeOf(p)
    const password = newPasswordOf(p, 'password')
    if (await q.userByPhone(db, phone)) throw refuse(MSG.registered, Code.FAILED, 'phone-registered')
    const now = clock.now()
    const codeId = await checkCode(db, phone, code, now)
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
    const row = await q.userByPhone(db, phone)
    if (!row) throw refuse(MSG.unknownPhone, Code.FAILED, 'phone-unknown')
    const now = clock.now()
    const codeId = await checkCode(db, phone, code, now)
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
    const userface = storedUserface(req, text(p, 'userface', MSG.userfaceBad, { max: 500 })) || me.userface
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
