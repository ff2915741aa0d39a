/*
 * Exercises the wrong-question book over HTTP against real tables: its rate groups, listing,
 * deletion, paging and kept counts. Most tests start from world(), which files one student's
 * questions one, two, three or five times, then read the JSON envelopes the routes return. That
 * setup writes filings straight through the query layer with chosen times, so the expected orders
 * are fixed; the last test files through the addWrong route instead. Some tests also read
 * wrong_questions or wrong_counts directly, to check rows that the answers do not show. The seed
 * tests use the demo student that testApp already provides.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import type { Db } from '../../db/types'
import { insertRow, testApp } from '../../test/helpers'
import { DEMO_PHONE } from '../../db/seed/base'
import { paging } from '../../http'
import { fileWrong as file, refillWrongCounts } from './queries'
import { rateOf } from './wrongBook'

type App = Awaited<ReturnType<typeof testApp>>['app']

/** A category with one chapter bank of two chapters, one unit each, and a few questions. */
async function bank(db: Db, name: string) {
  // The category id also goes into type_id below, so two categories built in one test, such as
  // maths and English, get banks with different type ids.
  const classId = await insertRow(db, 'categories', { parent_id: null, name })
  const bankId = await insertRow(db, 'practice_banks', { class_id: classId, type_id: 900000 + classId, status_code: 1, name: '章节练习' })
  const chapter = async (n: string, sort: number) => {
    const chapterId = await insertRow(db, 'practice_chapters', { bank_id: bankId, name: n, sort })
    const unitId = await insertRow(db, 'practice_units', { chapter_id: chapterId, name: '第一节' })
    // The options are stored as JSON text because the question record parses them back into an
    // array. A test that passes its own items and answer can then check that round trip.
    const q = (content: string, items: string[] = ['甲', '乙'], answer = 'A') =>
      insertRow(db, 'practice_questions', { unit_id: unitId, type: '1', content, items: JSON.stringify(items), answer, analysis: '解析 & 说明', point: 2 })
    return { chapterId, unitId, q }
  }
  return { classId, chapter }
}

/**
 * The user row is inserted directly and the token comes from createSession, so these tests do not
 * depend on a password sign-in.
 */
async function student(app: App, phone: string) {
  const id = await insertRow(app.ctx.db, 'users', { phone, password_hash: 'x', password_salt: 'x', created_at: 0, updated_at: 0 })
  return { id, token: await createSession(app.ctx.db, id) }
}

/** Files a question wrong `times` times for the student, as the result screens' addWrong does. */
async function fileWrong(db: Db, userId: number, practiceId: number, times: number) {
  // A filing row carries its unit, chapter and category ids, so they are looked up through the
  // joins first. An unknown question throws here instead of leaving a half-filled row.
  const q = await db.selectFrom('practice_questions as q').innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id').innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
    .select(['q.unit_id', 'u.chapter_id', 'b.class_id']).where('q.id', '=', practiceId).executeTakeFirstOrThrow()
  for (let i = 0; i < times; i++) {
    // The time rises with the question id and then with each repeat: question 4 filed twice gets
    // 1040 and 1041, question 5 gets 1050 and 1051. Between questions with equal counts, the one
    // created later is therefore the more recently missed. Keep times at ten or fewer, or one
    // question's times run into the next one's.
    await file(db, { userId, practiceId, unitId: q.unit_id, chapterId: q.chapter_id, classId: q.class_id, at: 1000 + practiceId * 10 + i })
  }
}

