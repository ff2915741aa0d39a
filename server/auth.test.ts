/*
 * Checks password hashing, the way a request leads to its signed-in user, and the ownership guard
 * for a user's rows. The session tests get an app from sessionApp, which starts a session for the
 * demo user with createSession and hands back the raw token. Their requests go through app.inject,
 * so body parsing, token lookup and the session query are exercised together. The password and
 * ownership tests call their functions directly and need no app.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './db/seed/base'
import { createSession, currentUser, endSession, requireOwn, requireUser } from './auth'
import { hashPassword, verifyPassword } from './crypto'
import { AppError, ok, route } from './http'
import { testApp } from './test/helpers'

describe('passwords', () => {
  it('verifies the right password and refuses a wrong one', async () => {
    const { hash, salt } = await hashPassword('密码abc123')
    expect(await verifyPassword('密码abc123', hash, salt)).toBe(true)
    expect(await verifyPassword('密码abc124', hash, salt)).toBe(false)
    expect(await verifyPassword('', hash, salt)).toBe(false)
    // Hex decoding stops at the first bad character, so 'not-hex' becomes an empty buffer. The
    // length check must then answer false before timingSafeEqual, which throws on buffers of
    // different lengths.
    expect(await verifyPassword('密码abc123', 'not-hex', salt)).toBe(false)
  })

  it('salts every hash', async () => {
    const a = await hashPassword('same')
    const b = await hashPassword('same')
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
  })
})

async function sessionApp() {
  const t = await testApp({}, (app) => {
    // Answers the phone or null instead of failing, so a signed-out request shows up as a success
    // with null data.
    route(app, 'test/who', async (_p, req) => ok((await currentUser(req))?.phone ?? null), { methods: ['GET', 'POST'] })
    app.route({ method: ['PUT', 'DELETE'], url: '/test/who', handler: async (req) => ok((await currentUser(req))?.phone ?? null) })
    route(app, 'test/me', async (_p, req) => ok(await requireUser(req)))
  })
  const db = t.db
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  return { ...t, db, token: await createSession(db, demo.id), userId: demo.id }
}

describe('sessions', () => {
  // Each case is a function because the token exists only once the test has built its app. In the
  // last case the blank header counts as no token, so the lookup falls through to the body.
  it.each([
    ['header', (t: string) => ({ method: 'POST' as const, url: '/test/who', headers: { token: t } })],
    ['form parameter', (t: string) => ({
      method: 'POST' as const, url: '/test/who',
      headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `token=${t}`,
    })],
    ['JSON parameter', (t: string) => ({ method: 'POST' as const, url: '/test/who', payload: { token: t } })],
    ['query parameter', (t: string) => ({ method: 'GET' as const, url: `/test/who?token=${t}` })],
    ['parameter beside an empty header', (t: string) => ({
      method: 'POST' as const, url: '/test/who', headers: { token: '' }, payload: { token: t },
    })],
  ])('finds the user by the token in the %s', async (_label, request) => {
    const { app, token } = await sessionApp()
    expect((await app.inject(request(token))).json().data).toBe(DEMO_PHONE)
  })

  // The first two cases stop before the database, as there is no token to hash. The third has the
  // length of a real token (32 bytes as 64 hex digits), so the query runs and matches no row.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('treats %s as signed out', async (_label, payload) => {
    const { app } = await sessionApp()
    const res = await app.inject({ method: 'POST', url: '/test/who', payload })
    expect(res.json()).toMatchObject({ code: 10000, data: null })
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('takes no token from the query string of a %s', async (method) => {
    const { app, token } = await sessionApp()
    const res = await app.inject({ method, url: `/test/who?token=${token}`, payload: {} })
    expect(res.json()).toMatchObject({ code: 10000, data: null })
  })

  it('requireUser answers "请先登录" when signed out', async () => {
    const { app } = await sessionApp()
    const res = await app.inject({ method: 'POST', url: '/test/me', payload: { token: 'nope' } })
    // An AppError without a status of its own is sent as HTTP 200; the failure is told only by the
    // envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      status: 'error', code: 20001, msg: '请先登录', sub_code: 'not-signed-in', sub_msg: '请先登录', data: null,
    })
  })

  it('gives the user record without password columns', async () => {
    const { app, token } = await sessionApp()
    const user = (await app.inject({ method: 'POST', url: '/test/me', headers: { token } })).json().data
    expect(user).toMatchObject({ phone: DEMO_PHONE, name: '演示同学' })
    // toMatchObject ignores extra fields, so the key names are checked separately for leaked
    // password columns.
    expect(Object.keys(user).join()).not.toMatch(/password/)
  })

  it('stores only a hash of the token, and forgets ended or expired sessions', async () => {
    const { app, db, token, userId } = await sessionApp()
    // Searching the whole table as text catches the raw token in whichever column it might land.
    expect(JSON.stringify(await db.selectFrom('sessions').selectAll().execute())).not.toContain(token)

    await endSession(db, token)
    expect((await app.inject({ method: 'POST', url: '/test/who', headers: { token } })).json().data).toBeNull()

    const old = await createSession(db, userId)
    // The row stays in the table; the lookup skips it because it wants expires_at later than now.
    await db.updateTable('sessions').set({ expires_at: Date.now() - 1 }).execute()
    expect((await app.inject({ method: 'POST', url: '/test/who', headers: { token: old } })).json().data).toBeNull()
  })
})

describe('requireOwn', () => {
  const me = { id: 1 }
  it('returns the row of its owner', () => {
    const row = { id: 9, user_id: 1 }
    expect(requireOwn(row, me, '地址')).toBe(row)
  })
  it.each([
    ['a missing row', undefined, '地址不存在', 40004],
    ["someone else's row", { id: 9, user_id: 2 }, '无权操作他人的地址', 40006],
  ])('refuses %s', (_label, row, msg, code) => {
    try {
      requireOwn(row, me, '地址')
      // If requireOwn returns, this throws an error that is no AppError, so the catch block still
      // fails the test.
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(AppError)
      expect((err as AppError).envelope).toMatchObject({ msg, code })
    }
  })
})
