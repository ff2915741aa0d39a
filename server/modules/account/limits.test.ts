// Limits of the account operations: SMS sends, wrong passwords, sessions, hashing.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PHONE } from '../../db/seed/base'
import { testApp } from '../../test/helpers'
import { rangeOf } from '../../ratelimit'
import { resolveSettings } from '../../settings'
import { LOGIN_MAX_FAILURES, MSG, loginLocked, smsNearTotal } from './service'

// Counts the hashing the requests do, and fails any hash that would block the event loop.
const hashing = vi.hoisted(() => ({ async: 0, blockingAllowed: true }))
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return {
    ...crypto,
    scrypt: (...args: Parameters<typeof crypto.scrypt>) => {
      hashing.async++
      return crypto.scrypt(...args)
    },
    scryptSync: (...args: Parameters<typeof crypto.scryptSync>) => {
      if (!hashing.blockingAllowed) throw new Error('scryptSync while serving a request')
      return crypto.scryptSync(...args)
    },
  }
})

const CODE = '135790'
const NEW = '13912345678'
const MINUTE = 60_000

async function server(opts: Parameters<typeof testApp>[0] = {}) {
  let t = Date.parse('2026-03-01T08:00:00Z')
  const { app } = await testApp({ smsFixedCode: CODE, clock: { now: () => t }, ...opts })
  const post = (path: string, payload: Record<string, string>, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/' + path, payload, remoteAddress: ip, headers }).then((r) => r.json())
  return {
    app,
    db: app.ctx.db,
    post,
    later: (ms: number) => (t += ms),
    send: (phone: string, ip?: string) => post('front/sms/send_verification', { phone }, ip),
    login: (username: string, password: string, ip?: string) => post('front/user/login', { username, password }, ip),
  }
}

const refused = (sub_msg: string) => expect.objectContaining({ status: 'error', sub_msg, data: null })
const phones = (n: number) => Array.from({ length: n }, (_, i) => `139${String(10_000_000 + i).slice(-8)}`)

describe('SMS sends', () => {
  it('are limited per client address, other clients going on', async () => {
    const s = await server({ smsPerClientPerHour: 3 })
    for (const phone of phones(3)) expect((await s.send(phone)).code).toBe(10000)
    expect(await s.send('13700000001')).toEqual(refused(MSG.tooMany))
    expect((await s.send('13700000001', '10.0.0.2')).code).toBe(10000)
    s.later(60 * MINUTE)
    expect((await s.send('13700000002')).code).toBe(10000)
  })

  it('are limited in total, whatever the client', async () => {
    const s = await server({ smsPerHour: 2 })
    expect((await s.send(phones(2)[0], '10.0.0.1')).code).toBe(10000)
    expect((await s.send(phones(2)[1], '10.0.0.2')).code).toBe(10000)
    expect(await s.send('13700000001', '10.0.0.3')).toEqual(refused(MSG.smsBusy))
    // A refused send stores no code.
    expect(await s.db.selectFrom('sms_codes').select('id').where('phone', '=', '13700000001').execute()).toHaveLength(0)
  })
})

describe('SMS sends per address range', () => {
  it.each([
    ['10.1.2.3', '10.1.2.0/24'],
    ['10.1.2.250', '10.1.2.0/24'],
    ['::ffff:10.1.2.9', '10.1.2.0/24'],
    ['2001:db8:1:2::7', '2001:db8:1::/48'],
    ['2001:db8:1:ffff:1:2:3:4', '2001:db8:1::/48'],
    ['2001:db8:1:2::', '2001:db8:1::/48'],
    ['2001:db8:2::1', '2001:db8:2::/48'],
    ['unknown', 'unknown'],
  ])('counts %s in %s', (address, range) => {
    expect(rangeOf(address)).toBe(range)
  })

  it('keep sign-up open to other ranges while addresses of one range flood', async () => {
    const s = await server({ smsPerClientPerHour: 2, smsPerRangePerHour: 4, smsPerHour: 8 })
    const numbers = phones(8)
    // The IPv4 address written as IPv6 comes first: its sends fill the range as 10.0.0.x.
    const flood = ['::ffff:10.0.0.3', '10.0.0.1', '10.0.0.2', '10.0.0.4']
    const answers = []
    for (const [i, ip] of flood.entries()) for (const j of [0, 1]) answers.push((await s.send(numbers[i * 2 + j], ip)).sub_code)
    expect(answers).toEqual([undefined, undefined, undefined, undefined, 'sms-range-limit', 'sms-range-limit', 'sms-range-limit', 'sms-range-limit'])
    expect((await s.send('13700000001', '10.0.1.1')).code).toBe(10000)
    expect((await s.send('13700000002', '2001:db8:1::1')).code).toBe(10000)
    s.later(60 * MINUTE)
    expect((await s.send('13700000003', '10.0.0.9')).code).toBe(10000)
  })

  it('are budgeted below the total, the total far above one range, by default', async () => {
    const { smsPerClientPerHour, smsPerRangePerHour, smsPerHour } = resolveSettings()
    expect(smsPerClientPerHour).toBeLessThan(smsPerRangePerHour)
    expect(smsPerRangePerHour * 20).toBeLessThanOrEqual(smsPerHour)
  })

  it('log one line when the total is near, not one per send', async () => {
    const lines: string[] = []
    const s = await server({ smsPerHour: 5, logger: (l: string) => lines.push(l) })
    const near = () => lines.filter((l) => l.includes('SMS_PER_HOUR'))
    const numbers = phones(9)
    for (const [i, phone] of numbers.slice(0, 3).entries()) await s.send(phone, `10.0.${i}.1`)
    expect(near()).toEqual([])
    for (const [i, phone] of numbers.slice(3, 5).entries()) await s.send(phone, `10.1.${i}.1`)
    expect(near()).toEqual([expect.stringContaining(smsNearTotal(4, 5))])
    expect(lines.filter((l) => l.includes('WARN'))).toHaveLength(1)
    // A new hour, a new line when it is near again.
    s.later(60 * MINUTE)
    for (const [i, phone] of numbers.slice(5).entries()) await s.send(phone, `10.2.${i}.1`)
    expect(near()).toHaveLength(2)
  })
})

describe('wrong passwords', () => {
  it("slow down the client that sends them, with a growing wait, while the owner elsewhere signs in", async () => {
    const s = await server()
    for (let i = 1; i < LOGIN_MAX_FAILURES; i++) expect(await s.login(DEMO_PHONE, 'wrong-pass')).toEqual(refused(MSG.loginWrong))
    expect(await s.login(DEMO_PHONE, 'wrong-pass')).toEqual(refused(loginLocked(1)))
    expect(await s.login(DEMO_PHONE, 'demo123456')).toEqual(refused(loginLocked(1)))
    expect((await s.login(DEMO_PHONE, 'demo123456', '10.0.0.9')).code).toBe(10000)

    s.later(MINUTE)
    expect(await s.login(DEMO_PHONE, 'wrong-pass')).toEqual(refused(loginLocked(2)))
    s.later(MINUTE)
    expect(await s.login(DEMO_PHONE, 'demo123456')).toEqual(refused(loginLocked(1)))
    s.later(MINUTE)
    expect((await s.login(DEMO_PHONE, 'demo123456')).code).toBe(10000)
    // A success from that client starts it afresh.
    expect(await s.login(DEMO_PHONE, 'wrong-pass')).toEqual(refused(MSG.loginWrong))
  })

  it('are budgeted per client across numbers; right passwords do not use the budget', async () => {
    const s = await server({ loginFailuresPerClient: 3 })
    for (let i = 0; i < 5; i++) expect((await s.login(DEMO_PHONE, 'demo123456')).code).toBe(10000)
    for (const phone of phones(3)) expect(await s.login(phone, 'guess-123')).toEqual(refused(MSG.loginWrong))
    expect(await s.login('13700000001', 'guess-123')).toEqual(refused(MSG.tooMany))
    expect(await s.login(DEMO_PHONE, 'demo123456')).toEqual(refused(MSG.tooMany))
    expect((await s.login(DEMO_PHONE, 'demo123456', '10.0.0.2')).code).toBe(10000)
    s.later(15 * MINUTE)
    expect((await s.login(DEMO_PHONE, 'demo123456')).code).toBe(10000)
  })
})

describe('hashing', () => {
  it('runs off the event loop for every operation, and an unknown number is hashed like a known one', async () => {
    const s = await server()
    hashing.blockingAllowed = false
    try {
      const count = async (fn: () => Promise<unknown>) => {
        const before = hashing.async
        await fn()
        return hashing.async - before
      }
      expect(await count(() => s.login(DEMO_PHONE, 'wrong-pass'))).toBe(1)
      expect(await count(() => s.login('13700000000', 'wrong-pass'))).toBe(1)
      expect(await count(() => s.send(NEW))).toBe(1)
      const reg = await s.post('front/user/register', { phone: NEW, verify_code: CODE, password: 'pass-123' })
      expect(reg.code).toBe(10000)
      await s.send(DEMO_PHONE)
      expect((await s.post('front/user/reset', { phone: DEMO_PHONE, verify_code: CODE, newpass: 'pass-456' })).code).toBe(10000)
      expect((await s.login(DEMO_PHONE, 'pass-456')).code).toBe(10000)
    } finally {
      hashing.blockingAllowed = true
    }
  })
})

describe('sessions', () => {
  it('keep the ten newest sign-ins of a student', async () => {
    const s = await server()
    const tokens: string[] = []
    for (let i = 0; i < 11; i++) {
      tokens.push((await s.login(DEMO_PHONE, 'demo123456')).data.token)
      s.later(1000)
    }
    const alive = await Promise.all(tokens.map(async (token) => (await s.post('front/user/getUserByToken', {}, '10.0.0.1', { token })).code === 10000))
    expect(alive).toEqual([false, ...Array(10).fill(true)])
  })

  it('end on the server at sign-out, the token from the header or the body only', async () => {
    const s = await server()
    const [a, b] = [(await s.login(DEMO_PHONE, 'demo123456')).data.token, (await s.login(DEMO_PHONE, 'demo123456')).data.token]
    const me = (token: string) => s.post('front/user/getUserByToken', {}, '10.0.0.1', { token }).then((r) => r.code)

    const viaQuery = await s.app.inject({ method: 'POST', url: `/front/user/logout?token=${a}`, payload: {} })
    expect(viaQuery.json()).toMatchObject({ code: 10000 })
    expect(await me(a)).toBe(10000)

    expect(await s.post('front/user/logout', {}, '10.0.0.1', { token: a })).toEqual({ status: 'success', code: 10000, msg: '退出成功', data: null })
    expect(await me(a)).toBe(20001)
    expect(await me(b)).toBe(10000)
    expect(await s.post('front/user/logout', { token: b })).toMatchObject({ code: 10000 })
    expect(await me(b)).toBe(20001)
    // Signing out twice is no error.
    expect(await s.post('front/user/logout', { token: b })).toMatchObject({ code: 10000 })
  })
})
