/*
 * Covers the question bank, the practice lists, wrong filings, practice records and the rankings
 * built on them, mostly by posting to the endpoints and then reading the tables. The tests begin
 * with setup, which supplies two signed-in students, form and JSON senders and a lookup of
 * category ids. Reports sent through the record endpoint feed both a log and a table of totals.
 * The last group checks those two against each other, recounting the totals from the log in plain
 * code.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import { hashPassword } from '../../crypto'
import { refillPracticeTotals } from '../records/queries'
import { DEMO_PHONE } from '../../db/seed/base'
import { testApp } from '../../test/helpers'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_CT = { 'content-type': 'application/json;charset=utf8' }

type Body = { code: number; status: string; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup() {
  const { app } = await testApp()
  const db = app.ctx.db
  // Inserting does nothing when the phone is already taken, so an existing student keeps their
  // name and password. The id is read back by phone because a skipped insert yields no new row to
  // take it from.
  const userId = async (name: string, phone: string) => {
    const { hash, salt } = await hashPassword('pw-123456')
    const now = Date.now()
    await db.insertInto('users').values({ phone, name, password_hash: hash, password_salt: salt, created_at: now, updated_at: now })
      .onConflict((oc) => oc.column('phone').doNothing()).execute()
    return (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
  }
  const demo = await userId('演示同学', DEMO_PHONE)
  const other = await userId('同桌', '13900000001')
  const tokens = { demo: await createSession(db, demo), other: await createSession(db, other) }
  // Values are turned into strings for URLSearchParams. The token is spread in last, so it wins
  // over a field of the same name. With the default '' the header is left out and the field is
  // sent empty, which stands for signed out.
  const form = (path: string, fields: Record<string, string | number>, token = '') =>
    app
      .inject({ method: 'POST', url: path, headers: { ...FORM, ...(token ? { token } : {}) }, payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token }).toString() })
      .then((r) => r.json() as Body)
  const json = (path: string, body: Record<string, unknown>, token = '') =>
    app.inject({ method: 'POST', url: path, headers: { ...JSON_CT, ...(token ? { token } : {}) }, payload: JSON.stringify({ ...body, token }) }).then((r) => r.json() as Body)
  const leaves = await db.selectFrom('categories').select(['id', 'name']).where('parent_id', 'is not', null).execute()
  // The name must exist among the categories that have a parent; otherwise find gives undefined
  // and reading id throws.
  const leaf = (name: string) => leaves.find((l) => l.name === name)!.id
  return { app, db, demo, other, tokens, form, json, leaf }
}

type Setup = Awaited<ReturnType<typeof setup>>

/** Where a question sits: its unit, chapter and bank ids. */
async function placeOf(s: Setup, questionId: number) {
  // A question row knows only its unit, and a unit only its chapter, so the bank is reached
  // through two joins.
  const r = await s.db.selectFrom('practice_questions as q').innerJoin('practice_units as u', 'u.id', 'q.unit_id')
    .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
    .select(['q.unit_id', 'u.chapter_id', 'c.bank_id']).where('q.id', '=', questionId).executeTakeFirstOrThrow()
  return { unit: r.unit_id, chapter: r.chapter_id, bank: r.bank_id }
}

/**
 * Splits the category's banks by statusCode: 2 is the daily bank and 1 the chapter bank. Either
 * one is undefined if the first page of ten does not hold it.
 */
