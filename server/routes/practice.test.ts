/*
 * Exercises the question bank, the practice lists, wrong filings, practice records and the
 * rankings through the HTTP routes, and looks into the database where a reply cannot show the
 * effect. setup() gives each test an app with two students, their tokens and two senders, one for
 * forms and one for JSON. Most expectations lean on the seeded categories, units and questions,
 * looked up by name or by lowest id. The last group replays many reports and compares the running
 * totals with a recount made in SQL.
 */
import { describe, expect, it } from 'vitest'
import { createSession, hashPassword } from '../auth'
import { migrate } from '../db/index'
import { DEMO_PHONE } from '../db/seed/base'
import { testApp } from '../test/helpers'

/**
 * The routes are called with both encodings, and each sender below sets its own content type.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const JSON_CT = { 'content-type': 'application/json;charset=utf8' }

type Body = { code: number; status: string; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

function setup() {
  // Every call builds a new app, and tests that compare the whole practice_records table or expect
  // it to be empty rely on that.
  const { app } = testApp()
  const db = app.ctx.db
  // Inserts the student unless the phone is already taken, then reads the id back by phone. The id
  // of the last insert would not do, since an ignored insert creates no row.
  const userId = (name: string, phone: string) => {
    const { hash, salt } = hashPassword('pw-123456')
    const now = Date.now()
    db.prepare('INSERT OR IGNORE INTO users (phone, name, password_hash, password_salt, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, name, hash, salt, now, now)
    return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id
  }
  const demo = userId('演示同学', DEMO_PHONE)
  const other = userId('同桌', '13900000001')
  // Sessions are written directly, so these tests do not depend on the login route.
  const tokens = { demo: createSession(db, demo), other: createSession(db, other) }
  // Sends the token twice, as a header and as a form field. When signed out the header is left out
  // and the field is an empty string, so a blank token must count as none.
  const form = (path: string, fields: Record<string, string | number>, token = '') =>
    app
      .inject({ method: 'POST', url: path, headers: { ...FORM, ...(token ? { token } : {}) }, payload: new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token }).toString() })
      .then((r) => r.json() as Body)
  // The token is spread in after the body, so it wins over a token field in the body.
  const json = (path: string, body: Record<string, unknown>, token = '') =>
    app.inject({ method: 'POST', url: path, headers: { ...JSON_CT, ...(token ? { token } : {}) }, payload: JSON.stringify({ ...body, token }) }).then((r) => r.json() as Body)
  // Finds a category that has a parent by its name. A name that the seed lacks gives undefined,
  // and reading its id then throws, so a renamed category breaks the test at this point.
  const leaf = (name: string) => (db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL AND name = ?').get(name) as { id: number }).id
  return { app, db, demo, other, tokens, form, json, leaf }
}

/**
 * Fetches the banks of the nursing category and picks them by statusCode, 2 for the daily bank and
 * 1 for the chapter bank. Either is undefined when the list lacks it.
 */
