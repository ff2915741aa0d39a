/*
 * Drives sign-up, sign-in, password reset and profile changes through HTTP requests injected into
 * a test app, and checks both the answers and the stored rows. Each test starts with `server()`,
 * which returns the app's database and small request helpers bound to that app. Codes come from a
 * fixed value unless a test asks otherwise, so a code must be sent before it can be used. Time
 * limits are tested by shifting stored times back in the database rather than by waiting. The
 * profile tests add a signed-in layer on top of the same helpers.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from '../../db/seed/base'
import { testApp } from '../../test/helpers'
import { LOGIN_MAX_FAILURES, MSG, SMS_DAILY_LIMIT, SMS_MAX_ATTEMPTS, loginLocked, resendTooSoon } from './service'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
const CODE = '135790'
const NEW = '13912345678'
const DEVICE = { phone_id: 'device-1', system_name: 'android', version_id: '1.0.4' }

/**
 * The default applies only when no argument is given at all. Passing `{ logger }` alone therefore
 * drops `smsFixedCode`, which is how the log test gets a random code.
 */
async function server(opts: { smsFixedCode?: string; logger?: (line: string) => void } = { smsFixedCode: CODE }) {
  const { app } = await testApp(opts)
  const db = app.ctx.db
  // Sends a form as the phone does. A token goes into both the header and the body; without one
  // the header is left out and the body carries an empty `token` field.
  const post = (path: string, fields: Record<string, string | number>, token = '') =>
    app
      .inject({
        method: 'POST',
        url: '/' + path,
        headers: { ...form, ...(token ? { token } : {}) },
        payload: new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString(),
      })
      .then((r) => r.json())
  const send = (phone = NEW) => post('front/sms/send_verification', { phone })
  // Defaults describe a sign-up that succeeds once `send()` has run, so a test overrides only the
  // field it wants refused.
  const register = (fields: Record<string, string> = {}) =>
    post('front/user/register', { phone: NEW, verify_code: CODE, password: 'pass-123', ...DEVICE, ...fields })
  const login = (username: string, password: string) =>
    post('front/user/login', { username, password, phone_id: 1, system_name: 'android', version_id: '' })
  /** Moves the newest code's clock back, as if it had been sent `ms` earlier. */
  const age = (phone: string, ms: number) =>
    db.updateTable('sms_codes')
      .set((eb) => ({ sent_at: eb('sent_at', '-', ms), expires_at: eb('expires_at', '-', ms) }))
      .where('phone', '=', phone)
      .execute()
  return { app, db, post, send, register, login, age }
}

/**
 * A partial matcher: inside `toEqual` it pins the status, the exact `sub_msg` and null data, and
 * leaves `code` and `msg` unchecked.
 */
const refused = (sub_msg: string) => expect.objectContaining({ status: 'error', sub_msg, data: null })

