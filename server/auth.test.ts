import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './db/seed/base'
import {
  AppError, checkSecret, createSession, currentUser, endSession, hashPassword, hashSecret, ok, requireOwn, requireUser, route, verifyPassword,
} from './http'
import { testApp } from './test/helpers'

describe('passwords', () => {
  it('verifies the right password and refuses a wrong one', () => {
    const { hash, salt } = hashPassword('密码abc123')
    expect(verifyPassword('密码abc123', hash, salt)).toBe(true)
    expect(verifyPassword('密码abc124', hash, salt)).toBe(false)
    expect(verifyPassword('', hash, salt)).toBe(false)
    expect(verifyPassword('密码abc123', 'not-hex', salt)).toBe(false)
  })

  it('hashes off the event loop in the same form as the blocking twin', async () => {
    const fresh = await hashSecret('密码abc123')
    const seeded = hashPassword('密码abc123')
    for (const { hash, salt } of [fresh, seeded]) {
      expect(await checkSecret('密码abc123', hash, salt)).toBe(true)
      expect(await checkSecret('密码abc124', hash, salt)).toBe(false)
    }
    expect(verifyPassword('密码abc123', fresh.hash, fresh.salt)).toBe(true)
    expect(await checkSecret('密码abc123', 'not-hex', fresh.salt)).toBe(false)
  })

  it('salts every hash', () => {
    const a = hashPassword('same')
    const b = hashPassword('same')
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
  })
})

function sessionApp() {
  const t = testApp()
  const db = t.app.ctx.db
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number }
  route(t.app, 'test/who', (_p, req) => ok(currentUser(req)?.phone ?? null))
  route(t.app, 'test/me', (_p, req) => ok(requireUser(req)))
  return { ...t, db, token: createSession(db, demo.id), userId: demo.id }
}

describe('sessions', () => {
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
    const { app, token } = sessionApp()
    expect((await app.inject(request(token))).json().data).toBe(DEMO_PHONE)
  })

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('treats %s as signed out', async (_label, payload) => {
    const { app } = sessionApp()
    const res = await app.inject({ method: 'POST', url: '/test/who', payload })
    expect(res.json()).toMatchObject({ code: 10000, data: null })
  })

  it.each(['POST', 'PUT', 'DELETE'] as const)('takes no token from the query string of a %s', async (method) => {
    const { app, token } = sessionApp()
    app.route({ method: ['PUT', 'DELETE'], url: '/test/who', handler: async (req) => ok(currentUser(req)?.phone ?? null) })
    const res = await app.inject({ method, url: `/test/who?token=${token}`, payload: {} })
    expect(res.json()).toMatchObject({ code: 10000, data: null })
  })

  it('requireUser answers "请先登录" when signed out', async () => {
    const { app } = sessionApp()
    const res = await app.inject({ method: 'POST', url: '/test/me', payload: { token: 'nope' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      status: 'error', code: 20001, msg: '请先登录', sub_code: 'not-signed-in', sub_msg: '请先登录', data: null,
    })
  })

  it('gives the user record without password columns', async () => {
    const { app, token } = sessionApp()
    const user = (await app.inject({ method: 'POST', url: '/test/me', headers: { token } })).json().data
    expect(user).toMatchObject({ phone: DEMO_PHONE, name: '演示同学' })
    expect(Object.keys(user).join()).not.toMatch(/password/)
  })

  it('stores only a hash of the token, and forgets ended or expired sessions', async () => {
    const { app, db, token, userId } = sessionApp()
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)

    endSession(db, token)
    expect((await app.inject({ method: 'POST', url: '/test/who', headers: { token } })).json().data).toBeNull()

    const old = createSession(db, userId)
    db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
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
      expect.unreachable()
    } catch (err) {
      expect(err).toBeInstanceOf(AppError)
      expect((err as AppError).envelope).toMatchObject({ msg, code })
    }
  })
})