function call(app: App, path: string, token: string, fields: Record<string, string | number> = {}) {
  // The token is spread last, so it wins over a token among the fields. Numbers become strings, as
  // a form body would carry them.
  const payload = new URLSearchParams(Object.entries({ ...fields, token }).map(([k, v]) => [k, String(v)])).toString()
  // Resolves to the parsed body and drops the HTTP status, so refusals are checked by the
  // envelope's status, code and msg.
  return app.inject({ method: 'POST', url: '/front/practice/' + path, payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    .then((r) => r.json())
}

/**
 * The first chapter ends up with one low question, two mid (twice, twiceToo) and two high (thrice,
 * often); the second chapter has a single low one. The expected lists and counts below rest on
 * these numbers and on the order in which the questions are created.
 */
async function world() {
  const { app } = await testApp()
  const db = app.ctx.db
  const maths = await bank(db, '测试数学')
  const limits = await maths.chapter('极限', 1)
  const derivs = await maths.chapter('导数', 2)
  const q = {
    once: await limits.q('一次 A&B=C?'),
    twice: await limits.q('两次', ['a', 'b', 'c', 'd', 'e', 'f'], 'F'),
    thrice: await limits.q('三次'),
    often: await limits.q('五次'),
    twiceToo: await limits.q('也两次'),
    other: await derivs.q('导数一次'),
  }
  const me = await student(app, '13900000001')
  for (const [id, times] of [[q.once, 1], [q.twice, 2], [q.thrice, 3], [q.often, 5], [q.twiceToo, 2], [q.other, 1]]) await fileWrong(db, me.id, id, times)
  return { app, db, maths, limits, derivs, q, me }
}

describe('frequency rates', () => {
  // The boundaries are what matter: 0 has no rate at all, 1 and 2 each stand alone, and high is
  // open-ended from 3.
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
    const { app, maths, limits, derivs, me } = await world()
    const body = await call(app, 'queryChapterCover', me.token, { classId: maths.classId })
    expect(body).toMatchObject({ status: 'success', code: 10000 })
    expect(body.data.map((g: { name: string }) => g.name)).toEqual(['低频错题', '中频错题', '高频错题'])
    // num counts questions, not filings: the mid group shows 2 for two questions filed twice each,
    // although that is four filings. The second chapter is absent from mid and high because its
    // one question was filed once.
    expect(body.data.map((g: { list: unknown[] }) => g.list)).toEqual([
      [{ chapterId: limits.chapterId, name: '极限', num: 1 }, { chapterId: derivs.chapterId, name: '导数', num: 1 }],
      [{ chapterId: limits.chapterId, name: '极限', num: 2 }],
      [{ chapterId: limits.chapterId, name: '极限', num: 2 }],
    ])
  })

  it('keeps to the category asked for; without one it covers every category', async () => {
    const { app, db, me } = await world()
    const english = await bank(db, '测试英语')
    const reading = await english.chapter('阅读', 1)
    // Three filings put the question straight into the high group, which is why the group lengths
    // below are 0, 0 and 1.
    await fileWrong(db, me.id, await reading.q('阅读题'), 3)
    const only = await call(app, 'queryChapterCover', me.token, { classId: english.classId })
    expect(only.data.map((g: { list: unknown[] }) => g.list.length)).toEqual([0, 0, 1])
    const all = await call(app, 'queryChapterCover', me.token, { classId: '' })
    // Sorted before comparing, so the test does not fix an order between chapters of different
    // categories.
    expect(all.data[2].list.map((c: { name: string }) => c.name).sort()).toEqual(['极限', '阅读'])
  })

  it('answers three empty groups for a clean book, and asks a stranger to sign in', async () => {
    const { app, maths } = await world()
    const fresh = await student(app, '13900000002')
    expect((await call(app, 'queryChapterCover', fresh.token, { classId: maths.classId })).data.map((g: { list: unknown[] }) => g.list))
      .toEqual([[], [], []])
    expect(await call(app, 'queryChapterCover', '', { classId: maths.classId })).toMatchObject({ status: 'error', code: 20001 })
  })
})

describe('front/practice/queryMyWrong', () => {
  // With a chapter the rate is an exact range, so mid leaves out the questions filed three and
  // five times. The two mid questions tie on count, and the one filed later comes first.
  it.each([
    ['low', ['一次 A&B=C?']],
    ['mid', ['也两次', '两次']],
    ['high', ['五次', '三次']],
  ])('with a chapter, rate %s lists exactly the questions at that rate', async (rate, expected) => {
    const { app, limits, me } = await world()
    expect(contents(await call(app, 'queryMyWrong', me.token, { rate, chapterId: limits.chapterId }))).toEqual(expected)
  })

  it('without a chapter, "low" is the whole book, most often and most recently missed first, as question records', async () => {
    const { app, q, me } = await world()
    const body = await call(app, 'queryMyWrong', me.token, { rate: 'low' })
    // By count this runs 5, 3, 2, 2, 1, 1, and both ties are settled by the later filing. The
    // second chapter's question was created last, so it precedes the other one filed once.
    expect(contents(body)).toEqual(['五次', '三次', '也两次', '两次', '导数一次', '一次 A&B=C?'])
    // Index 3 is the question filed twice with six options. toEqual compares the whole record, so
    // a new field in the answer has to be added here as well.
    expect(body.data[3]).toEqual({
      practiceId: q.twice, type: '1', content: '两次', item: ['a', 'b', 'c', 'd', 'e', 'f'], answer: 'F',
      analysis: '解析 & 说明', point: 2, question_key: '', chapterId: expect.any(Number), wrongNum: 2,
    })
  })

  // The calls carry a valid token, so the refusal comes from the fields. The route reads rate
  // before chapterId, so the last row needs a good rate to reach the chapter's message.
  it.each([
    [{}, '错题频率应为 low、mid 或 high'],
    [{ rate: 'often' }, '错题频率应为 low、mid 或 high'],
    [{ rate: 'low', chapterId: 'x' }, '章节不存在'],
  ])('refuses %j', async (fields, msg) => {
    const { app, me } = await world()
    expect(await call(app, 'queryMyWrong', me.token, fields)).toMatchObject({ status: 'error', msg })
  })
})