describe('registration and sign-in', () => {
  it('register → login → getUserByToken, with the avatar as a full address', async () => {
    const s = await server()
    expect(await s.send()).toMatchObject({ code: 10000, msg: '发送成功' })
    const reg = await s.register()
    expect(reg).toMatchObject({ code: 10000, msg: '注册成功' })
    // `toEqual` allows no extra keys, so a column such as the password hash slipping into the
    // answer would fail here. The default name ends in the last four digits of the number:
    // 13912345678 gives 5678.
    expect(reg.data.user).toEqual({
      id: expect.any(Number), name: '学员5678', userface: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/demo\/avatar-default\.svg$/),
      phone: NEW, real_name: '', id_card: '',
    })
    expect(reg.data.token).toMatch(/^[0-9a-f]{64}$/)

    const signedIn = await s.login(NEW, 'pass-123')
    expect(signedIn).toMatchObject({ code: 10000, data: { user: reg.data.user } })
    expect(signedIn.data.token).not.toBe(reg.data.token)
    // Signing in again must not end the session that registration opened, so both tokens have to
    // work.
    for (const token of [reg.data.token, signedIn.data.token]) {
      expect(await s.post('front/user/getUserByToken', {}, token)).toMatchObject({ code: 10000, data: { user: reg.data.user } })
    }
  })

  it('keeps only hashes: no code, password or token in clear in the database', async () => {
    const s = await server()
    await s.send()
    const { data } = await s.register()
    const dump = JSON.stringify([
      await s.db.selectFrom('sms_codes').selectAll().execute(), await s.db.selectFrom('users').selectAll().execute(),
      await s.db.selectFrom('sessions').selectAll().execute(),
    ])
    for (const secret of [CODE, 'pass-123', data.token]) expect(dump).not.toContain(secret)
  })

  it('delivers a random six-digit code through the log only', async () => {
    const lines: string[] = []
    // No fixed code here, so the only way to learn the code is to read it from the captured log
    // lines.
    const s = await server({ logger: (l) => lines.push(l) })
    await s.send()
    const code = lines.join('\n').match(new RegExp(`短信验证码 ${NEW}: (\\d{6})`))?.[1]
    expect(code).toBeDefined()
    expect(await s.register({ verify_code: code! })).toMatchObject({ code: 10000 })
  })

  // `over` replaces fields of a valid sign-up. The first two rows fix the order of checks: a
  // number is reported as registered only when the code is right, while a wrong code gets the same
  // answer as for a new number.
  it.each([
    ['an existing number', () => ({ phone: DEMO_PHONE }), MSG.registered],
    ['an existing number and a wrong code', () => ({ phone: DEMO_PHONE, verify_code: '000000' }), MSG.codeWrong],
    ['a wrong code', () => ({ verify_code: '000000' }), MSG.codeWrong],
    ['no code', () => ({ verify_code: '' }), MSG.codeMissing],
    ['a malformed number', () => ({ phone: '12345678901' }), MSG.phoneBad],
    ['a short password', () => ({ password: 'abc12' }), MSG.passwordBad],
    ['a password with a space', () => ({ password: 'abc 123' }), MSG.passwordBad],
  ])('refuses registering with %s, creating nobody', async (_label, over, sub_msg) => {
    const s = await server()
    // Both numbers get a code, so each row fails for its own reason and not because no code was
    // asked for.
    await s.send(NEW)
    await s.send(DEMO_PHONE)
    const users = (await s.db.selectFrom('users').select('id').execute()).length
    expect(await s.register(over())).toEqual(refused(sub_msg))
    expect((await s.db.selectFrom('users').select('id').execute()).length).toBe(users)
  })

  it('refuses a code never asked for, an expired one and a spent one', async () => {
    const s = await server()
    expect(await s.register()).toEqual(refused(MSG.codeNone))
    await s.send()
    // Five minutes back is enough to expire the code. The send time moves too, so the next
    // `send()` is not held up by the one-minute wait.
    await s.age(NEW, 5 * 60_000)
    expect(await s.register()).toEqual(refused(MSG.codeExpired))
    await s.send()
    expect(await s.register()).toMatchObject({ code: 10000 })
    // The same code cannot reset the password afterwards.
    expect(await s.post('front/user/reset', { phone: NEW, verify_code: CODE, newpass: 'other-123', ...DEVICE })).toEqual(refused(MSG.codeSpent))
  })

  it('spends a code after too many wrong tries, even the right one', async () => {
    const s = await server()
    await s.send()
    // Runs SMS_MAX_ATTEMPTS - 1 times. The next wrong try reaches the limit and changes the
    // answer, and from then on the right code is refused as well.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) expect((await s.register({ verify_code: '000000' })).sub_msg).toBe(MSG.codeWrong)
    expect(await s.register({ verify_code: '000000' })).toEqual(refused(MSG.codeTooMany))
    expect(await s.register()).toEqual(refused(MSG.codeTooMany))
  })

  it('limits codes: one a minute, a daily number', async () => {
    const s = await server()
    expect((await s.send()).code).toBe(10000)
    // With 20.5 s of the minute gone, 39.5 s remain, which is reported rounded up as 40. The half
    // second leaves room for the test's own running time; a plain 20_000 would sit right on the
    // edge.
    await s.age(NEW, 20_500)
    expect(await s.send()).toEqual(refused(resendTooSoon(40)))
    expect((await s.send('13700000000')).code).toBe(10000) // another number is not held up
    // Starts at 1 because the first send above already counts, so the loop ends with exactly
    // SMS_DAILY_LIMIT codes sent.
    for (let i = 1; i < SMS_DAILY_LIMIT; i++) {
      await s.age(NEW, 61_000)
      expect((await s.send()).code).toBe(10000)
    }
    // Steps past the one-minute wait first, so the refusal below can only come from the daily
    // limit.
    await s.age(NEW, 61_000)
    expect(await s.send()).toEqual(refused(MSG.dailyLimit))
    expect(await s.send('1234')).toEqual(refused(MSG.phoneBad))
  })

  // Both rows expect the same message, so an answer does not tell whether the number has an
  // account.
  it.each([
    ['a wrong password', DEMO_PHONE, 'wrong-pass'],
    ['an unknown number', '13700000000', 'demo123456'],
  ])('login with %s answers one understandable sub_msg', async (_label, phone, password) => {
    const s = await server()
    expect(await s.login(phone, password)).toEqual(refused(MSG.loginWrong))
  })

  it('signs the demo account in with the demo password and pauses a number after repeated failures', async () => {
    const s = await server()
    expect(await s.login(DEMO_PHONE, 'demo123456')).toMatchObject({ code: 10000, data: { user: { name: '演示同学', phone: DEMO_PHONE } } })
    // Leaves the count one short of the limit. The next wrong password starts the pause, during
    // which the right password is refused too.
    for (let i = 1; i < LOGIN_MAX_FAILURES; i++) await s.login(DEMO_PHONE, 'wrong-pass')
    expect(await s.login(DEMO_PHONE, 'wrong-pass')).toEqual(refused(loginLocked(1)))
    expect(await s.login(DEMO_PHONE, 'demo123456')).toEqual(refused(loginLocked(1)))
    // Moves every recorded failure back 15 minutes, after which the pause no longer holds and the
    // right password works.
    await s.db.updateTable('login_failures').set((eb) => ({ at: eb('at', '-', 15 * 60_000) })).execute()
    expect((await s.login(DEMO_PHONE, 'demo123456')).code).toBe(10000)
  })
})