async function nurseBanks(s: ReturnType<typeof setup>) {
  const res = await s.form('/back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId: s.leaf('护士资格证') })
  const daily = res.data.list.find((b: { statusCode: number }) => b.statusCode === 2)
  const chapter = res.data.list.find((b: { statusCode: number }) => b.statusCode === 1)
  return { res, daily, chapter }
}

describe('question bank', () => {
  it('every category with content has a daily and a chapter bank; an empty classId finds none', async () => {
    const s = setup()
    const { res, daily, chapter } = await nurseBanks(s)
    expect(res).toMatchObject({ code: 10000 })
    expect(daily).toEqual({ id: expect.any(Number), typeId: expect.any(Number), statusCode: 2, name: expect.any(String), classId: s.leaf('护士资格证') })
    expect(chapter).toBeDefined()
    // An empty classId must match no bank rather than drop the filter and list them all.
    expect((await s.form('/back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId: '' })).data.list).toEqual([])
    const leaves = s.db.prepare('SELECT COUNT(*) AS n FROM categories WHERE parent_id IS NOT NULL').get() as { n: number }
    // A comparison is 0 or 1 in SQLite, so each SUM counts the banks with that status. A category
    // with two daily banks sums to 2 and drops out, which makes the total fall short of the number
    // of leaves.
    const both = s.db.prepare(`SELECT COUNT(*) AS n FROM (SELECT class_id FROM practice_banks GROUP BY class_id
      HAVING SUM(status_code = 1) = 1 AND SUM(status_code = 2) = 1)`).get() as { n: number }
    expect(both.n).toBe(leaves.n)
  })

  it.each([
    ['JSON (getChapterList)', 'json'],
    ['form (getZhang)', 'form'],
  ])('lists chapters with units, in list order, by %s', async (_name, enc) => {
    const s = setup()
    const { chapter } = await nurseBanks(s)
    const path = '/back/chapter/queryPracticeChapterList'
    // The request is keyed by the bank's typeId, not by its id, although the field is called
    // pchapterId.
    const res = enc === 'json' ? await s.json(path, { pchapterId: chapter.typeId }) : await s.form(path, { pchapterId: chapter.typeId })
    expect(res.code).toBe(10000)
    const [first] = res.data
    expect(first).toMatchObject({ chapterId: expect.any(Number), chapterName: '第一章 基础护理学' })
    const ids = first.children.map((u: { unitId: number }) => u.unitId)
    // The first chapter lists its last unit first; sorted by id it reads in natural order.
    expect(ids).not.toEqual([...ids].sort((a, b) => a - b))
    // Sorting works in place, so a copy is sorted and the list as received stays untouched.
    const byId = [...first.children].sort((a, b) => a.unitId - b.unitId)
    expect(byId[0].name).toBe('第一节 生命体征的评估与护理')
  })

  it('the seed has a one-question unit, an empty unit, a unit over 50, options beyond E and every type', () => {
    const s = setup()
    // Counting in a subquery keeps units without questions as 0; a plain join would drop them and
    // the check for an empty unit could not pass.
    const sizes = (s.db.prepare('SELECT (SELECT COUNT(*) FROM practice_questions q WHERE q.unit_id = u.id) AS n FROM practice_units u').all() as { n: number }[]).map((r) => r.n)
    expect(sizes).toContain(0)
    expect(sizes).toContain(1)
    expect(Math.max(...sizes)).toBeGreaterThan(50)
    const total = sizes.reduce((a, b) => a + b, 0)
    expect(total).toBeGreaterThan(200)
    const types = (s.db.prepare('SELECT DISTINCT type FROM practice_questions ORDER BY type').all() as { type: string }[]).map((r) => r.type)
    expect(types).toEqual(['1', '2', '3', '5'])
    // Six options reach the letter F, which is what "beyond E" needs.
    const six = s.db.prepare("SELECT COUNT(*) AS n FROM practice_questions WHERE json_array_length(items) >= 6").get() as { n: number }
    expect(six.n).toBeGreaterThan(3)
    // Every choice answer names one of its options.
    const bad = s.db.prepare(`SELECT id FROM practice_questions WHERE type = '1'
      AND (length(answer) <> 1 OR unicode(answer) - 65 >= json_array_length(items))`).all()
    expect(bad).toEqual([])
  })
})

describe('practice lists', () => {
  // Takes the unit with the lowest id when several share a name, and reaches its bank through the
  // chapter, because the list request names both.
  async function unitWith(s: ReturnType<typeof setup>, name: string) {
    return s.db.prepare('SELECT u.id, c.bank_id FROM practice_units u JOIN practice_chapters c ON c.id = u.chapter_id WHERE u.name = ? ORDER BY u.id LIMIT 1').get(name) as { id: number; bank_id: number }
  }

  it('getqueryPracticeList gives the unit\'s question records; typeId 1 keeps choice questions only', async () => {
    const s = setup()
    const u = await unitWith(s, '第二节 手术前后病人的护理')
    // Without typeId the unit gives all four questions, of types 1, 1, 5 and 2; the second request
    // narrows them to the two choice questions.
    const all = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: u.bank_id })
    const choice = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: u.bank_id, typeId: 1 })
    expect(all.code).toBe(10000)
    expect(all.data.list.map((q: { type: string }) => q.type)).toEqual(['1', '1', '5', '2'])
    expect(choice.data.list).toHaveLength(2)
    // The record is pinned field by field, including the unitId. The option list is checked for a
    // single entry, so the order and wording of the others may change.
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
    const s = setup()
    const u = await unitWith(s, '第一节 导数与微分综合练习')
    // The grouped screens send the stored shid as a number, whatever it held.
    const res = await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: u.id, shid: 'NaN', typeId: 1 })
    expect(res.data.list).toHaveLength(50)
    // total counts the matches before the page is cut, so it must exceed the 50 records returned.
    expect(res.data.total).toBeGreaterThan(50)
  })

  it.each([
    ['by testId (a bank)', (b: number) => ({ page: 1, size: 50, typeId: '1', testId: b })],
    ['by shid alone, as getexam asks', (b: number) => ({ page: 1, size: 1000, shid: b, typeId: 0 })],
  ])('whole banks %s', async (_name, fields) => {
    const s = setup()
    const { daily } = await nurseBanks(s)
    // Here the bank is named by its id, unlike the chapter list, which takes the typeId.
    const res = await s.form('/back/practicestores/queryPracticeList', fields(daily.id))
    expect(res.code).toBe(10000)
    expect(res.data.list.length).toBeGreaterThan(10)
  })

  it('a request naming nothing is refused with a message', async () => {
    const s = setup()
    // Blank ids are refused rather than read as a request for every question.
    expect(await s.form('/back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: '', shid: '' })).toMatchObject({ status: 'error', msg: '请选择要练习的小节' })
  })

  it('the type list, the key points and the practice-type dictionary', async () => {
    const s = setup()
    const types = await s.json('/front/chapter/queryListByClassId', { classId: s.leaf('高等数学') })
    // toEqual on an array fixes the order too: the daily bank comes before the chapter bank.
    expect(types.data).toEqual([
      { classId: s.leaf('高等数学'), typeId: expect.any(Number), typeName: '高等数学每日一练' },
      { classId: s.leaf('高等数学'), typeId: expect.any(Number), typeName: '高等数学章节练习' },
    ])
    const u = await unitWith(s, '第三节 烧伤病人的护理')
    expect((await s.form('/front/chapter/queryImportantByChapterId', { unitId: u.id })).data).toMatchObject({ title: '第三节 烧伤病人的护理重点', content: expect.stringContaining('九分法') })
    const dict = await s.form('/comm/queryCategoryByType', { type: 'practice_type' })
    // Checks that the entry is present and leaves the rest of the dictionary open.
    expect(dict.data).toContainEqual({ categoryCode: '1', categoryName: '单选题' })
    expect(dict.data).toContainEqual({ categoryCode: '5', categoryName: '排序题' })
    // An unknown dictionary gives an empty list, not an error.
    expect((await s.form('/comm/queryCategoryByType', { type: 'other' })).data).toEqual([])
  })
})

