// A student's progress: the rankings and the report filled by real practice, the paper in
// progress across phones, writes counted once, and the review schedule of the wrong book.
import { describe, expect, it } from 'vitest'
import type { Db } from '../../db/types'
import { createSession } from '../../auth'
import { insertRow, testApp, testClock } from '../../test/helpers'
import { chinaDay, DAY_MS } from '../../time'
import { addDays, REVIEW_INTERVALS } from './service'
import { medianOfCounts } from './queries'
import { refillExamScoreCounts } from '../records/queries'

/**
 * Taken from what testApp resolves to, so the helpers below keep to the app's real type without
 * naming it a second time.
 */
type App = Awaited<ReturnType<typeof testApp>>['app']
/** A reply's fields as the tests read them: whatever JSON holds. */
type Field = ReturnType<typeof JSON.parse>
/**
 * sub_code and hasMore are optional because only some replies are checked for them: sub_code on
 * refusals such as 'not-due', hasMore on the paged review list.
 */
type Reply = { status: string; code: number; msg: string; sub_code?: string; data: Field; hasMore?: boolean }

/** Noon China time of a day in the middle of a month, so a day more or less stays in it. */
const NOON = Date.parse('2026-03-10T12:00:00+08:00')

/** A subject with a category under it, a chapter bank (typeId) and a daily bank, their chapters and questions. */
async function world(db: Db) {
  // The banks hang from the leaf, not from this top category, so the report has to climb from leaf
  // to parent to show the subject by name.
  const subject = await insertRow(db, 'categories', { parent_id: null, name: '测试高数' })
  const leaf = await insertRow(db, 'categories', { parent_id: subject, name: '测试高数·专升本' })
  const bank = async (statusCode: number) => {
    // The two banks of one leaf get typeIds exactly 1000 apart: with leaf 2 they are 801002 and
    // 802002. The offset also keeps a typeId far from a small row id, so a request that mixes up
    // typeId and bank id finds nothing by accident.
    const typeId = 800000 + statusCode * 1000 + leaf
    const id = await insertRow(db, 'practice_banks', { class_id: leaf, type_id: typeId, status_code: statusCode, name: '题库' })
    // Both numbers are handed back because the requests differ: the chapter list is asked by
    // typeId, the question list by the bank's own id as `shid`.
    return { id, typeId }
  }
  const chapterBank = await bank(1)
  const dailyBank = await bank(2)
  const chapter = async (bankId: number, name: string, sort: number) => {
    const chapterId = await insertRow(db, 'practice_chapters', { bank_id: bankId, name, sort })
    const unitId = await insertRow(db, 'practice_units', { chapter_id: chapterId, name: `${name}·第一节` })
    const questions: { id: number; answer: string; point: number }[] = []
    // Three questions with different right answers, 2 points each. The review tests rely on the
    // answers being only A, B or C, since they send 'Z' as a wrong one.
    for (const answer of ['A', 'B', 'C']) {
      const id = await insertRow(db, 'practice_questions', { unit_id: unitId, type: '1', content: `${name}${answer}`, items: '["甲","乙","丙"]', answer, analysis: '', point: 2 })
      questions.push({ id, answer, point: 2 })
    }
    return { chapterId, unitId, questions }
  }
  const limits = await chapter(chapterBank.id, '极限', 1)
  const derivs = await chapter(chapterBank.id, '导数', 2)
  const daily = await chapter(dailyBank.id, '每日', 1)
  return { subject, leaf, chapterBank, dailyBank, limits, derivs, daily }
}

/** A signed-in student whose session outlasts the days the tests move through. */
async function student(db: Db, phone: string, name = '') {
  // The row goes straight into the table with placeholder password fields, so a student made here
  // has a session but never signs in by password.
  const id = await insertRow(db, 'users', { phone, name, password_hash: 'x', password_salt: 'x', created_at: 0, updated_at: 0 })
  // The session starts at NOON, the same moment the test clock stands at. The review test goes as
  // far as day 429, well inside its length.
  return createSession(db, id, NOON, 3650)
}

/**
 * Throws when no user has the phone, so a mistake in a test's preparation stops there and not in a
 * later comparison.
 */