describe('password reset', () => {
  // `sent` says whether a code is requested first. Each case runs for a seeded and an unregistered
  // number and must give the same refusal for both.
  it.each([
    ['no code asked for', false, CODE, MSG.codeNone],
    ['a wrong code', true, '000000', MSG.codeWrong],
  ])('answers a known and an unknown number alike given %s', async (_label, sent, verify_code, sub_msg) => {
    const s = await server()
    for (const phone of [DEMO_PHONE, NEW]) {
      if (sent) await s.send(phone)
      expect(await s.post('front/user/reset', { phone, verify_code, newpass: 'pass-123', ...DEVICE })).toEqual(refused(sub_msg))
    }
  })

  it('tells an unknown number only once its code is right', async () => {
    const s = await server()
    await s.send()
    // Holding the right code shows control of the number, so here the answer may say that it has
    // no account.
    expect(await s.post('front/user/reset', { phone: NEW, verify_code: CODE, newpass: 'pass-123', ...DEVICE })).toEqual(refused(MSG.unknownPhone))
  })

  it('checks the code, sets the new password, signs in and ends the old sessions', async () => {
    const s = await server()
    const old = (await s.login(DEMO_PHONE, 'demo123456')).data.token
    await s.send(DEMO_PHONE)
    const reset = (fields: Record<string, string>) =>
      s.post('front/user/reset', { phone: DEMO_PHONE, verify_code: CODE, newpass: 'new-pass_1', ...DEVICE, ...fields })
    // The two refusals come before the success on purpose: neither a single wrong code nor a bad
    // new password spends the code, since `reset({})` succeeds without another send.
    expect(await reset({ verify_code: '111111' })).toEqual(refused(MSG.codeWrong))
    expect(await reset({ newpass: 'x' })).toEqual(refused(MSG.passwordBad))
    const done = await reset({})
    expect(done).toMatchObject({ code: 10000, msg: '重置成功', data: { user: { phone: DEMO_PHONE }, token: expect.any(String) } })
    // The token from before the reset must be dead, while the one returned by the reset works at
    // once.
    expect((await s.post('front/user/getUserByToken', {}, old)).sub_msg).toBe('请先登录')
    expect((await s.post('front/user/getUserByToken', {}, done.data.token)).code).toBe(10000)
    expect(await s.login(DEMO_PHONE, 'demo123456')).toEqual(refused(MSG.loginWrong))
    expect((await s.login(DEMO_PHONE, 'new-pass_1')).code).toBe(10000)
  })
})

