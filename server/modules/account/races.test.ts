// Check-then-write under concurrent requests: the resend wait, the tries of a code and sign-up
// hold however many requests arrive at once. On PostgreSQL two apps share one database; on
// SQLite one app takes them all (one process has one connection; two processes are in
// twoProcesses.test.ts).
import { describe, expect, it } from 'vitest'
import { pgTemplate, sharedDatabase, testApp } from '../../test/helpers'
import { SMS_MAX_ATTEMPTS } from './service'

const CODE = '135790'
const PHONE = '13912345678'
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Always gives two entries, so `servers[i % 2]` works on either database; on SQLite both are the
 * same app.
 */
async function apps() {
  if (!pgTemplate()) {
    const { app } = await testApp({ smsFixedCode: CODE })
    return [app, app]
  }
  const database = await sharedDatabase()
  return [(await testApp({ ...database, smsFixedCode: CODE })).app, (await testApp({ ...database, smsFixedCode: CODE })).app]
}

type Reply = { status: string; sub_code?: string }

/**
 * Starts every call before waiting for the first, which is what makes the requests overlap.
 * Replies keep the order of `i`.
 */
async function burst(n: number, call: (i: number) => Promise<Reply>): Promise<Reply[]> {
  return Promise.all(Array.from({ length: n }, (_x, i) => call(i)))
}

describe('concurrent requests', () => {
  it('send one code to a number however many ask for it at once', async () => {
    const servers = await apps()
    const replies = await burst(12, (i) =>
      servers[i % 2].inject({ method: 'POST', url: '/front/sms/send_verification', headers: form, payload: `phone=${PHONE}` }).then((r) => r.json()))
    expect(replies.filter((r) => r.status === 'success')).toHaveLength(1)
    // A losing request may be stopped by the early look or by the second check under the lock;
    // both give the same sub_code.
    expect(replies.filter((r) => r.status === 'error').every((r) => r.sub_code === 'sms-too-soon')).toBe(true)
  })

  it('check no more than the allowed tries of a code, however many guesses arrive at once', async () => {
    const servers = await apps()
    await servers[0].inject({ method: 'POST', url: '/front/sms/send_verification', headers: form, payload: `phone=${PHONE}` })
    const guess = (i: number, code: string) =>
      servers[i % 2].inject({ method: 'POST', url: '/front/user/register', headers: form,
        payload: `phone=${PHONE}&verify_code=${code}&password=pass-123` }).then((r) => r.json())
    // Guesses run from 100000 to 100014: none equals CODE, and all are six digits, so none fails
    // on its shape before the hash is compared.
    const replies = await burst(15, (i) => guess(i, String(100000 + i)))
    // The fifth wrong try shows the "too many" text but still carries `sms-code-wrong`, so exactly
    // five replies match and the other ten find no try left.
    expect(replies.filter((r) => r.sub_code === 'sms-code-wrong')).toHaveLength(SMS_MAX_ATTEMPTS)
    expect(replies.filter((r) => r.sub_code !== 'sms-code-wrong').every((r) => r.sub_code === 'sms-code-attempts')).toBe(true)
    // The right code comes too late: the code is spent by the tries.
    expect(await guess(0, CODE)).toMatchObject({ status: 'error', sub_code: 'sms-code-attempts' })
  })

  it('make one account of one number and code, however many sign-ups arrive at once', async () => {
    const servers = await apps()
    await servers[0].inject({ method: 'POST', url: '/front/sms/send_verification', headers: form, payload: `phone=${PHONE}` })
    // All six send the right code, yet each takes a try before the hash is compared, so at most
    // five can be past that step at once.
    const replies = await burst(6, (i) =>
      servers[i % 2].inject({ method: 'POST', url: '/front/user/register', headers: form,
        payload: `phone=${PHONE}&verify_code=${CODE}&password=pass-123` }).then((r) => r.json()))
    expect(replies.filter((r) => r.status === 'success')).toHaveLength(1)
    // The losers' sub_code is left open because it depends on timing: number already registered,
    // code already used, or no tries left.
    expect(replies.every((r) => r.status === 'success' || r.status === 'error')).toBe(true)
    // Reads through the second app, which on PostgreSQL also shows that both work on the same
    // data.
    const users = await servers[1].ctx.db.selectFrom('users').select('id').where('phone', '=', PHONE).execute()
    expect(users).toHaveLength(1)
  })
})
