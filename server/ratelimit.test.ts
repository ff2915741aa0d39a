// The per-student budgets of writes: two servers on one database spend from one budget, and a
// refused write stores nothing.
import { describe, expect, it } from 'vitest'
import { createSession } from './auth'
import { writeTx } from './db/index'
import { DEMO_PHONE } from './db/seed/base'
import { DEMO_OWNED_COURSE } from './db/seed/courseDetail'
import type { Db } from './db/types'
import { grantCourses } from './modules/courses/purchases'
import { ACTION_LIMITS, ACTION_WINDOW_MS, TOO_OFTEN, type Action } from './ratelimit'
import { sharedDatabase, testApp, testClock } from './test/helpers'

type Reply = { status: string; msg: string }

/**
 * One row per limited write: its action, its path, a function building the payload, and a query
 * for the rows it stores for a student. Only the comment row uses the post id it is handed.
 */
const WRITES: [Action, string, (postId: number) => Record<string, unknown>, (db: Db, userId: number) => Promise<unknown[]>][] = [
  ['post', 'front/circle/publishCircle', () => ({ text: '刷屏', pics: '', type: 3 }), (db, u) => db.selectFrom('circle_posts').select('id').where('user_id', '=', u).execute()],
  ['comment', 'front/circle/addDiscuss', (infoId) => ({ infoId, content: '刷屏' }), (db, u) => db.selectFrom('circle_comments').select('id').where('user_id', '=', u).execute()],
  ['rating', 'front/assess/addAssess', () => ({ contentId: DEMO_OWNED_COURSE, content: '刷屏' }), (db, u) => db.selectFrom('course_ratings').select('id').where('user_id', '=', u).execute()],
  ['note', 'front/notice/addNotice', () => ({ title: '刷屏', content: '' }), (db, u) => db.selectFrom('notices').select('id').where('user_id', '=', u).execute()],
]

describe('write budgets per student', () => {
  it.each(WRITES)('%s: the budget a minute across two servers, then refused until the minute is over', async (action, path, params, stored) => {
    const clock = testClock()
    const database = await sharedDatabase()
    // Both apps share one database and one clock object, so a budget counted in a server's own
    // memory would let through more than the limit here.
    const servers = [(await testApp({ ...database, clock })).app, (await testApp({ ...database, clock })).app]
    const { db } = servers[0].ctx
    const demo = (await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()).id
    const other = (await db.selectFrom('users').select('id').where('phone', '!=', DEMO_PHONE).orderBy('id').executeTakeFirstOrThrow()).id
    // The rating row sends this course for both students, so the other one is granted it too.
    await writeTx(db, (trx) => grantCourses(trx, other, [DEMO_OWNED_COURSE], null, clock.now()))
    const [mine, theirs] = [await createSession(db, demo), await createSession(db, other)]
    const post = (await db.selectFrom('circle_posts').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    // Even numbers go to the first server and odd ones to the second.
    const write = (i: number, token: string): Promise<Reply> =>
      servers[i % 2].inject({ method: 'POST', url: `/${path}`, headers: { token }, payload: params(post) }).then((r) => r.json())
    const limit = ACTION_LIMITS[action]
    // Counted first, so that rows already stored for the student don't upset the sums below.
    const before = (await stored(db, demo)).length

    // The writes are sent together, five over the limit. With a limit of 10, say, 15 go out, 8 to
    // one server and 7 to the other. Which of them are refused isn't fixed, so the checks count
    // replies rather than look at positions.
    const burst = await Promise.all(Array.from({ length: limit + 5 }, (_, i) => write(i, mine)))
    expect(burst.filter((r) => r.status === 'success')).toHaveLength(limit)
    expect(burst.filter((r) => r.status === 'error').map((r) => r.msg)).toEqual(Array(5).fill(TOO_OFTEN))
    // Exactly the accepted writes left rows; the five refused ones added none.
    expect((await stored(db, demo)).length).toBe(before + limit)
    // Sent to the second server while the first student's budget is spent: another student still
    // has their own.
    expect(await write(1, theirs)).toMatchObject({ status: 'success' })

    // Replacing now on the shared clock object moves time on for both servers by a full window,
    // without waiting for it.
    clock.now = () => Date.now() + ACTION_WINDOW_MS
    expect(await write(0, mine)).toMatchObject({ status: 'success' })
    // One more than before: the write after the window is stored, and the refused ones weren't
    // kept for later.
    expect((await stored(db, demo)).length).toBe(before + limit + 1)
  })
})
