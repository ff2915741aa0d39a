// Account and user: SMS codes, sign-in, registration, reset and the profile.
import { isMobile, isPassword, isValidIdCard } from '../../../src/lib/rules'
import type { AreaModule } from '../../context'
import { endSession, requireUser, tokenOf } from '../../auth'
import { createCounters } from '../../counters'
import { Code, ok, route, text, type Params } from '../../http'
import { clientOf } from '../../ratelimit'
import { dummyHash, MSG, refuse, register, resetPassword, sendCode, signIn, updateProfile, userRecord } from './service'

/**
 * Gives an empty number and a malformed one different texts and codes. The format is tested
 * second, so a caller gets only a number that has passed isMobile.
 */
function phoneOf(p: Params, name: string): string {
  const phone = text(p, name, MSG.phoneBad)
  if (!phone) throw refuse(MSG.phoneMissing, Code.MISSING_PARAM, 'missing-parameter')
  if (!isMobile(phone)) throw refuse(MSG.phoneBad, Code.INVALID_PARAM, 'invalid-parameter')
  return phone
}

/**
 * `name` is the field to read, since registration sends `password` and reset sends `newpass`.
 * Sign-in does not come through here and so applies no format rule to what was typed.
 */
function newPasswordOf(p: Params, name: string): string {
  // Passwords are taken as typed: no trimming.
  const v = p[name]
  if (v === undefined || v === null || v === '') throw refuse(MSG.passwordMissing, Code.MISSING_PARAM, 'missing-parameter')
  if (!isPassword(v)) throw refuse(MSG.passwordBad, Code.INVALID_PARAM, 'invalid-parameter')
  return v as string
}

/**
 * Only presence and the limit of 16 are handled here. The digit pattern is tested in checkCode
 * after a try has been taken, so sending "abc" against a live code uses up one of its tries.
 */
function codeOf(p: Params): string {
  const code = text(p, 'verify_code', MSG.codeWrong, { max: 16 })
  if (!code) throw refuse(MSG.codeMissing, Code.MISSING_PARAM, 'missing-parameter')
  return code
}

const account: AreaModule = (app, ctx) => {
  const { db, clock } = ctx
  const counters = createCounters(db, clock)
  // A promise, started once when the module is set up and shared by all sign-ins; signIn awaits it
  // when it has no stored hash to compare against.
  const dummy = dummyHash()

  route(app, 'front/sms/send_verification', async (p, req) => {
    await sendCode(ctx, counters, phoneOf(p, 'phone'), clientOf(req))
    return ok(null, '发送成功')
  })

  route(app, 'front/user/login', async (p, req) => {
    const phone = text(p, 'username', MSG.loginWrong, { max: 32 })
    // A password that is not a string becomes '' and is refused as missing, so signIn can rely on
    // having a string.
    const password = typeof p.password === 'string' ? p.password : ''
    if (!phone || !password) throw refuse('请输入手机号和密码', Code.MISSING_PARAM, 'missing-parameter')
    return ok(await signIn(ctx, counters, dummy, req, { phone, password, client: clientOf(req) }), '登录成功')
  })

  // Signing out ends the session here too, not only on the phone.
  route(app, 'front/user/logout', async (_p, req) => {
    await endSession(db, tokenOf(req))
    return ok(null, '退出成功')
  })

  // Registration and reset look at the code first: without it, neither tells whether a number
  // has an account.
  route(app, 'front/user/register', async (p, req) => {
    // The fields are read in this order and the first bad one decides the answer. A malformed
    // password is refused before register runs, so it costs no try of the code.
    const r = { phone: phoneOf(p, 'phone'), code: codeOf(p), password: newPasswordOf(p, 'password') }
    return ok(await register(ctx, req, r), '注册成功')
  })

  route(app, 'front/user/reset', async (p, req) => {
    const r = { phone: phoneOf(p, 'phone'), code: codeOf(p), password: newPasswordOf(p, 'newpass') }
    return ok(await resetPassword(ctx, req, r), '重置成功')
  })

  route(app, 'front/user/getUserByToken', async (_p, req) => ok({ user: userRecord(req, await requireUser(req)) }))

  route(app, 'front/user/update', async (p, req) => {
    const me = await requireUser(req)
    const name = text(p, 'name', MSG.nameLong, { max: 20 })
    if (!name) throw refuse(MSG.nameMissing, Code.MISSING_PARAM, 'missing-parameter')
    const userface = text(p, 'userface', MSG.userfaceBad, { max: 500 })
    const realName = text(p, 'real_name', MSG.realNameLong, { max: 20 })
    const idCard = text(p, 'id_card', MSG.idCardBad, { max: 18 })
    // An empty ID number skips the check, because updateProfile takes it as "keep what is stored".
    if (idCard && !isValidIdCard(idCard)) throw refuse(MSG.idCardBad, Code.INVALID_PARAM, 'invalid-parameter')
    const profile = await updateProfile(ctx, req, me, { name, userface, realName, idCard })
    // Built from the row read back after the update, so fields sent empty show their stored
    // values.
    return ok({ user: userRecord(req, profile) }, '修改成功')
  })
}

export default account