async function nurseBanks(s: Setup) {
  const res = await s.form('/back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId: s.leaf('护士资格证') })
  const daily = res.data.list.find((b: { statusCode: number }) => b.statusCode === 2)
  const chapter = res.data.list.find((b: { statusCode: number }) => b.statusCode === 1)
  return { res, daily, chapter }
}

describe('question bank', () => {
  it('every category with content has a daily and a chapter bank; an empty classId finds none', async () => {
    const s = await setup()
    const { res, daily, chapter } = await nurseBanks(s)
    expect(res).toMatchObject({ code: 10000 })
    expect(daily).toEqual({ id: expect.any(Number), typeId: expect.any(Number), statusCode: 2, name: expect.any(String), classId: s.leaf('护士资格证') })
    expect(chapter).toBeDefined()
    // An empty classId is answered with an empty list, not with an error.
    expect((await s.form('/back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId: '' })).data.list).toEqual([])
    const leaves = await s.db.selectFrom('categories').select('id').where('parent_id', 'is not', null).execute()
    const banks = await s.db.selectFrom('practice_banks').select(['class_id', 'status_code']).execute()
    // Asks for exactly one bank per code, so a duplicate fails a category just as a missing bank
    // does.
    const both = leaves.filter((l) => [1, 2].every((code) => banks.filter((b) => b.class_id === l.id && b.status_code === code).length === 1))
    expect(both.length).toBe(leaves.length)
  })

  it.each([
    ['JSON (getChapterList)', 'json'],
    ['form (getZhang)', 'form'],
  ])('lists chapters with units, in list order, by %s', async (_name, enc) => {
    const s = await setup()
    const { chapter } = await nurseBanks(s)
    const path = '/back/chapter/queryPracticeChapterList'
    // Chapters are looked up by the bank's typeId; its id would be the wrong key here.
    const res = enc === 'json' ? await s.json(path, { pchapterId: chapter.typeId }) : await s.form(path, { pchapterId: chapter.typeId })
    expect(res.code).toBe(10000)
    const [first] = res.data
    expect(first).toMatchObject({ chapterId: expect.any(Number), chapterName: '第一章 基础护理学' })
    const ids = first.children.map((u: { unitId: number }) => u.unitId)
    // The first chapter lists its last unit first; sorted by id it reads in natural order.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b))
    // Sorts a copy, since sort works in place and would reorder the reply itself.
    const byId = [...first.children].sort((a, b) => a.unitId - b.unitId)
    expect(byId[0].name).toBe('第一节 生命体征的评估与护理')
  })

  it('the seed has a one-question unit, an empty unit, a unit over 50, options beyond E and every type', async () => {
    const s = await setup()
    const units = await s.db.selectFrom('practice_units').select('id').execute()
    const questions = await s.db.selectFrom('practice_questions').select(['id', 'unit_id', 'type', 'items', 'answer']).execute()
    // Counts from the list of units, not by grouping the questions, because a unit without
    // questions would not appear in such groups and the size 0 would be lost.
    const sizes = units.map((u) => questions.filter((q) => q.unit_id === u.id).length)
    expect(sizes).toContain(0)
    expect(sizes).toContain(1)
    expect(Math.max(...sizes)).toBeGreaterThan(50)
    const total = sizes.reduce((a, b) => a + b, 0)
    expect(total).toBeGreaterThan(200)
    const types = [...new Set(questions.map((q) => q.type))].sort()
    expect(types).toEqual(['1', '2', '3', '5'])
    const optionCount = (q: { items: string }) => (JSON.parse(q.items) as unknown[]).length
    expect(questions.filter((q) => optionCount(q) >= 6).length).toBeGreaterThan(3)
    // Every choice answer names one of its options.
    const bad = questions.filter((q) => q.type === '1' && (q.answer.length !== 1 || q.answer.charCodeAt(0) - 65 >= optionCount(q)))
    // A letter's index is its character code less 65: 'D' gives 3, so it needs at least four
    // options. Comparing the rows with [] makes a failure print the offending questions.
    expect(bad).toEqual([])
  })
})

describe('practice lists', () => {
  // Returns the unit's id together with its bank's id. If several units share the name, the one
  // with the lowest id is taken.
  async function unitWith(s: Setup, name: string) {
    return s.db.selectFrom('practice_units as u').innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
      .select(['u.id', 'c.bank_id']).where('u.name', '=', name).orderBy('u.id').limit(1).executeTakeFirstOrThrow()
  }

  it('getqueryPracticeList gives the unit\'s question records; typeId 1 keeps choice questions only', async () => {
    const s = await setup()
    const u = await unitWith(s, '第二节 手术前后病人的护理')
    // The chapterId field carries a unit id in these requests, and shid a bank id.
    const all = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: u.bank_id })
    const choice = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: u.bank_id, typeId: 1 })
    expect(all.code).toBe(10000)
    // This is the reading order within the unit, not an order by type. Two of the four are of type
    // 1, which is why the filtered list below has length 2.
    expect(all.data.list.map((q: { type: string }) => q.type)).toEqual(['1', '1', '5', '2'])
    expect(choice.data.list).toHaveLength(2)
    expect(choice.data.list[0]).toEqual({
      practiceId: expect.any(Number),
      type: '1',
      content: '成人择期手术前，一般要求',
      item: expect.arrayContaining(['禁食12小时，禁饮4小时']),
      answer: 'C',
      analysis: expect.stringContaining('禁食12小时'),
      point: 2,
      question_key: '',
      unitId: u.id,
    })
  })

  it('size caps the list: a unit over 50 gives its first 50', async () => {
    const s = await setup()
    const u = await unitWith(s, '第一节 导数与微分综合练习')
    // The grouped screens send the stored shid as a number, whatever it held.
    const res = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: 'NaN', typeId: 1 })
    // The list stops at size while the total counts all matches, so the two must differ for this
    // unit.
    expect(res.data.list).toHaveLength(50)
    expect(res.data.total).toBeGreaterThan(50)
  })

  // The cases hold functions because the bank's id is known only after setup has run inside the
  // test.
  it.each([
    ['by testId (a bank)', (b: number) => ({ page: 1, size: 50, typeId: '1', testId: b })],
    ['by shid alone, as getexam asks', (b: number) => ({ page: 1, size: 1000, shid: b, typeId: 0 })],
  ])('whole banks %s', async (_name, fields) => {
    const s = await setup()
    const { daily } = await nurseBanks(s)
    const res = await s.form('/back/practicestores/queryPracticeList', fields(daily.id))
    expect(res.code).toBe(10000)
    expect(res.data.list.length).toBeGreaterThan(10)
  })

  it.each([
    ['a bank', 'bank', ''],
    ['a bank, choice questions', 'bank', '1'],
    ['a unit', 'unit', ''],
    ['a unit, choice questions', 'unit', '1'],
  ])('pages of %s hold the reading order page after page, with the total of all', async (_name, scope, type) => {
    const s = await setup()
    const u = await unitWith(s, '第一节 导数与微分综合练习')
    // The reading order as the bank's tables give it: chapter, unit, question, each by sort then id.
    const order = await s.db.selectFrom('practice_questions as q').innerJoin('practice_units as un', 'un.id', 'q.unit_id')
      .innerJoin('practice_chapters as c', 'c.id', 'un.chapter_id').select('q.id')
      .$if(scope === 'bank', (qb) => qb.where('c.bank_id', '=', u.bank_id)).$if(scope === 'unit', (qb) => qb.where('q.unit_id', '=', u.id))
      .$if(type !== '', (qb) => qb.where('q.type', '=', type))
      .orderBy('c.sort').orderBy('c.id').orderBy('un.sort').orderBy('un.id').orderBy('q.sort').orderBy('q.id').execute()
    // More than 20 rows guarantees at least three pages of seven, so the joins between pages are
    // really tested.
    expect(order.length).toBeGreaterThan(20)
    const where: Record<string, number> = scope === 'bank' ? { testId: u.bank_id } : { chapterId: u.id }
    const seen: number[] = []
    // Asks for one page past the end. With 52 questions, ceil(52 / 7) is 8, so nine pages are
    // requested; the ninth has to be empty and still report the total 52.
    for (let page = 1; page <= Math.ceil(order.length / 7) + 1; page++) {
      // A typeId of 0 stands for all types, so the empty type of the table above is sent as 0.
      const res = await s.form('/back/practicestores/queryPracticeList', { page, size: 7, typeId: type || 0, ...where })
      expect(res.data).toMatchObject({ total: order.length, page, size: 7 })
      seen.push(...res.data.list.map((x: { practiceId: number }) => x.practiceId))
    }
    // Equality of the joined pages with the full order rules out gaps, repeats and swaps at page
    // borders in one check.
    expect(seen).toEqual(order.map((r) => r.id))
  })

  it('a request naming nothing is refused with a message', async () => {
    const s = await setup()
    expect(await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: '', shid: '' })).toMatchObject({ status: 'error', msg: '请选择要练习的小节' })
  })

  it('the type list, the key points and the practice-type dictionary', async () => {
    const s = await setup()
    const types = await s.json('/front/chapter/queryListByClassId', { classId: s.leaf('高等数学') })
    // An exact array match: the daily type must come before the chapter type, and no third one may
    // follow.
    expect(types.data).toEqual([
      { classId: s.leaf('高等数学'), typeId: expect.any(Number), typeName: '高等数学每日一练' },
      { classId: s.leaf('高等数学'), typeId: expect.any(Number), typeName: '高等数学章节练习' },
    ])
    const u = await unitWith(s, '第三节 烧伤病人的护理')
    expect((await s.form('/front/chapter/queryImportantByChapterId', { unitId: u.id })).data).toMatchObject({ title: '第三节 烧伤病人的护理重点', content: expect.stringContaining('九分法') })
    const dict = await s.form('/comm/queryCategoryByType', { type: 'practice_type' })
    expect(dict.data).toContainEqual({ categoryCode: '1', categoryName: '单选题' })
    expect(dict.data).toContainEqual({ categoryCode: '5', categoryName: '排序题' })
    // An unknown dictionary type gives an empty list, not a refusal.
    expect((await s.form('/comm/queryCategoryByType', { type: 'other' })).data).toEqual([])
  })
})

