/*
 * Checks the wrong-question book from the rate rule up to the HTTP answers. rateOf is called
 * directly, while the routes are reached by requests injected into an app from testApp. Most route
 * tests start from world(), which adds a category of questions, one student and a known number of
 * filings per question, so the expected groups and orders follow from those counts. Rows are
 * written straight to the database and sessions come from createSession, so no sign-in or practice
 * route has to run first. The last test uses the seeded demo student instead.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import type { Db } from '../db/index'
import { testApp } from '../test/helpers'
import { rateOf } from './wrong'

type App = ReturnType<typeof testApp>['app']

/** A category with one chapter bank of two chapters, one unit each, and a few questions. */
function bank(db: Db, name: string) {
  // Number() turns lastInsertRowid, which the driver types as number or bigint, into a plain
  // number, so these ids compare equal to the ids in JSON answers.
  const add = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  const classId = add('INSERT INTO categories (parent_id, name) VALUES (NULL, ?)', name)
  // Adding the category's id gives the bank of each category made here a type_id of its own.
  const bankId = add("INSERT INTO practice_banks (class_id, type_id, status_code, name) VALUES (?, ?, 1, '章节练习')", classId, 900000 + classId)
  const chapter = (n: string, sort: number) => {
    const chapterId = add('INSERT INTO practice_chapters (bank_id, name, sort) VALUES (?, ?, ?)', bankId, n, sort)
    const unitId = add("INSERT INTO practice_units (chapter_id, name) VALUES (?, '第一节')", chapterId)
    // Items are stored as JSON text, and the record test expects them back as an array. The "&" in
    // the analysis, like the one in a question text below, shows that such characters come back
    // unescaped.
    const q = (content: string, items: string[] = ['甲', '乙'], answer = 'A') =>
      add("INSERT INTO practice_questions (unit_id, type, content, items, answer, analysis, point) VALUES (?, '1', ?, ?, ?, '解析 & 说明', 2)",
        unitId, content, JSON.stringify(items), answer)
    return { chapterId, unitId, q }
  }
  return { classId, chapter }
}

/**
 * The password columns hold a dummy 'x' because the session is created directly and no password is
 * checked. The phone must differ between students of one app where a test adds a second one.
 */
function student(app: App, phone: string) {
  const id = Number(app.ctx.db
    .prepare("INSERT INTO users (phone, password_hash, password_salt, created_at, updated_at) VALUES (?, 'x', 'x', 0, 0)")
    .run(phone).lastInsertRowid)
  return { id, token: createSession(app.ctx.db, id) }
}