const idOf = async (db: Db, phone: string) => (await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id

/**
 * Builds a fresh app, world and two students for each call, so no test sees another's rows. The
 * returned clock is the object given to the app: tests move time by replacing its `now` between
 * requests. `opts` is spread last and passes through settings such as devClock or clockOffsetMs.
 */
async function setup(opts: Parameters<typeof testApp>[0] = {}) {
  const clock = testClock()
  clock.now = () => NOON
  const { app } = await testApp({ clock, ...opts })
  const db = app.ctx.db
  const w = await world(db)
  // The question lists are read through their kept places.
  const { refillQuestionPlaces } = await import('../practice/queries')
  // Has to come after world(), which inserts the questions directly into the tables; the places
  // are built from the rows that exist at this point.
  await refillQuestionPlaces(db)
  // `token` and `me` belong to the first student, `other` and `otherId` to the second, who serves
  // to show that nothing leaks from one to the other.
  const token = await student(db, '13900000001', '新同学')
  const other = await student(db, '13900000002', '另一位')
  return { app, db, clock, w, token, other, me: await idOf(db, '13900000001'), otherId: await idOf(db, '13900000002') }
}

/**
 * Sends one request the way a phone does and gives back the parsed body, whatever the HTTP status.
 * An empty token leaves the field out altogether, which is how the tests speak as a guest.
 */
function post(app: App, path: string, fields: Record<string, unknown>, token: string, enc: 'form' | 'json' = 'form'): Promise<Reply> {
  const body = { ...fields, ...(token ? { token } : {}) }
  // A form can carry only text, so objects and arrays become JSON text and the rest goes through
  // String: a unit record as contentId arrives as '{"unitId":…}', the number 3 as '3'. With 'json'
  // the types survive as they are.
  const payload = enc === 'json'
    ? JSON.stringify(body)
    : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString()
  const type = enc === 'json' ? 'application/json;charset=utf8' : 'application/x-www-form-urlencoded'
  return app.inject({ method: 'POST', url: '/' + path, payload, headers: { 'content-type': type } }).then((r) => r.json())
}

describe('rankings and the report from the main practice road', () => {
  it('a daily practice (type 1, its unit) and a chapter practice (type 3, the zid unit) put the student on both boards and in today\'s count', async () => {
    const s = await setup()
    // The unit records as the chapter list screens receive them; the chapter list keeps one as `zid`.
    const units = async (typeId: number) =>
      (await post(s.app, 'back/chapter/queryPracticeChapterList', { pchapterId: typeId }, '', 'json')).data.flatMap((c: Field) => c.children)
    // Only the first unit of each bank is used. `zid` is the whole unit record, not its id, and is
    // sent on in that shape below.
    const [dailyUnit] = await units(s.w.dailyBank.typeId)
    const [zid] = await units(s.w.chapterBank.typeId)
    const questionsOf = async (unitId: number, shid: number) =>
      (await post(s.app, 'back/practicestores/queryPracticeList', { page: 1, size: 50, chapterId: unitId, shid, typeId: 1 }, s.token)).data.list
    const daily = await questionsOf(dailyUnit.unitId, s.w.dailyBank.id)
    const chapter = await questionsOf(zid.unitId, s.w.chapterBank.id)
    // Without this check an empty list would let the loops below pass without sending anything.
    expect(daily).toHaveLength(3)

    // Every answered question, as the result screen sends it: right, right, wrong.
    const send = (q: Field, i: number, contentId: unknown, type: 1 | 3) =>
      post(s.app, 'front/record/addPracticeRecord', { contentId, type, practiceId: q.practiceId, isWin: i < 2 ? 1 : 2, point: i < 2 ? q.point : 0 }, s.token, 'json')
    // The daily answers name their unit by id as text, the chapter answers by the whole record;
    // both forms must lead to the right unit. Indexes 0 and 1 are right for 2 points each and
    // index 2 is wrong for 0, so each practice earns 4.
    for (const [i, q] of daily.entries()) expect(await send(q, i, String(dailyUnit.unitId), 1)).toMatchObject({ code: 10000 })
    for (const [i, q] of chapter.entries()) expect(await send(q, i, zid, 3)).toMatchObject({ code: 10000 })

    const board = async (contentId: unknown, type: number) =>
      (await post(s.app, 'front/record/queryExamRank', { contentId, type, classify: 2 }, s.token)).data.map((r: Field) => [r.userId, r.name, r.point])
    // The chapter board asks with the kept `zid` (its JSON text, as a form sends a record); the daily board with no content.
    expect(await board(zid, 3)).toEqual([[s.me, '新同学', 4]])
    expect(await board('', 1)).toEqual([[s.me, '新同学', 4]])

    const report = await post(s.app, 'front/progress/report', {}, s.token)
    // Both practices feed the same totals: 3 + 3 answered and 2 + 2 right, all on the one China
    // day the clock stands at.
    expect(report).toMatchObject({ code: 10000, data: { today: chinaDay(NOON), todayCount: 6, totalAnswered: 6, totalRight: 4 } })
  })
})

describe('the study report', () => {
  it('is refused to a guest as other personal operations are', async () => {
    const s = await setup()
    expect(await post(s.app, 'front/progress/report', {}, '')).toMatchObject({ status: 'error', code: 20001, msg: '请先登录' })
  })

  it('answers the last 30 China days, subjects and chapters weakest first, exams beside their median, and the clock-in streak', async () => {
    const s = await setup()
    // Moves the clock to `at` before posting, because the request carries no time and the backend
    // dates the answer by its own clock. The clock stays there afterwards, so whoever calls this
    // must set it again before reading the report.
    const record = async (q: { id: number; point: number }, unitId: number, right: boolean, at: number) => {
      s.clock.now = () => at
      const r = await post(s.app, 'front/record/addPracticeRecord', { contentId: unitId, type: 3, practiceId: q.id, isWin: right ? 1 : 2, point: q.point }, s.token, 'json')
      expect(r.code).toBe(10000)
    }
    const { limits, derivs } = s.w
    // Yesterday 23:30 and today 00:30 China time are two days; 31 days ago falls out of the chart.
    const midnight = Date.parse('2026-03-10T00:00:00+08:00')
    // In UTC this answer and the next fall on the same date, 15:30 and 16:30 on 9 March, so a
    // report that cut its days by UTC would put them together and fail below.
    await record(limits.questions[0], limits.unitId, true, midnight - 30 * 60_000)
    await record(limits.questions[1], limits.unitId, true, midnight + 30 * 60_000)
    await record(derivs.questions[0], derivs.unitId, false, NOON)
    await record(derivs.questions[1], derivs.unitId, true, NOON)
    // Outside the 30-day chart but still part of the totals and of its chapter's figures, which is
    // why five answers are expected there and only four in the chart.
    await record(derivs.questions[2], derivs.unitId, false, NOON - 31 * DAY_MS)

    // Clocked in today, yesterday and the day before, not three days ago.
    for (const d of [0, 1, 2, 4]) await insertRow(s.db, 'clock_ins', { user_id: s.me, day: addDays(chinaDay(NOON), -d), created_at: NOON })

    // An exam sat by four students: 90 (the student), 80, 60, 10; the median is 70.
    const exam = await insertRow(s.db, 'exams', { class_id: s.w.leaf, name: '模拟考一', start_at: NOON - 2 * DAY_MS, duration: 120, created_at: 0 })
    const points = [[s.me, 90], [s.otherId, 80]] as [number, number][]
    for (const phone of ['13900000003', '13900000004']) {
      await student(s.db, phone)
      // The phone ending in 3 gets 60 and the one ending in 4 gets 10, which completes the four
      // scores.
      points.push([await idOf(s.db, phone), phone.endsWith('3') ? 60 : 10])
    }
    for (const [userId, point] of points) {
      // The record goes in first because the result row points to it by id.
      const recordId = await insertRow(s.db, 'exam_records', { exam_id: exam, user_id: userId, point, practice_num: 1, wrong_num: 0, answers: '[]', created_at: NOON })
      await s.db.insertInto('exam_results').values({ exam_id: exam, user_id: userId, record_id: recordId, point, handed_at: NOON }).execute()
    }
    // The results were inserted directly, so the kept counts per score must be rebuilt before the
    // report asks for the median. With 90, 80, 60 and 10 that is (80 + 60) / 2 = 70.
    await refillExamScoreCounts(s.db)

    // The last call to record left the clock 31 days back; without this line the report would take
    // that day as today.
    s.clock.now = () => NOON
    const { data } = await post(s.app, 'front/progress/report', {}, s.token)
    expect(data.days).toHaveLength(30)
    // Today is one of the 30 days, so the first lies 29 days back, not 30.
    expect(data.days[0].day).toBe(addDays(chinaDay(NOON), -29))
    // Yesterday holds the 23:30 answer alone. Today holds the 00:30 answer and two from noon, one
    // of them wrong, hence 3 answered and 2 right.
    expect(data.days.slice(-2)).toEqual([
      { day: addDays(chinaDay(NOON), -1), count: 1, right: 1 },
      { day: chinaDay(NOON), count: 3, right: 2 },
    ])
    // Three right of five is 60 percent. The streak runs back over today and two days before, then
    // stops at the missing day; the clock-in four days ago adds nothing.
    expect(data).toMatchObject({ todayCount: 3, totalAnswered: 5, totalRight: 3, accuracy: 60, streak: 3 })
    // Both chapters are summed under the parent category, so the expected classId is the subject's
    // and not the leaf's.
    expect(data.subjects).toEqual([{ classId: s.w.subject, name: '测试高数', answered: 5, right: 3, accuracy: 60 }])
    // One right of three is rounded to 33 and comes before 100. The three include the answer from
    // 31 days ago.
    expect(data.chapters.map((c: Field) => [c.chapterName, c.answered, c.right, c.accuracy])).toEqual([['导数', 3, 1, 33], ['极限', 2, 2, 100]])
    expect(data.chapters[0]).toMatchObject({ chapterId: derivs.chapterId, typeId: s.w.chapterBank.typeId, bankId: s.w.chapterBank.id, subjectId: s.w.subject })
    // The exam's date comes from its start two days ago, not from the time the papers were handed
    // in, which is NOON today.
    expect(data.exams).toEqual([{ examId: exam, examName: '模拟考一', examDate: addDays(chinaDay(NOON), -2), point: 90, median: 70, takers: 4 }])
  })

  // A day without a clock-in breaks the streak only once it is over: with yesterday and the day
  // before clocked in and today not yet, the streak is still 2.
  it('keeps the streak while today is still open, and a student with nothing has an empty report', async () => {
    const s = await setup()
    for (const d of [1, 2]) await insertRow(s.db, 'clock_ins', { user_id: s.me, day: addDays(chinaDay(NOON), -d), created_at: NOON })
    expect((await post(s.app, 'front/progress/report', {}, s.token)).data).toMatchObject({ streak: 2 })
    const { data } = await post(s.app, 'front/progress/report', {}, s.other)
    // Nothing answered gives an accuracy of 0, so the division by zero answers must not reach the
    // reply.
    expect(data).toMatchObject({ todayCount: 0, totalAnswered: 0, accuracy: 0, subjects: [], chapters: [], exams: [], streak: 0 })
    expect(data.days.every((d: Field) => d.count === 0)).toBe(true)
  })
})

describe('the paper in progress', () => {
  // `at` becomes the backend's time of receipt, which decides between two answers; the save itself
  // carries no time. Answers are written as [question id, choice] pairs for short and turned into
  // the objects the request needs.
  const save = (s: Awaited<ReturnType<typeof setup>>, answers: [number, string][], position: object, at: number, contentId: unknown = s.w.limits.unitId, type = 3) => {
    s.clock.now = () => at
    return post(s.app, 'front/progress/savePaper', { contentId, type, position, answers: answers.map(([practiceId, isSelect]) => ({ practiceId, isSelect })) }, s.token, 'json')
  }

  it('merges answers question by question: the one the backend received last stands, whichever phone sent it', async () => {
    const s = await setup()
    const [q1, q2, q3] = s.w.limits.questions.map((q) => q.id)
    expect(await save(s, [[q1, 'A']], { group: '1', index: 1 }, NOON)).toMatchObject({ code: 10000 })
    // The second phone took it up and answered q1 differently, and q2.
    await save(s, [[q1, 'B'], [q2, 'C']], { group: '1', index: 2 }, NOON + 1000)
    // The first phone goes on with the answers it gave since its last save.
    await save(s, [[q3, 'A']], { group: '1', index: 2 }, NOON + 2000)
    // A save the backend received earlier that took the lock last changes nothing it holds newer.
    await save(s, [[q2, 'A']], { group: '1', index: 0 }, NOON + 500)

    const { data } = await post(s.app, 'front/progress/paper', { contentId: s.w.limits.unitId, type: 3 }, s.token)
    // The position follows the newest save as a whole: index 2 from NOON + 2000 stands, although
    // the save stamped NOON + 500 with index 0 was handled after it.
    expect(data).toMatchObject({ type: 3, contentId: String(s.w.limits.unitId), position: { group: '1', index: 2 }, updatedAt: NOON + 2000 })
    // q1 goes from A to B because the second save is later. q2 keeps the C of NOON + 1000 against
    // the A of NOON + 500. q3 comes from the third save, which left out q1 and q2 without erasing
    // them.
    expect(data.answers.map((a: Field) => [a.practiceId, a.isSelect])).toEqual([[q1, 'B'], [q2, 'C'], [q3, 'A']])
    expect(data.unit).toMatchObject({ unitId: s.w.limits.unitId, chapterId: s.w.limits.chapterId, bankId: s.w.chapterBank.id, typeId: s.w.chapterBank.typeId })
    // Another student has none.
    expect((await post(s.app, 'front/progress/paper', { contentId: s.w.limits.unitId, type: 3 }, s.other)).data).toBeNull()
  })

  it('reads the latest paper of any content, and a cleared one is gone', async () => {
    const s = await setup()
    // Having no paper is a normal answer, code 10000 with null data, not an error.
    expect((await post(s.app, 'front/progress/latestPaper', {}, s.token))).toMatchObject({ code: 10000, data: null })
    await save(s, [[s.w.limits.questions[0].id, 'A']], { group: '1', index: 0 }, NOON)
    await save(s, [[s.w.daily.questions[0].id, 'B']], { group: '1', index: 0 }, NOON + 1000, String(s.w.daily.unitId), 1)
    expect((await post(s.app, 'front/progress/latestPaper', {}, s.token)).data).toMatchObject({ type: 1, contentId: String(s.w.daily.unitId) })
    // The paper was saved with its contentId as text and is cleared with a number; both must name
    // the same paper.
    expect(await post(s.app, 'front/progress/clearPaper', { contentId: s.w.daily.unitId, type: 1 }, s.token)).toMatchObject({ code: 10000 })
    // Clearing removes only the one paper, so the older chapter paper becomes the latest again.
    expect((await post(s.app, 'front/progress/latestPaper', {}, s.token)).data).toMatchObject({ type: 3, contentId: String(s.w.limits.unitId) })
  })

  // Each row replaces one field of a body that would otherwise be accepted, so the refusal can
  // only come from that field.
  it.each([
    ['too many answers', { answers: Array.from({ length: 1001 }, (_, i) => ({ practiceId: i + 1, isSelect: 'A' })) }, '答题进度过大，无法保存'],
    ['an answer too long', { answers: [{ practiceId: 1, isSelect: 'x'.repeat(2001) }] }, '答题进度过大，无法保存'],
    ['a content of nobody\'s', { contentId: 987654321 }, '练习内容不存在'],
    ['a bad position', { position: { group: '1', index: -1 } }, '答题进度格式不正确'],
    ['answers that are no list', { answers: 'A' }, '答题进度格式不正确'],
  ])('refuses %s with a clear message and keeps what it had', async (_name, over, msg) => {
    const s = await setup()
    await save(s, [[s.w.limits.questions[0].id, 'A']], { group: '1', index: 0 }, NOON)
    // `over` is spread last so that it wins. The index here is 1 while the stored one is 0, so a
    // refused save that still moved the position would show in the last check.
    const body = { contentId: s.w.limits.unitId, type: 3, position: { group: '1', index: 1 }, answers: [], ...over }
    expect(await post(s.app, 'front/progress/savePaper', body, s.token, 'json')).toMatchObject({ status: 'error', msg })
    const { data } = await post(s.app, 'front/progress/paper', { contentId: s.w.limits.unitId, type: 3 }, s.token)
    expect(data).toMatchObject({ position: { index: 0 }, answers: [{ practiceId: s.w.limits.questions[0].id, isSelect: 'A' }] })
  })
})

describe('writes the phone queued, counted once by clientId', () => {
  const record = (s: Awaited<ReturnType<typeof setup>>, extra: object, token = s.token) => {
    const q = s.w.limits.questions[0]
    return post(s.app, 'front/record/addPracticeRecord', { contentId: s.w.limits.unitId, type: 3, practiceId: q.id, isWin: 1, point: 2, ...extra }, token, 'json')
  }
  const file = (s: Awaited<ReturnType<typeof setup>>, extra: object, token = s.token) =>
    post(s.app, 'front/practice/addWrong', { practiceId: s.w.limits.questions[0].id, ...extra }, token)
  // A missing row counts as 0. The day and the wrong count are each read from a single row, which
  // is enough only because these tests use one question and never move the clock off one day.
  const counts = async (s: Awaited<ReturnType<typeof setup>>, userId: number) => ({
    records: (await s.db.selectFrom('practice_records').select('id').where('user_id', '=', userId).execute()).length,
    answered: Number((await s.db.selectFrom('practice_days').select('answered').where('user_id', '=', userId).executeTakeFirst())?.answered ?? 0),
    filings: (await s.db.selectFrom('wrong_questions').select('id').where('user_id', '=', userId).execute()).length,
    times: Number((await s.db.selectFrom('wrong_counts').select('times').where('user_id', '=', userId).executeTakeFirst())?.times ?? 0),
  })

  // The third column is what one counted write leaves behind. A practice record touches only
  // records and the day's count; a wrong answer touches only the filings and their times.
  it.each([
    ['a practice record', record, { records: 1, answered: 1, filings: 0, times: 0 }],
    ['a wrong answer', file, { records: 0, answered: 0, filings: 1, times: 1 }],
  ])('%s sent twice, and twice at once, counts once, answered alike; another student\'s same id counts for them', async (_name, write, once) => {
    const s = await setup()
    const first = await write(s, { clientId: 'phone-1:0001' })
    const again = await write(s, { clientId: 'phone-1:0001' })
    // The repeat must get the very same reply, so a phone that lost the first one can't tell the
    // difference.
    expect(again).toEqual(first)
    // Neither of these two requests can count on the other being finished, so looking for the id
    // first and writing later would not be enough to pass.
    await Promise.all([write(s, { clientId: 'phone-1:0002' }), write(s, { clientId: 'phone-1:0002' })])
    // Four sends under two ids count as two writes, so every expected number is doubled: records 1
    // becomes 2, and 0 stays 0.
    const twice = Object.fromEntries(Object.entries(once).map(([k, v]) => [k, v * 2]))
    expect(await counts(s, s.me)).toEqual(twice)
    await write(s, { clientId: 'phone-1:0001' }, s.other)
    // A clientId is unique within one student only; the same text from another student is a new
    // write.
    expect(await counts(s, s.otherId)).toEqual(once)
  })

  it('a delete from the book sent twice with its clientId is answered as done the second time', async () => {
    const s = await setup()
    await file(s, {})
    // The same clientId goes out on both calls, and that alone makes the second one a repeat
    // instead of a delete of something absent.
    const del = () => post(s.app, 'front/practice/deleteWrong', { practiceId: s.w.limits.questions[0].id, clientId: 'd-1' }, s.token)
    expect(await del()).toMatchObject({ code: 10000 })
    expect(await del()).toMatchObject({ code: 10000 })
    // Without one, a second delete is told the question is gone, as before.
    await file(s, {})
    await post(s.app, 'front/practice/deleteWrong', { practiceId: s.w.limits.questions[0].id }, s.token)
    expect(await post(s.app, 'front/practice/deleteWrong', { practiceId: s.w.limits.questions[0].id }, s.token)).toMatchObject({ status: 'error', sub_code: 'not-found' })
  })

  it.each([
    ['without a clientId', {}],
    ['with an empty one', { clientId: '' }],
  ])('a write %s counts every time, as before', async (_name, extra) => {
    const s = await setup()
    await record(s, extra)
    await record(s, extra)
    await file(s, extra)
    await file(s, extra)
    // An empty clientId is treated like none at all. If it were taken as a real id, the second of
    // each pair would be dropped and the numbers would stay at 1.
    expect(await counts(s, s.me)).toEqual({ records: 2, answered: 2, filings: 2, times: 2 })
  })

  // One value is 65 characters long, the other holds a space. The ids used elsewhere in these
  // tests, such as 'phone-1:0001', show that letters, digits, hyphens and colons pass.
  it.each([
    ['longer than 64', 'x'.repeat(65)],
    ['with other characters', 'a b'],
  ])('refuses a clientId %s and stores nothing', async (_name, clientId) => {
    const s = await setup()
    expect(await record(s, { clientId })).toMatchObject({ status: 'error', msg: '离线记录编号不正确' })
    expect(await file(s, { clientId })).toMatchObject({ status: 'error', msg: '离线记录编号不正确' })
    // The id must be checked before anything is written, since a refusal after the insert would
    // leave a row here.
    expect(await counts(s, s.me)).toEqual({ records: 0, answered: 0, filings: 0, times: 0 })
  })
})

describe('the review of the wrong book', () => {
  // Counts days from NOON and not from the last call, so at(s, 3) means day 3 whatever came
  // before. It takes effect with the next request.
  const at = (s: Awaited<ReturnType<typeof setup>>, day: number) => {
    s.clock.now = () => NOON + day * DAY_MS
  }
  const due = async (s: Awaited<ReturnType<typeof setup>>) => {
    const r = await post(s.app, 'front/progress/reviewCount', {}, s.token)
      return r.data.count
  }
  // The backend judges the choice itself: the request sends what was selected, not whether it was
  // right.
  const answer = (s: Awaited<ReturnType<typeof setup>>, q: { id: number; answer: string }, right: boolean, extra: object = {}) =>
    post(s.app, 'front/progress/reviewAnswer', { practiceId: q.id, isSelect: right ? q.answer : 'Z', ...extra }, s.token)

  // Each gap counts from the day of the last answer, so the question falls due on days 1, 3, 7, 14
  // and 29.
  it('brings a missed question back 1, 2, 4, 7 and 15 China days after; right at the last step it leaves the review, not the book', async () => {
    const s = await setup()
    const q = s.w.limits.questions[0]
    at(s, 0)
    await post(s.app, 'front/practice/addWrong', { practiceId: q.id }, s.token)
    expect(await due(s)).toBe(0)
    let day = 0
    for (const [step, gap] of REVIEW_INTERVALS.entries()) {
      // The day before it is due the question must be neither counted nor answerable. For the
      // first step this is day 0 itself.
      at(s, day + gap - 1)
      expect(await due(s)).toBe(0)
      // This early answer is right but refused, and must not move the step: the list below still
      // expects the old one.
      expect(await answer(s, q, true)).toMatchObject({ status: 'error', sub_code: 'not-due', msg: '这道题今天不用复习' })
      day += gap
      at(s, day)
      expect(await due(s)).toBe(1)
      const list = await post(s.app, 'front/progress/reviewToday', {}, s.token)
      expect(list).toMatchObject({ code: 10000, hasMore: false, data: [{ practiceId: q.id, answer: q.answer, step, wrongNum: 1, chapterId: s.w.limits.chapterId }] })
      const last = step === REVIEW_INTERVALS.length - 1
      // Right on day 1 at step 0 gives step 1 and a due day two days on, day 3. On day 29 the last
      // step gives step 5, left true and an empty dueDay, as no interval follows.
      expect((await answer(s, q, true)).data).toMatchObject({ right: true, step: step + 1, left: last, dueDay: last ? '' : addDays(chinaDay(NOON + day * DAY_MS), REVIEW_INTERVALS[step + 1]) })
    }
    at(s, day + 400)
    expect(await due(s)).toBe(0)
    // The question is still under 'low' because right review answers add no filing: it was filed
    // once, on day 0.
    const book = await post(s.app, 'front/practice/queryMyWrong', { rate: 'low' }, s.token)
    expect(book.data.map((x: Field) => x.practiceId)).toEqual([q.id])
  })

  it('files a wrong review answer again and starts its steps again; the book\'s delete takes it out of the review', async () => {
    const s = await setup()
    const [q, q2] = s.w.limits.questions
    at(s, 0)
    await post(s.app, 'front/practice/addWrong', { practiceId: q.id }, s.token)
    await post(s.app, 'front/practice/addWrong', { practiceId: q2.id }, s.token)
    at(s, 1)
    // Right on day 1 puts q at step 1, due again on day 3. q2 is left unanswered on purpose so
    // that it is overdue from here on.
    expect((await answer(s, q, true)).data).toMatchObject({ step: 1 })
    at(s, 3)
    // The wrong answer adds a second filing, and with the step back at 0 the question returns
    // after one day, on day 4.
    expect((await answer(s, q, false)).data).toMatchObject({ right: false, step: 0, wrongNum: 2, dueDay: addDays(chinaDay(NOON + 3 * DAY_MS), 1) })
    // The one still due is q2, waiting since day 1: a missed day does not drop a question from the
    // review.
    expect(await due(s)).toBe(1)
    at(s, 4)
    expect(await due(s)).toBe(2)
    // A page at a time, the longest waiting first.
    expect(await post(s.app, 'front/progress/reviewToday', { page: 1, size: 1 }, s.token)).toMatchObject({ hasMore: true, data: [{ practiceId: q2.id }] })
    // q comes second because it fell due only on day 4, while q2 has waited since day 1.
    expect(await post(s.app, 'front/progress/reviewToday', { page: 2, size: 1 }, s.token)).toMatchObject({ hasMore: false, data: [{ practiceId: q.id, wrongNum: 2 }] })
    await post(s.app, 'front/practice/deleteWrong', { practiceId: q2.id }, s.token)
    expect(await due(s)).toBe(1)
  })

  it('counts a review answer sent twice with its clientId once', async () => {
    const s = await setup()
    const q = s.w.limits.questions[0]
    at(s, 0)
    await post(s.app, 'front/practice/addWrong', { practiceId: q.id }, s.token)
    at(s, 1)
    const first = await answer(s, q, false, { clientId: 'r-1' })
    // The first answer already moved the due day to tomorrow, so a repeat treated as a new answer
    // would be refused as not due. Getting the same reply shows it was recognised by its id.
    expect(await answer(s, q, false, { clientId: 'r-1' })).toEqual(first)
    // One filing from addWrong and one from the wrong review answer make 2.
    expect((await s.db.selectFrom('wrong_counts').select('times').where('user_id', '=', s.me).executeTakeFirstOrThrow()).times).toBe(2)
  })
})

describe('the development clock', () => {
  it('moves the running backend\'s day with devClock, and is not served without it', async () => {
    const s = await setup({ devClock: true })
    const q = s.w.limits.questions[0]
    await post(s.app, 'front/practice/addWrong', { practiceId: q.id }, s.token)
    expect((await post(s.app, 'front/progress/reviewCount', {}, s.token)).data.count).toBe(0)
    // The offset is added on top of the test clock, which stays at NOON throughout; one day
    // forward makes the question filed above due.
    expect(await post(s.app, 'front/dev/clock', { days: 1 }, s.token)).toMatchObject({ code: 10000, data: { offsetMs: DAY_MS, today: addDays(chinaDay(NOON), 1) } })
    expect((await post(s.app, 'front/progress/reviewCount', {}, s.token)).data).toEqual({ today: addDays(chinaDay(NOON), 1), count: 1 })
    expect(await post(s.app, 'front/dev/clock', { offsetMs: 0 }, s.token)).toMatchObject({ data: { offsetMs: 0 } })

    const plain = await setup()
    // Goes around post because the HTTP status is what matters here, and post gives back only the
    // parsed body.
    const r = await plain.app.inject({ method: 'POST', url: '/front/dev/clock', payload: { token: plain.token, days: 1 } })
    expect(r.statusCode).toBe(404)
  })

  it('shifts every rule\'s now by clockOffsetMs', async () => {
    const s = await setup({ clockOffsetMs: 2 * DAY_MS })
    // The offset applies from the start without any request to move the clock, so the first reply
    // already names the day two days on.
    expect((await post(s.app, 'front/progress/reviewCount', {}, s.token)).data.today).toBe(addDays(chinaDay(NOON), 2))
  })
})

describe('the median from counts per score', () => {
  // Each row is counts per score from high to low. Two at 90 and one at 70 stand for 90, 90, 70,
  // whose middle is 90. Three at 100 and three at 50 have their middle between the two groups, so
  // the median is 75. With no counts there is no median, hence null and not 0.
  it.each([
    [[], null],
    [[{ point: 80, n: 1 }], 80],
    [[{ point: 90, n: 1 }, { point: 70, n: 1 }], 80],
    [[{ point: 90, n: 2 }, { point: 70, n: 1 }], 90],
    [[{ point: 100, n: 1 }, { point: 60, n: 2 }, { point: 40, n: 1 }], 60],
    [[{ point: 100, n: 3 }, { point: 50, n: 3 }], 75],
  ])('%j → %s', (counts, median) => {
    expect(medianOfCounts(counts)).toBe(median)
  })
})