describe('wrong filings and practice records', () => {
  // The choice question with the lowest id, so repeated calls in a test return the same one. It
  // has to lie in the nursing category, which the filing test below relies on.
  const firstQuestion = (s: Setup) =>
    s.db.selectFrom('practice_questions').select(['id', 'point']).where('type', '=', '1').orderBy('id').limit(1).executeTakeFirstOrThrow()

  it('a question filed twice counts twice, per student, with its chapter and category', async () => {
    const s = await setup()
    const q = await firstQuestion(s)
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.demo)).toMatchObject({ code: 10000, data: { count: 1 } })
    // Each filing adds a row to wrong_questions and raises the student's own counter in
    // wrong_counts. The demo student therefore reaches 2, while the other student starts at 1 for
    // the same question.
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.demo)).toMatchObject({ code: 10000, data: { count: 2 } })
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.other)).toMatchObject({ data: { count: 1 } })
    // Taking the newest three rows leaves aside filings of this question that were stored before
    // the test.
    const rows = await s.db.selectFrom('wrong_questions').select(['user_id', 'chapter_id', 'class_id']).where('practice_id', '=', q.id)
      .orderBy('id', 'desc').limit(3).execute()
    expect(rows.map((r) => r.user_id).sort()).toEqual([s.demo, s.demo, s.other].sort())
    expect(rows[0].class_id).toBe(s.leaf('护士资格证'))
  })

  it.each([
    ['signed out', { practiceId: 1 }, '', '请先登录'],
    ['no question', { practiceId: '' }, 'demo', '请选择题目'],
    ['an unknown question', { practiceId: 999999 }, 'demo', '题目不存在'],
  ])('addWrong %s is refused', async (_name, fields, who, msg) => {
    const s = await setup()
    // Any non-empty who means the demo student; the text itself is not looked up.
    const token = who ? s.tokens.demo : ''
    expect(await s.form('/front/practice/addWrong', fields, token)).toMatchObject({ status: 'error', msg })
  })

  it('keeps one practice record per call for the signed-in student, with the question\'s own marks', async () => {
    const s = await setup()
    const q = await firstQuestion(s)
    const { unit } = await placeOf(s, q.id)
    const right = await s.json('/front/record/addPracticeRecord', { contentId: unit, type: 1, practiceId: q.id, isWin: 1, point: q.point }, s.tokens.demo)
    expect(right).toMatchObject({ code: 10000, data: { point: q.point } })
    await s.json('/front/record/addPracticeRecord', { contentId: unit, type: 3, practiceId: q.id, isWin: 2, point: 0 }, s.tokens.other)
    // A claimed point is not trusted.
    await s.json('/front/record/addPracticeRecord', { contentId: '', type: 1, practiceId: q.id, isWin: 1, point: 100 }, s.tokens.demo)
    // Reads the whole table without a filter, so the test also relies on no practice records being
    // there beforehand.
    const rows = await s.db.selectFrom('practice_records').select(['user_id', 'content_id', 'type', 'is_win', 'point']).orderBy('id').execute()
    // The content id is stored as text: the unit's number becomes a string, and an empty one stays
    // ''. The third row holds the question's own point although 100 was sent.
    expect(rows).toEqual([
      { user_id: s.demo, content_id: String(unit), type: 1, is_win: 1, point: q.point },
      { user_id: s.other, content_id: String(unit), type: 3, is_win: 2, point: 0 },
      { user_id: s.demo, content_id: '', type: 1, is_win: 1, point: q.point },
    ])
  })

  it.each([
    ['signed out', {}, false, '请先登录'],
    ['type 2', { type: 2 }, true, '练习类型不正确'],
    ['isWin 3', { isWin: 3 }, true, '对错标记不正确'],
    ['a negative point', { point: -1 }, true, '分数不正确'],
  ])('addPracticeRecord %s is refused and writes nothing', async (_name, over, signedIn, msg) => {
    const s = await setup()
    const q = await firstQuestion(s)
    // Each case changes one thing in an otherwise valid report, so the refusal can be traced to
    // that one thing.
    const body = { contentId: '', type: 1, practiceId: q.id, isWin: 1, point: 2, ...over }
    expect(await s.json('/front/record/addPracticeRecord', body, signedIn ? s.tokens.demo : '')).toMatchObject({ status: 'error', msg })
    expect(await s.db.selectFrom('practice_records').select('id').execute()).toEqual([])
  })
})