describe('front/practice/deleteWrong', () => {
  it('takes every filing of the question out of the student\'s own book only', async () => {
    const { app, db, q, me, limits } = await world()
    const other = await student(app, '13900000003')
    // A second student files the same question, so the delete has rows it must leave alone.
    await fileWrong(db, other.id, q.often, 2)
    expect(await call(app, 'deleteWrong', me.token, { practiceId: q.often })).toMatchObject({ status: 'success', code: 10000 })
    expect(contents(await call(app, 'queryMyWrong', me.token, { rate: 'high', chapterId: limits.chapterId }))).toEqual(['三次'])
    // Read from the table: the first student's five filings are gone and the other student's two
    // remain. The repeated delete below then finds nothing to remove, and the service turns that
    // into an error.
    expect(await db.selectFrom('wrong_questions').select('id').where('practice_id', '=', q.often).execute()).toHaveLength(2)
    expect(await call(app, 'deleteWrong', me.token, { practiceId: q.often })).toMatchObject({ status: 'error', msg: '这道题不在你的错题本里' })
  })

  it('cannot touch another student\'s rows, and needs a sign-in and a question', async () => {
    const { app, db, q } = await world()
    const other = await student(app, '13900000003')
    expect(await call(app, 'deleteWrong', other.token, { practiceId: q.once })).toMatchObject({ status: 'error' })
    // The one row left is the first student's, still there after another student's delete was
    // refused.
    expect(await db.selectFrom('wrong_questions').select('id').where('practice_id', '=', q.once).execute()).toHaveLength(1)
    expect(await call(app, 'deleteWrong', '', { practiceId: q.once })).toMatchObject({ code: 20001 })
    expect(await call(app, 'deleteWrong', other.token, {})).toMatchObject({ status: 'error', msg: '请选择错题' })
  })
})

function contents(body: { data: { content: string }[] }) {
  return body.data.map((r) => r.content)
}

describe('the demo seed', () => {
  it('fills all three frequency groups of the demo student for every category with three questions or more', async () => {
    const { app } = await testApp()
    const db = app.ctx.db
    const demo = await db.selectFrom('users').select('id').where('phone', '=', '13800138000').executeTakeFirstOrThrow()
    const token = await createSession(db, demo.id)
    // Three is the least that can fill three groups, because a question has one count per student
    // and so falls under one rate. Categories with fewer questions are left out, as are banks
    // whose status_code is not 1.
    const classes = (await db.selectFrom('practice_banks as b').innerJoin('practice_chapters as c', 'c.bank_id', 'b.id')
      .innerJoin('practice_units as u', 'u.chapter_id', 'c.id').innerJoin('practice_questions as q', 'q.unit_id', 'u.id')
      .select('b.class_id').where('b.status_code', '=', 1).groupBy('b.class_id').having(sql`COUNT(*)`, '>=', 3).execute()).map((r) => r.class_id)
    // Without this check an empty list of categories would skip the loop and the test would pass
    // having compared nothing.
    expect(classes.length).toBeGreaterThan(0)
    for (const classId of classes) {
      const groups = (await call(app, 'queryChapterCover', token, { classId })).data as { list: unknown[] }[]
      expect(groups.map((g) => g.list.length > 0)).toEqual([true, true, true])
    }
  })
})

describe('the demo book', () => {
  it('lists each question text once in the whole book', async () => {
    const { app } = await testApp()
    const user = await app.ctx.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
    const book = await call(app, 'queryMyWrong', await createSession(app.ctx.db, user.id), { rate: 'low' })
    const texts = (book.data as { content: string }[]).map((q) => q.content)
    expect(texts.length).toBeGreaterThan(0)
    // A set drops repeats, so the sizes differ as soon as two listed questions share the same
    // text, even if their ids differ.
    expect(new Set(texts).size).toBe(texts.length)
  })
})