describe('profile', () => {
  async function signedIn() {
    const s = await server()
    const token = (await s.login(DEMO_PHONE, 'demo123456')).data.token as string
    // Sends the whole profile form with a new nickname and the other fields empty, so each test
    // names only what it changes.
    const update = (fields: Record<string, string>) =>
      s.post('front/user/update', { name: '新昵称', userface: '', real_name: '', id_card: '', ...fields }, token)
    const me = async () => (await s.post('front/user/getUserByToken', {}, token)).data.user
    return { ...s, token, update, me }
  }

  it('getUserByToken and userUpdate signed out answer 请先登录', async () => {
    const s = await server()
    expect(await s.post('front/user/getUserByToken', {})).toMatchObject({ code: 20001, sub_msg: '请先登录' })
    expect(await s.post('front/user/update', { name: 'x' })).toMatchObject({ code: 20001, sub_msg: '请先登录' })
  })

  it('changes nickname and avatar; our own full address is kept as a path', async () => {
    const s = await signedIn()
    const before = await s.me()
    // Puts the upload on record directly, so the avatar address below refers to a known name
    // without sending a file.
    await s.db.insertInto('uploads').values({ name: 'abc.png', mime: 'image/png', size: 1, user_id: 1, created_at: 0 }).execute()
    const up = await s.update({ userface: 'http://localhost:80/uploads/abc.png' })
    expect(up).toMatchObject({ code: 10000, msg: '修改成功' })
    // Only the path is stored, without scheme and host; `getUserByToken` puts the address back in
    // front when answering.
    expect(await s.db.selectFrom('users').select(['name', 'userface']).where('phone', '=', DEMO_PHONE).executeTakeFirst()).toEqual({ name: '新昵称', userface: '/uploads/abc.png' })
    expect((await s.me()).userface).toMatch(/\/uploads\/abc\.png$/)
    // An empty avatar keeps the one there.
    await s.update({ userface: '' })
    expect((await s.me()).userface).toMatch(/\/uploads\/abc\.png$/)
    expect(before.name).toBe('演示同学')
  })

  // The check character follows from the first 17 digits: for 11010519491231002 the weighted sum
  // is 167, 167 mod 11 is 2, and remainder 2 calls for X. Ending in A or 2 is therefore refused.
  it.each([
    ['an empty nickname', { name: '' }, MSG.nameMissing],
    ['a nickname over 20 characters', { name: '名'.repeat(21) }, MSG.nameLong],
    ['a script address as avatar', { userface: 'javascript:alert(1)' }, MSG.userfaceBad],
    ['an ID number with a wrong check character', { real_name: '张三', id_card: '11010519491231002A' }, MSG.idCardBad],
    ['an ID number failing MOD 11-2', { real_name: '张三', id_card: '110105194912310022' }, MSG.idCardBad],
    ['an ID number with 30 February', { real_name: '张三', id_card: '110105194902300025' }, MSG.idCardBad],
  ])('refuses %s and changes nothing', async (_label, fields, sub_msg) => {
    const s = await signedIn()
    const before = await s.me()
    // Each update also carries a new nickname unless the row overrides it, so comparing the whole
    // user afterwards shows that a refusal saves none of the fields.
    expect(await s.update(fields)).toEqual(refused(sub_msg))
    expect(await s.me()).toEqual(before)
  })

  it('records legal name and ID number once (a lower-case x as X); the stored values may be sent again, others not', async () => {
    const s = await signedIn()
    // The demo student is seeded with both (the lesson watermark shows them): start without.
    await s.db.updateTable('users').set({ real_name: '', id_card: '' }).where('phone', '=', DEMO_PHONE).execute()
    expect((await s.update({ real_name: '张三', id_card: '11010519491231002x' })).code).toBe(10000)
    expect(await s.me()).toMatchObject({ real_name: '张三', id_card: '11010519491231002X' })
    // Sending the stored identity again must pass, because the form submits all fields even when
    // only the nickname changes.
    expect((await s.update({ name: '又改了', real_name: '张三', id_card: '11010519491231002X' })).code).toBe(10000)
    // A different name with the same number is refused as a whole: the nickname sent along is not
    // saved either, so 又改了 is still there below.
    expect(await s.update({ real_name: '李四', id_card: '11010519491231002X' })).toEqual(refused(MSG.identityFixed))
    expect(await s.me()).toMatchObject({ name: '又改了', real_name: '张三', id_card: '11010519491231002X' })
  })
})