describe('practice rankings from records', () => {
  // The last questions: their unit, chapter and bank ids differ (the first ones' are all 1).
  const questions = (s: Setup, n: number) =>
    s.db.selectFrom('practice_questions').select(['id', 'point']).where('type', '=', '1').orderBy('id', 'desc').limit(n).execute()
  // Reduces the ranking to [userId, point] pairs in ranked order, so one toEqual checks both
  // places and marks. An empty contentId asks for the ranking over the whole kind.
  const rank = async (s: Setup, type: number, contentId: string | number) =>
    ((await s.form('/front/record/queryExamRank', { contentId, type, classify: 2 }, s.tokens.demo)).data as { userId: number; point: number }[])
      .map((r) => [r.userId, r.point])
  // By default a right answer of type 1 by the demo student. The point sent is a constant 2;
  // expectations use the question's own point instead.
  const report = (s: Setup, contentId: unknown, practiceId: number, isWin = 1, token = s.tokens.demo, type = 1) =>
    s.json('/front/record/addPracticeRecord', { contentId, type, practiceId, isWin, point: 2 }, token)

  it('counts a question once per student and content and once over the kind, the latest answer standing', async () => {
    const s = await setup()
    const [q, q2] = await questions(s, 2)
    const { unit, bank } = await placeOf(s, q.id)
    // A precondition of the test: if the two questions sat in different units, the second would be
    // missing from the unit's ranking.
    expect((await placeOf(s, q2.id)).unit).toBe(unit)
    // However often it is repeated, the same right answer may add the question's point only once.
    for (let i = 0; i < 200; i++) await report(s, unit, q.id)
    await report(s, unit, q.id, 1, s.tokens.other)
    await report(s, unit, q2.id, 1, s.tokens.other)
    expect(await rank(s, 1, unit)).toEqual([[s.other, q.point + q2.point], [s.demo, q.point]])

    // A later wrong answer takes the marks back; the same question in another content counts there.
    await report(s, unit, q.id, 2)
    // This must follow the wrong answer. The latest report over the whole kind is then the right
    // one under the bank, so the demo student has 0 in the unit but q.point in the bank and
    // overall.
    await report(s, bank, q.id)
    // A student whose marks are taken back stays in the ranking with 0.
    expect(await rank(s, 1, unit)).toEqual([[s.other, q.point + q2.point], [s.demo, 0]])
    expect(await rank(s, 1, bank)).toEqual([[s.demo, q.point]])
    expect(await rank(s, 1, '')).toEqual([[s.other, q.point + q2.point], [s.demo, q.point]])
    expect(await rank(s, 3, unit)).toEqual([])
  })

  it('counts only contents of ours that hold the question: made-up ones are refused and add nothing', async () => {
    const s = await setup()
    const [q] = await questions(s, 1)
    const { unit, chapter, bank } = await placeOf(s, q.id)
    // A real unit that does not hold the question, to tell that refusal from the one for an id
    // that does not exist.
    const elsewhere = await s.db.selectFrom('practice_units').select('id').where('id', '<>', unit).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    // In the forms the screens send: none, a unit, a chapter, a bank, and the stored unit record.
    for (const contentId of ['', unit, String(chapter), bank, JSON.stringify({ unitId: unit, name: '第一节' })]) {
      expect(await report(s, contentId, q.id)).toMatchObject({ code: 10000, data: { point: q.point } })
    }
    for (let i = 0; i < 200; i++) {
      expect(await report(s, 900000 + i, q.id)).toMatchObject({ status: 'error', msg: '练习内容不存在' })
    }
    expect(await report(s, elsewhere.id, q.id)).toMatchObject({ status: 'error', msg: '这道题不属于所练的内容' })
    expect(await report(s, 'abc', q.id)).toMatchObject({ status: 'error', msg: '练习内容不存在' })
    expect(await rank(s, 1, '')).toEqual([[s.demo, q.point]])
    // One row for each of the five accepted forms; the refused reports left nothing in the log.
    expect(await s.db.selectFrom('practice_records').select('id').execute()).toHaveLength(5)
  })

  /** Reports of right and wrong answers, by both students, under the contents holding each question and some that do not. */
  async function manyReports(s: Setup, n: number) {
    // Each question gets its unit, chapter and bank ids beside its own id and point.
    const qs = await Promise.all((await questions(s, 4)).map(async (q) => ({ ...q, ...(await placeOf(s, q.id)) })))
    let seed = 7
    // A small generator with a fixed seed, so each run sends the same sequence. The first draw is
    // 7 * 48271 = 337897, which modulo 4 picks qs[1]. Products stay far below 2^53, so the
    // arithmetic is exact.
    const next = (k: number) => (seed = (seed * 48271) % 2147483647) % k
    for (let i = 0; i < n; i++) {
      const q = qs[next(qs.length)]
      const isWin = next(3) === 0 ? 2 : 1
      // The content 999999 is refused, so the log ends up with fewer than n records. Reports are
      // awaited one at a time because the latest answer counts, and their order must not vary. The
      // order of the draws matters too: moving one changes the whole sequence.
      await report(s, ['', q.unit, q.bank, 999999][next(4)], q.id, isWin, [s.tokens.demo, s.tokens.other][next(2)], [1, 3][next(2)])
    }
  }
  // Compares all four fields that identify a total, so two lists with the same totals sort alike
  // and can be matched with toEqual.
  const byKey = (a: { type: number; overall: number; content_id: string; user_id: number }, b: typeof a) =>
    a.type - b.type || a.overall - b.overall || a.content_id.localeCompare(b.content_id) || a.user_id - b.user_id
  const totalsOf = async (s: Setup) =>
    (await s.db.selectFrom('practice_totals').select(['type', 'overall', 'content_id', 'user_id', 'point', 'first_id']).execute()).sort(byKey)

  /** The totals recounted from the log: per content and over the kind, the latest report per question stands. */
  async function recount(s: Setup) {
    // The order by id is what makes the recount right: later records overwrite earlier ones in the
    // map below.
    const records = await s.db.selectFrom('practice_records').select(['id', 'user_id', 'type', 'content_id', 'practice_id', 'point']).orderBy('id').execute()
    const totals = new Map<string, { type: number; overall: number; content_id: string; user_id: number; point: number; first_id: number }>()
    // Pass 0 counts per content and skips records without one; pass 1 takes all records and blanks
    // the content. A question answered right under its unit and then wrong under its bank gives
    // its point in the unit, 0 in the bank and 0 overall.
    for (const overall of [0, 1]) {
      const scoped = records.filter((r) => overall === 1 || r.content_id !== '')
      const content = (r: (typeof records)[number]) => (overall === 1 ? '' : r.content_id)
      const latest = new Map<string, (typeof records)[number]>()
      for (const r of scoped) latest.set([r.user_id, r.type, content(r), r.practice_id].join('|'), r)
      for (const r of latest.values()) {
        const key = [r.type, overall, content(r), r.user_id].join('|')
        // The student's earliest record in this scope, whichever question it was for and even if a
        // later answer has replaced it.
        const first = scoped.find((x) => x.user_id === r.user_id && x.type === r.type && content(x) === content(r))!.id
        const t = totals.get(key) ?? { type: r.type, overall, content_id: content(r), user_id: r.user_id, point: 0, first_id: first }
        t.point += r.point
        totals.set(key, t)
      }
    }
    return [...totals.values()].sort(byKey)
  }

  it('keeps the totals equal to a recount of the latest answers', async () => {
    const s = await setup()
    await manyReports(s, 300)
    const expected = await recount(s)
    // Two types, two students and three scopes (unit, bank, overall) make 12, so the comparison
    // below cannot pass on a nearly empty set.
    expect(expected.length).toBeGreaterThanOrEqual(12)
    expect(await totalsOf(s)).toEqual(expected)
  })

  it('refills the totals from the reports stored as if they had been kept all along, counting only those that count', async () => {
    const s = await setup()
    await manyReports(s, 120)
    // Taken before the stray record is added and the totals are deleted; it is the state the
    // refill has to restore.
    const kept = await totalsOf(s)
    // A report stored before contents were checked, under a made-up content.
    const [q] = await questions(s, 1)
    // Written straight to the table because the endpoint refuses this content. As the newest
    // record for its question, it would change the result if it were counted, at the least by
    // adding a total for 999999.
    await s.db.insertInto('practice_records').values({ user_id: s.demo, content_id: '999999', type: 1, practice_id: q.id, is_win: 1, point: q.point, created_at: 0 }).execute()
    // Emptied first, so that equality afterwards can come only from the refill.
    await s.db.deleteFrom('practice_totals').execute()
    await refillPracticeTotals(s.db)
    expect(await totalsOf(s)).toEqual(kept)
  })
})