describe('wrong filings and practice records', () => {
  // The choice question with the lowest id. The filing test expects it to belong to the nursing
  // category, so the seed has to put that category's questions first.
  const firstQuestion = (s: ReturnType<typeof setup>) => s.db.prepare("SELECT id, point FROM practice_questions WHERE type = '1' ORDER BY id LIMIT 1").get() as { id: number; point: number }

  it('a question filed twice counts twice, per student, with its chapter and category', async () => {
    const s = setup()
    const q = firstQuestion(s)
    // The count in the reply covers this student's filings of this question: 1, then 2 for the
    // same student, and 1 again for the other.
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.demo)).toMatchObject({ code: 10000, data: { count: 1 } })
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.demo)).toMatchObject({ code: 10000, data: { count: 2 } })
    expect(await s.form('/front/practice/addWrong', { practiceId: q.id }, s.tokens.other)).toMatchObject({ data: { count: 1 } })
    // Newest first, so rows[0] is the other student's filing, the last one made.
    const rows = s.db.prepare('SELECT user_id, chapter_id, class_id FROM wrong_questions WHERE practice_id = ? ORDER BY id DESC LIMIT 3').all(q.id) as { user_id: number; chapter_id: number; class_id: number }[]
    // sort() without a comparator orders numbers as text, which does no harm because both sides
    // are sorted the same way.
    expect(rows.map((r) => r.user_id).sort()).toEqual([s.demo, s.demo, s.other].sort())
    expect(rows[0].class_id).toBe(s.leaf('护士资格证'))
  })

  it.each([
    ['signed out', { practiceId: 1 }, '', '请先登录'],
    ['no question', { practiceId: '' }, 'demo', '请选择题目'],
    ['an unknown question', { practiceId: 999999 }, 'demo', '题目不存在'],
  ])('addWrong %s is refused', async (_name, fields, who, msg) => {
    const s = setup()
    // who is merely a flag for being signed in. The signed-out case names a plausible question, so
    // the refusal comes from the missing session.
    const token = who ? s.tokens.demo : ''
    expect(await s.form('/front/practice/addWrong', fields, token)).toMatchObject({ status: 'error', msg })
  })

  it('keeps one practice record per call for the signed-in student, with the question\'s own marks', async () => {
    const s = setup()
    const q = firstQuestion(s)
    // contentId is sent as the number 12 and is expected back from the table as the text '12'.
    const right = await s.json('/front/record/addPracticeRecord', { contentId: 12, type: 1, practiceId: q.id, isWin: 1, point: q.point }, s.tokens.demo)
    expect(right).toMatchObject({ code: 10000, data: { point: q.point } })
    await s.json('/front/record/addPracticeRecord', { contentId: 12, type: 3, practiceId: q.id, isWin: 2, point: 0 }, s.tokens.other)
    // A claimed point is not trusted.
    await s.json('/front/record/addPracticeRecord', { contentId: '', type: 1, practiceId: q.id, isWin: 1, point: 100 }, s.tokens.demo)
    // Reads the whole table, so an extra record would fail as well. The third report claimed 100
    // points and must be stored with the question's own marks, and its blank contentId stays an
    // empty string.
    const rows = s.db.prepare('SELECT user_id, content_id, type, is_win, point FROM practice_records ORDER BY id').all()
    expect(rows).toEqual([
      { user_id: s.demo, content_id: '12', type: 1, is_win: 1, point: q.point },
      { user_id: s.other, content_id: '12', type: 3, is_win: 2, point: 0 },
      { user_id: s.demo, content_id: '', type: 1, is_win: 1, point: q.point },
    ])
  })

  it.each([
    ['signed out', {}, false, '请先登录'],
    ['type 2', { type: 2 }, true, '练习类型不正确'],
    ['isWin 3', { isWin: 3 }, true, '对错标记不正确'],
    ['a negative point', { point: -1 }, true, '分数不正确'],
  ])('addPracticeRecord %s is refused and writes nothing', async (_name, over, signedIn, msg) => {
    const s = setup()
    const q = firstQuestion(s)
    // over comes last, so each signed-in case spoils one field of an otherwise valid report and
    // the message can be traced to that field.
    const body = { contentId: 1, type: 1, practiceId: q.id, isWin: 1, point: 2, ...over }
    expect(await s.json('/front/record/addPracticeRecord', body, signedIn ? s.tokens.demo : '')).toMatchObject({ status: 'error', msg })
    // The refusal has to come before the insert; an error reply after a stored record would still
    // change the rankings.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM practice_records').get()).toEqual({ n: 0 })
  })
})