describe('the book in pages', () => {
  it('pages the book in its order, hasMore beside the envelope, the first page without page and size', async () => {
    const { app, me } = await world()
    // The book holds six questions, which fit in the default page of 20, so this one call returns
    // the full order to compare with.
    const whole = contents(await call(app, 'queryMyWrong', me.token, { rate: 'low' }))
    const first = await call(app, 'queryMyWrong', me.token, { rate: 'low', page: 1, size: 4 })
    const second = await call(app, 'queryMyWrong', me.token, { rate: 'low', page: 2, size: 4 })
    // Six questions at four a page give pages of four and two. The service sets hasMore from
    // whether more than size rows came back, so the short second page answers false.
    expect([first.hasMore, second.hasMore]).toEqual([true, false])
    expect([...contents(first), ...contents(second)]).toEqual(whole)
    // A page past the end is an empty success, not an error.
    expect(await call(app, 'queryMyWrong', me.token, { rate: 'low', page: 3, size: 4 })).toMatchObject({ code: 10000, data: [], hasMore: false })
    expect(await call(app, 'queryMyWrong', me.token, { rate: 'low' })).toMatchObject({ hasMore: false })
  })

  // Bad paging values are corrected, not refused: a page below 1 or not a number becomes 1, a size
  // of 0 or 2.5 falls back to 20, and 51 is cut to 50.
  it.each([
    [{}, { page: 1, size: 20 }],
    [{ page: '3', size: '10' }, { page: 3, size: 10 }],
    [{ page: 0, size: 0 }, { page: 1, size: 20 }],
    [{ page: -2, size: 51 }, { page: 1, size: 50 }],
    [{ page: 'x', size: '2.5' }, { page: 1, size: 20 }],
  ])('reads page and size %j as %j', (p, expected) => {
    expect(paging(p)).toMatchObject(expected)
  })
})

describe('the kept wrong counts', () => {
  // Ordered by student and then question, the same order recount sorts into, because toEqual on
  // arrays depends on position.
  const kept = (db: Db) => db.selectFrom('wrong_counts').select(['user_id', 'practice_id', 'chapter_id', 'class_id', 'times', 'last_at'])
    .orderBy('user_id').orderBy('practice_id').execute()
  /** The counts as the filings give them. */
  async function recount(db: Db) {
    const rows = await db.selectFrom('wrong_questions').select(['user_id', 'practice_id', 'chapter_id', 'class_id', 'created_at']).execute()
    const out = new Map<string, { user_id: number; practice_id: number; chapter_id: number; class_id: number; times: number; last_at: number }>()
    for (const r of rows) {
      const k = `${r.user_id}:${r.practice_id}`
      const c = out.get(k) ?? { user_id: r.user_id, practice_id: r.practice_id, chapter_id: r.chapter_id, class_id: r.class_id, times: 0, last_at: 0 }
      c.times++
      // The filings are read in no stated order, so the latest time is taken as a maximum and not
      // from the last row seen.
      c.last_at = Math.max(c.last_at, r.created_at)
      out.set(k, c)
    }
    return [...out.values()].sort((a, b) => a.user_id - b.user_id || a.practice_id - b.practice_id)
  }

  it('equal a recount of the filings after filing, deleting and filing again, on both students', async () => {
    const { app, db, q, me } = await world()
    const other = await student(app, '13900000004')
    // Hides the imported file on purpose of scope: here filings go through the addWrong route, so
    // the kept counts are tested along the path a student's request takes.
    const file = (token: string, practiceId: number) => call(app, 'addWrong', token, { practiceId })
    expect(await file(me.token, q.once)).toMatchObject({ data: { count: 2 } })
    expect(await call(app, 'deleteWrong', me.token, { practiceId: q.twice })).toMatchObject({ code: 10000 })
    expect(await file(me.token, q.twice)).toMatchObject({ data: { count: 1 } })
    await file(me.token, q.twice)
    await file(other.token, q.often)
    await file(other.token, q.often)
    // This student never filed that question, so the delete removes nothing and must leave the
    // kept counts as they were.
    await call(app, 'deleteWrong', other.token, { practiceId: q.once })
    // Narrowed to the two students of this test, since the database also holds the demo student's
    // book.
    const expected = (await recount(db)).filter((r) => r.user_id === me.id || r.user_id === other.id)
    expect((await kept(db)).filter((r) => r.user_id === me.id || r.user_id === other.id)).toEqual(expected)
    // Two filings, one delete, then two more filings give 2, not 4: a delete starts the count
    // afresh.
    expect(expected.find((r) => r.user_id === me.id && r.practice_id === q.twice)?.times).toBe(2)
    const all = await kept(db)
    // Emptied first, so the rows compared below can come only from the refill. This comparison
    // covers all students, the seeded ones included.
    await db.deleteFrom('wrong_counts').execute()
    await refillWrongCounts(db)
    expect(await kept(db)).toEqual(all)
  })
})
