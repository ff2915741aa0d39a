// Writes are POST only: a GET (the token in the address, a link, a picture, a prefetch) never runs one.
import { describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../../src/api/catalogue'
import type { Database } from '../db/schema'
import { DEMO_PHONE } from '../db/seed/base'
import { newStudent, testApp } from '../test/helpers'

/** Each write of the catalogue with fields that would make it write if it were posted. */
const WRITES: [OperationName, Record<string, string>][] = [
  ['sendYanZZ', { phone: '13900000071' }],
  ['userLogin', { username: DEMO_PHONE, password: 'demo123456' }],
  ['userReg', { phone: '13900000071', verify_code: '123456', password: 'abc12345' }],
  ['userChongZhi', { phone: DEMO_PHONE, verify_code: '123456', newpass: 'abc12345' }],
  ['userUpdate', { name: '改名了' }],
  ['upload', {}],
  ['userLogout', {}],
  ['getAddWrong', { practiceId: '1' }],
  ['delWrong', { practiceId: '1' }],
  ['getAddCollect', { practiceId: '1' }],
  ['addPracticeRecord', { contentId: '1', type: '1', practiceId: '1', isWin: '1', point: '2' }],
  ['addExamRecord', { contentId: '1', point: '10', practiceNum: '1', wrongNum: '0' }],
  ['getPpracticeExamSign', { examId: '1', area: '北京' }],
  ['getSchedule', { content: '背单词' }],
  ['getAddClock', {}],
  ['addNotice', { title: '标题', content: '内容' }],
  ['updateNotice', { noticeId: '1', title: '标题', content: '内容' }],
  ['delNotice', { noticeId: '1' }],
  ['addAssess', { content: '好课', contentId: '1' }],
  ['addCJoin', { courseId: '1' }],
  ['removeCourseJoin', { courseId: '1' }],
  ['addGoodsFav', { goodsId: '1' }],
  ['removeGoodsFav', { goodsId: '1' }],
  ['postPay', { addressId: '1', num: '1', goodsId: '1' }],
  ['getWxpay', { id: '1' }],
  ['getZfbpay', { id: '1' }],
  ['getCalwxpay', { id: '1' }],
  ['getCalalipay', { id: '1' }],
  ['postWXPay', { id: '1' }],
  ['getConfirm', { id: '1' }],
  ['cancelOrder', { id: '1' }],
  ['getNewly', { receiver: '张三', mobile: '13900000071', city: '北京', address: '一号' }],
  ['getUpdateAddress', { id: '1', receiver: '张三', mobile: '13900000071', city: '北京', address: '一号' }],
  ['getDelectAdd', { id: '1' }],
  ['getObtain', { couponId: '1' }],
  ['getDelCourse', { courseId: '1' }],
  ['sandboxPay', { prepayId: 'wx1' }],
  ['addScore', { type: '1' }],
  ['addLike', { infoId: '1' }],
  ['addDiscuss', { content: '说得好', infoId: '1' }],
  ['delAssess', { infoId: '1' }],
  ['publishCircle', { pics: '', text: '大家好', type: '3' }],
  ['addFocu', { userId: '1' }],
  ['cancelFocus', { userId: '1' }],
  ['getDelCircle', { infoId: '1' }],
  ['deleteFiles', { ids: '1' }],
]

/** Every row of the tables a student's operations write (the limits' counters aside). */
const TABLES: (keyof Database)[] = [
  'users', 'sessions', 'sms_codes', 'uploads', 'login_failures', 'score_entries', 'wrong_questions', 'practice_records',
  'practice_favourites', 'practice_answers', 'exam_signs', 'exam_records', 'exam_sittings', 'clock_ins', 'schedules', 'notices',
  'course_ratings', 'course_favourites', 'goods_favourites', 'addresses', 'user_coupons', 'cart_courses', 'orders',
  'order_items', 'circle_posts', 'circle_comments', 'circle_likes', 'circle_follows',
]

/**
 * Each call builds an app and a signed-in student for one test. The fixed SMS code is the same
 * '123456' that WRITES sends as verify_code.
 */
async function server() {
  const { app, db } = await testApp({ paySandbox: true, smsFixedCode: '123456' })
  const token = await newStudent(app, '13900000070', '原名')
  // Compares whole rows rather than counts, so a changed column shows up just as an added or
  // deleted row does.
  const snapshot = async () => {
    const out: Record<string, unknown[]> = {}
    for (const t of TABLES) out[t] = await db.selectFrom(t).selectAll().execute()
    return JSON.stringify(out)
  }
  // The token is spread last, so it wins over a field of the same name, and it travels in the
  // query string with no header. Catalogue paths have no leading slash, hence the one added here.
  const get = (name: OperationName, fields: Record<string, string>) =>
    app.inject({ method: 'GET', url: `/${operations[name].path}?${new URLSearchParams({ ...fields, token })}` })
  return { app, token, snapshot, get }
}

describe('writes', () => {
  // Each row of WRITES becomes a case with a server of its own, its name filling the %s, so one
  // failing operation is reported by name and doesn't hide the others.
  it.each(WRITES)('%s is refused by GET with 405, the token in the address or not', async (name, fields) => {
    const { get } = await server()
    const res = await get(name, fields)
    expect(res.statusCode).toBe(405)
    // A 405 has to say which methods the path does accept; POST alone shows that GET isn't on
    // offer.
    expect(res.headers.allow).toBe('POST')
    expect(res.json()).toMatchObject({ status: 'error', sub_code: 'method-not-allowed', data: null })
  })

  it('sent by GET, all of them, change nothing; the same fields posted do', async () => {
    const { app, token, snapshot, get } = await server()
    // Taken after server() has made the student, so the rows that came with the account are part
    // of the baseline.
    const before = await snapshot()
    // The requests run one after another against the same database. Their answers are ignored, as
    // the test above checks them; here only the stored rows count.
    for (const [name, fields] of WRITES) await get(name, fields)
    // A doubled or trailing slash is the same operation to the router, and refused alike.
    await app.inject({ method: 'GET', url: `//front/notice/addNotice/?title=t&content=c&token=${token}` })
    // Fastify can answer HEAD through a GET route's handler, so HEAD is another way a write could
    // run without a POST.
    await app.inject({ method: 'HEAD', url: `/front/prepare/addClock?token=${token}` })
    expect(await snapshot()).toBe(before)
    // The control for the comparison above: one real write has to alter the snapshot. Without it,
    // the test would also pass if the snapshot missed the table or the token weren't accepted.
    await app.inject({ method: 'POST', url: '/front/notice/addNotice', payload: { title: '标题', content: '内容', token } })
    expect(await snapshot()).not.toBe(before)
  })

  it('every catalogue operation the app sends by GET stays served by GET; the rest are POST only', async () => {
    const { app } = await server()
    for (const op of Object.values(operations) as { path: string; enc: string }[]) {
      const url = '/' + op.path
      // An operation with no route under either method has nothing to compare and is passed over.
      if (!app.hasRoute({ method: 'POST', url }) && !app.hasRoute({ method: 'GET', url })) continue
      // The url stands on both sides only so that a failed comparison names the path. An enc of
      // 'get' expects a GET route and any other enc expects none, so a write that gained a GET
      // route fails here.
      expect({ url, get: app.hasRoute({ method: 'GET', url }) }).toEqual({ url, get: op.enc === 'get' })
    }
  })

  it('answers a path served by no method with 404, by GET as by POST', async () => {
    const { app } = await server()
    // The 405 is for paths that exist under POST; an unknown path must not be turned into one just
    // because the request was a GET.
    for (const method of ['GET', 'POST'] as const) {
      expect((await app.inject({ method, url: '/front/no/such' })).statusCode).toBe(404)
    }
  })
})
