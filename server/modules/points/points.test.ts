/*
 * Runs the points list and the share award through requests injected into the app, comparing each
 * reply with the list or the table behind it. The tests start from signedIn, which opens a session
 * for the demo user and hands back a post helper bound to its token. Balances are compared before
 * and after a call, not with fixed totals, so the seeded history may change.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import { DEMO_PHONE } from '../../db/seed/base'
import { testApp } from '../../test/helpers'
import { SHARE_AWARDS_PER_DAY } from './service'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

async function signedIn() {
  const { app } = await testApp()
  const db = app.ctx.db
  const user = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  const token = await createSession(db, user.id)
  // Sends the token both as a header and as a form field. Passing '' as tok means signed out: the
  // default applies to undefined alone, so the header is dropped and the field stays empty.
  const post = (path: string, payload: string, tok = token) =>
    app.inject({ method: 'POST', url: path, headers: { ...form, ...(tok ? { token: tok } : {}) }, payload: `${payload}&token=${tok}` }).then((r) => r.json())
  return { app, db, user, token, post }
}

describe('points', () => {
  it('shows the demo history: newest first, the balance as earned minus spent', async () => {
    const { post } = await signedIn()
    const body = await post('/front/user/score/index', 'x=')
    expect(body.code).toBe(0)
    const { items, account } = body.data.data
    expect(items[0]).toEqual({ id: expect.any(Number), type: 'IN', score: 5, remark: '分享APP', gmttime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(items.some((i: { type: string }) => i.type === 'OUT')).toBe(true)
    // An IN of 5 and an OUT of 3 sum to 2.
    const sum = items.reduce((s: number, i: { type: string; score: number }) => s + (i.type === 'OUT' ? -i.score : i.score), 0)
    expect(account.score).toBe(sum)
  })

  it('addScore type 1 awards the share points, which then appear on the points list', async () => {
    const { post } = await signedIn()
    const before = (await post('/front/user/score/index', 'x=')).data.data
    const added = await post('/front/user/score/add', 'type=1')
    expect(added).toMatchObject({ code: 0, data: { added: 5, score: before.account.score + 5 } })
    const after = (await post('/front/user/score/index', 'x=')).data.data
    expect(after.items).toHaveLength(before.items.length + 1)
    expect(after.items[0]).toMatchObject({ type: 'IN', score: 5, remark: '分享APP' })
    expect(after.account.score).toBe(before.account.score + 5)
  })

  it.each([
    ['addScore', '/front/user/score/add', 'type=1'],
    ['getMyScore', '/front/user/score/index', 'x='],
  ])('%s signed out is refused with 请先登录 and writes nothing', async (_name, path, payload) => {
    const { post, db } = await signedIn()
    const count = async () => (await db.selectFrom('score_entries').select('id').execute()).length
    // Counts the rows of all students, so a write under any user id would show.
    const n = await count()
    const body = await post(path, payload, '')
    expect(body).toMatchObject({ status: 'error', code: 20001, msg: '请先登录' })
    expect(await count()).toBe(n)
  })

  it('refuses any type but 1', async () => {
    const { post } = await signedIn()
    expect(await post('/front/user/score/add', 'type=2')).toMatchObject({ status: 'error', msg: '积分类型不正确' })
  })

  it('stops awarding after the daily limit', async () => {
    const { post } = await signedIn()
    // awardShare counts before it writes: call 20 sees 19 awards and passes, the next sees 20 and
    // is refused.
    for (let i = 0; i < SHARE_AWARDS_PER_DAY; i++) expect((await post('/front/user/score/add', 'type=1')).code).toBe(0)
    expect(await post('/front/user/score/add', 'type=1')).toMatchObject({ status: 'error', sub_code: 'daily-limit' })
  })
})