/** Files a question wrong `times` times for the student, as the result screens' addWrong does. */
function fileWrong(db: Db, userId: number, practiceId: number, times: number) {
  // The unit, chapter and category are read from the question's own parents, since the routes
  // filter on the copies kept in wrong_questions; a mismatched copy would put the question in the
  // wrong group.
  const q = db.prepare(`SELECT q.unit_id, u.chapter_id, b.class_id FROM practice_questions q JOIN practice_units u ON u.id = q.unit_id
                          JOIN practice_chapters c ON c.id = u.chapter_id JOIN practice_banks b ON b.id = c.bank_id WHERE q.id = ?`)
    .get(practiceId) as { unit_id: number; chapter_id: number; class_id: number }
  for (let i = 0; i < times; i++) {
    // created_at grows with the question's id, then with the filing: question 7 filed twice gets
    // 1070 and 1071, question 8 starts at 1080. With fewer than ten filings these ranges don't
    // overlap, so between equally missed questions the one added later counts as more recently
    // missed.
    db.prepare('INSERT INTO wrong_questions (user_id, practice_id, unit_id, chapter_id, class_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(userId, practiceId, q.unit_id, q.chapter_id, q.class_id, 1000 + practiceId * 10 + i)
  }
}

function call(app: App, path: string, token: string, fields: Record<string, string | number> = {}) {
  // The token is spread last, so it wins over a field of that name. Numbers become text as in a
  // real form post, which makes the routes parse them, and an empty token stands for a caller who
  // is not signed in.
  const payload = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString()
  return app.inject({ method: 'POST', url: '/front/practice/' + path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    .then((r) => r.json())
}

/**
 * The first chapter gets one question filed once, two filed twice, one three times and one five
 * times; the second gets a single question filed once. Changing a count or the order in which
 * questions are added changes the expected lists below.
 */
function world() {
  const { app } = testApp()
  const db = app.ctx.db
  const maths = bank(db, '测试数学')
  const limits = maths.chapter('极限', 1)
  const derivs = maths.chapter('导数', 2)
  const q = {
    once: limits.q('一次 A&B=C?'),
    twice: limits.q('两次', ['a', 'b', 'c', 'd', 'e', 'f'], 'F'),
    thrice: limits.q('三次'),
    often: limits.q('五次'),
    twiceToo: limits.q('也两次'),
    other: derivs.q('导数一次'),
  }
  const me = student(app, '13900000001')
  for (const [id, times] of [[q.once, 1], [q.twice, 2], [q.thrice, 3], [q.often, 5], [q.twiceToo, 2], [q.other, 1]]) fileWrong(db, me.id, id, times)
  return { app, db, maths, limits, derivs, q, me }
}

describe('frequency rates', () => {
  // 0 has no rate, and 4 and 50 show that "high" has no upper end.
  it.each([
    [0, null],
    [1, 'low'],
    [2, 'mid'],
    [3, 'high'],
    [4, 'high'],
    [50, 'high'],
  ])('a question filed %i times is %s', (times, rate) => {
    expect(rateOf(times)).toBe(rate)
  })
})

describe('front/practice/queryChapterCover', () => {
  it('groups the chapters by rate, low, mid, high, counting questions at each rate', async () => {
    const { app, maths, limits, derivs, me } = world()
    const body = await call(app, 'queryChapterCover', me.token, { classId: maths.classId })
    expect(body).toMatchObject({ status: 'success', code: 10000 })
    expect(body.data.map((g: { name: string }) => g.name)).toEqual(['低频错题', '中频错题', '高频错题'])
    // The high group's 2 comes from two query rows, one for three filings and one for five, merged
    // into one chapter entry. In the low group both chapters count 1, so the stable sort leaves
    // them in the order of their sort column.
    expect(body.data.map((g: { list: unknown[] }) => g.list)).toEqual([
      [{ chapterId: limits.chapterId, name: '极限', num: 1 }, { chapterId: derivs.chapterId, name: '导数', num: 1 }],
      [{ chapterId: limits.chapterId, name: '极限', num: 2 }],
      [{ chapterId: limits.chapterId, name: '极限', num: 2 }],
    ])
  })

  it('keeps to the category asked for; without one it covers every category', async () => {
    const { app, db, me } = world()
    const english = bank(db, '测试英语')
    const reading = english.chapter('阅读', 1)
    fileWrong(db, me.id, reading.q('阅读题'), 3)
    const only = await call(app, 'queryChapterCover', me.token, { classId: english.classId })
    expect(only.data.map((g: { list: unknown[] }) => g.list.length)).toEqual([0, 0, 1])
    // An empty classId is read as no category rather than refused as a bad number.
    const all = await call(app, 'queryChapterCover', me.token, { classId: '' })
    // Sorted here because this test is about which chapters appear, not their order.
    expect(all.data[2].list.map((c: { name: string }) => c.name).sort()).toEqual(['极限', '阅读'])
  })

  // The groups are built from the list of rates before any row is read, so a student without
  // filings still gets all three.
  it('answers three empty groups for a clean book, and asks a stranger to sign in', async () => {
    const { app, maths } = world()
    const fresh = student(app, '13900000002')
    expect((await call(app, 'queryChapterCover', fresh.token, { classId: maths.classId })).data.map((g: { list: unknown[] }) => g.list))
      .toEqual([[], [], []])
    expect(await call(app, 'queryChapterCover', '', { classId: maths.classId })).toMatchObject({ status: 'error', code: 20001 })
  })
})

describe('front/practice/queryMyWrong', () => {
  // Both "mid" questions were filed twice, so the later filing time puts 也两次 first. 导数一次 is
  // missing from "low" because it belongs to the other chapter.
  it.each([
    ['low', ['一次 A&B=C?']],
    ['mid', ['也两次', '两次']],
    ['high', ['五次', '三次']],
  ])('with a chapter, rate %s lists exactly the questions at that rate', async (rate, expected) => {
    const { app, limits, me } = world()
    expect(contents(await call(app, 'queryMyWrong', me.token, { rate, chapterId: limits.chapterId }))).toEqual(expected)
  })

  it('without a chapter, "low" is the whole book, most often and most recently missed first, as question records', async () => {
    const { app, q, me } = world()
    const body = await call(app, 'queryMyWrong', me.token, { rate: 'low' })
    expect(contents(body)).toEqual(['五次', '三次', '也两次', '两次', '导数一次', '一次 A&B=C?'])
    // Index 3 is the question with six items and answer F, so a longer item list is checked too.
    // toEqual takes the whole record, so an extra field with a value would fail here.
    expect(body.data[3]).toEqual({
      practiceId: q.twice, type: '1', content: '两次', item: ['a', 'b', 'c', 'd', 'e', 'f'], answer: 'F',
      analysis: '解析 & 说明', point: 2, question_key: '', chapterId: expect.any(Number), wrongNum: 2,
    })
  })

  // The rate is read before the chapter, so the last case needs a valid rate to reach the
  // chapter's message.
  it.each([
    [{}, '错题频率应为 low、mid 或 high'],
    [{ rate: 'often' }, '错题频率应为 low、mid 或 high'],
    [{ rate: 'low', chapterId: 'x' }, '章节不存在'],
  ])('refuses %j', async (fields, msg) => {
    const { app, me } = world()
    expect(await call(app, 'queryMyWrong', me.token, fields)).toMatchObject({ status: 'error', msg })
  })
})

describe('front/practice/deleteWrong', () => {
  it('takes every filing of the question out of the student\'s own book only', async () => {
    const { app, db, q, me, limits } = world()
    const other = student(app, '13900000003')
    // The second student's two filings of the same question must outlast the first student's five,
    // hence the count of 2 below.
    fileWrong(db, other.id, q.often, 2)
    expect(await call(app, 'deleteWrong', me.token, { practiceId: q.often })).toMatchObject({ status: 'success', code: 10000 })
    expect(contents(await call(app, 'queryMyWrong', me.token, { rate: 'high', chapterId: limits.chapterId }))).toEqual(['三次'])
    expect(db.prepare('SELECT COUNT(*) AS n FROM wrong_questions WHERE practice_id = ?').get(q.often)).toEqual({ n: 2 })
    // A second removal deletes no row, and the route reports that as an error instead of
    // succeeding again.
    expect(await call(app, 'deleteWrong', me.token, { practiceId: q.often })).toMatchObject({ status: 'error', msg: '这道题不在你的错题本里' })
  })

  it('cannot touch another student\'s rows, and needs a sign-in and a question', async () => {
    const { app, db, q } = world()
    const other = student(app, '13900000003')
    expect(await call(app, 'deleteWrong', other.token, { practiceId: q.once })).toMatchObject({ status: 'error' })
    expect(db.prepare('SELECT COUNT(*) AS n FROM wrong_questions WHERE practice_id = ?').get(q.once)).toEqual({ n: 1 })
    expect(await call(app, 'deleteWrong', '', { practiceId: q.once })).toMatchObject({ code: 20001 })
    // Sent with a valid session, since the sign-in check comes first and would hide the message
    // about the missing question.
    expect(await call(app, 'deleteWrong', other.token, {})).toMatchObject({ status: 'error', msg: '请选择错题' })
  })
})

function contents(body: { data: { content: string }[] }) {
  return body.data.map((r) => r.content)
}

describe('the demo seed', () => {
  it('fills all three frequency groups of the demo student for every category with three questions or more', async () => {
    const { app } = testApp()
    const db = app.ctx.db
    const demo = db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number }
    const token = createSession(db, demo.id)
    // A question has just one rate, so filling three groups takes at least three questions;
    // smaller categories are left out. pluck() returns the bare class_id values instead of row
    // objects.
    const classes = db.prepare(`SELECT b.class_id FROM practice_banks b JOIN practice_chapters c ON c.bank_id = b.id
        JOIN practice_units u ON u.chapter_id = c.id JOIN practice_questions q ON q.unit_id = u.id
       WHERE b.status_code = 1 GROUP BY b.class_id HAVING COUNT(*) >= 3`).pluck().all() as number[]
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(classes.length).toBeGreaterThan(0)
    for (const classId of classes) {
      const groups = (await call(app, 'queryChapterCover', token, { classId })).data as { list: unknown[] }[]
      expect(groups.map((g) => g.list.length > 0)).toEqual([true, true, true])
    }
  })
})