describe('practice rankings from records', () => {
  const questions = (s: ReturnType<typeof setup>, n: number) =>
    s.db.prepare("SELECT id, point FROM practice_questions WHERE type = '1' ORDER BY id LIMIT ?").all(n) as { id: number; point: number }[]
  // Reduces a ranking to [userId, point] pairs in the order received, so comparing the arrays
  // checks places and marks together.
  const rank = async (s: ReturnType<typeof setup>, type: number, contentId: string) =>
    ((await s.form('/front/record/queryExamRank', { contentId, type, classify: 2 }, s.tokens.demo)).data as { userId: number; point: number }[])
      .map((r) => [r.userId, r.point])

  it('counts a question once per student and content, the latest answer standing', async () => {
    const s = setup()
    const [q, q2] = questions(s, 2)
    // The point sent is that of q even when q2 is reported. The expected sums use q2.point, so
    // they hold because the marks come from the question and not from the report.
    const report = (contentId: string | number, isWin: number, practiceId = q.id, token = s.tokens.demo) =>
      s.json('/front/record/addPracticeRecord', { contentId, type: 1, practiceId, isWin, point: isWin === 1 ? q.point : 0 }, token)
    // Two hundred right answers to one question are worth its marks once, which leaves this
    // student behind the other one, who answered two questions.
    for (let i = 0; i < 200; i++) await report(12, 1)
    await report(12, 1, q.id, s.tokens.other)
    await report(12, 1, q2.id, s.tokens.other)
    expect(await rank(s, 1, '12')).toEqual([[s.other, q.point + q2.point], [s.demo, q.point]])

    // A later wrong answer takes the marks back; the same question in another content counts there.
    await report(12, 2)
    await report(13, 1)
    // A student whose marks were taken back stays in the ranking with 0 instead of disappearing.
    expect(await rank(s, 1, '12')).toEqual([[s.other, q.point + q2.point], [s.demo, 0]])
    expect(await rank(s, 1, '13')).toEqual([[s.demo, q.point]])
    // A blank contentId ranks over all contents. The first student has 0 in content 12 and the
    // question's marks in 13, so the sum is those marks.
    expect(await rank(s, 1, '')).toEqual([[s.other, q.point + q2.point], [s.demo, q.point]])
    // Every report was of type 1, so the same content is empty for type 3.
    expect(await rank(s, 3, '12')).toEqual([])
  })

  /** Reports of right and wrong answers, by both students, in every scope. */
  async function manyReports(s: ReturnType<typeof setup>, n: number) {
    // Four questions, three contents, two types and two students give 48 combinations, so 300
    // reports answer many of them again, which is the case the totals must get right.
    const qs = questions(s, 4)
    let seed = 7
    // A Lehmer generator with a fixed start, so every run sends the same reports. The full value
    // is kept in seed and the remainder by k is returned: the first step gives 7 * 48271 = 337897,
    // and % 4 makes that 1. Products stay below 2^53, so the arithmetic is exact.
    const next = (k: number) => (seed = (seed * 48271) % 2147483647) % k
    for (let i = 0; i < n; i++) {
      const q = qs[next(qs.length)]
      const isWin = next(3) === 0 ? 2 : 1
      // Each report is awaited before the next is sent, so record ids follow the order of the loop
      // and the latest answer is well defined.
      await s.json('/front/record/addPracticeRecord',
        { contentId: ['', '5', '6'][next(3)], type: [1, 3][next(2)], practiceId: q.id, isWin, point: q.point },
        [s.tokens.demo, s.tokens.other][next(2)])
    }
  }
  // Sorts by the first four columns, the same order the recount uses, since toEqual compares rows
  // position by position.
  const totalsOf = (s: ReturnType<typeof setup>) =>
    s.db.prepare('SELECT type, overall, content_id, user_id, point, first_id FROM practice_totals ORDER BY 1, 2, 3, 4').all()

  it('keeps the totals equal to a recount of the latest answers', async () => {
    const s = setup()
    await manyReports(s, 300)
    // Keeps the record with the highest id for each student, type, content and question, which is
    // the answer that stands.
    const latest = `SELECT r.* FROM practice_records r WHERE r.id = (SELECT MAX(x.id) FROM practice_records x
      WHERE x.user_id = r.user_id AND x.type = r.type AND x.content_id = r.content_id AND x.practice_id = r.practice_id)`
    // The first half recounts each content, the second each type across contents, marked overall 1
    // with a blank content. That mark separates it from reports whose own content is blank.
    // first_id is the student's earliest record in the scope, even if a later answer replaced it.
    const recount = s.db.prepare(
      `SELECT type, 0 AS overall, content_id, user_id, SUM(point) AS point, MIN(first) AS first_id FROM
         (SELECT l.*, (SELECT MIN(id) FROM practice_records x WHERE x.user_id = l.user_id AND x.type = l.type AND x.content_id = l.content_id) AS first FROM (${latest}) l)
       GROUP BY type, content_id, user_id
       UNION ALL
       SELECT type, 1, '', user_id, SUM(point), (SELECT MIN(id) FROM practice_records x WHERE x.user_id = l.user_id AND x.type = l.type)
       FROM (${latest}) l GROUP BY type, user_id
       ORDER BY 1, 2, 3, 4`,
    ).all()
    // Two types, two students and four scopes (three contents and the overall one) make 16 rows.
    // The fixed number also stops two empty results from passing as equal.
    expect(recount.length).toBe(16)
    expect(totalsOf(s)).toEqual(recount)
  })

  it('counts records kept before the totals existed as if they had been kept all along', async () => {
    const s = setup()
    await manyReports(s, 120)
    // The totals as kept report by report, saved before the tables are dropped.
    const kept = totalsOf(s)
    // Removing the migration's row along with both tables makes the migrator treat it as not yet
    // applied, while the practice records themselves stay.
    s.db.exec("DROP TABLE practice_totals; DROP TABLE practice_answers; DELETE FROM _migrations WHERE name = '080_practice_totals.sql'")
    // migrate returns the names it applied, so this also shows that no other migration ran again.
    expect(migrate(s.db)).toEqual(['080_practice_totals.sql'])
    // Rebuilding from the records must give the same rows as counting along the way, first_id
    // included, or students would change places on equal marks.
    expect(totalsOf(s)).toEqual(kept)
  })
})
