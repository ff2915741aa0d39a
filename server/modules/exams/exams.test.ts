/*
 * Runs the exam, record and ranking routes through an app built by testApp, and checks both the
 * replies and the rows left in the database. Time is the main input: the tests replace clock.now
 * on the clock they gave to the app, so one app can be taken from before an exam to after its
 * grace. A typical test seeds questions with bank, places an exam around T0, signs a student up,
 * opens the paper and hands in answers. That order matters, because a hand-in is refused without a
 * registration or without an opened paper. Expected scores follow from the bank's right answers,
 * A, B and 答案, worth 2, 2 and 3.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../../db/types'
import { insertRow, newStudent, sharedDatabase, testApp, testClock } from '../../test/helpers'
import { refillExamResults, refillExamScoreCounts } from '../records/queries'
import { contentKey } from '../records/routes'
import { HAND_IN_GRACE_MS } from './service'

/**
 * Shared by all the tests here and passed to testApp by reference. Tests assign to clock.now on
 * this same object after the app is built, so replacing the object itself in mid-test would leave
 * the app on the old time.
 */
let clock: ReturnType<typeof testClock>
beforeEach(() => {
  // A new clock for each test keeps one test's replaced now from leaking into the next.
  clock = testClock()
})

/**
 * Exam starts are set from this instant and not from the current clock. The date and time strings
 * expected in the timeDif test, such as 10:05-11:05, depend on it.
 */
const T0 = Date.parse('2026-03-01T02:00:00Z') // 10:00 in China
const MIN = 60_000

/**
 * Taken from what testApp returns, so the helpers below follow any change to it.
 */
type App = Awaited<ReturnType<typeof testApp>>['app']

/** A category with one unit of questions: two choice questions worth 2 and one fill-in worth 3. */
async function bank(db: Db) {
  // Rows go in from parent to child, since each insert needs the id returned by the one before.
  const cat = await insertRow(db, 'categories', { parent_id: null, name: '测试组' })
  const leaf = await insertRow(db, 'categories', { parent_id: cat, name: '测试科目' })
  const b = await insertRow(db, 'practice_banks', { class_id: leaf, type_id: 990001, status_code: 1, name: '题库' })
  const c = await insertRow(db, 'practice_chapters', { bank_id: b, name: '第一章' })
  const u = await insertRow(db, 'practice_units', { chapter_id: c, name: '第一节' })
  // items is JSON text in the table, and the paper's reply is expected to carry it as an array.
  // sort fixes the order within the unit.
  const add = (type: string, content: string, items: string, answer: string, point: number, sort: number) =>
    insertRow(db, 'practice_questions', { unit_id: u, type, content, items, answer, point, sort })
  // Full marks are 2 + 2 + 3 = 7. Tests that expect 4 or 2 leave out or miss some of these three
  // answers, so a changed point or answer here changes their numbers.
  const q1 = await add('1', '甲', '["对","错"]', 'A', 2, 1)
  const q2 = await add('1', '乙', '["对","错"]', 'B', 2, 2)
  const q3 = await add('2', '丙', '[]', '答案', 3, 3)
  // Exams take leaf as their class. The order of q matters, because picks are matched to questions
  // by position.
  return { leaf, bank: b, unit: u, q: [q1, q2, q3] }
}

/** An exam of the category starting `startIn` ms after T0, lasting `minutes`, with the given paper. */
async function exam(db: Db, classId: number, startIn: number, paper: number[] = [], minutes = 120): Promise<number> {
  // startIn may be negative: -30 * MIN with the default 120 minutes is an exam that began at 09:30
  // and ends at 11:30 China time.
  const id = await insertRow(db, 'exams', { class_id: classId, name: '模考', start_at: T0 + startIn, duration: minutes, created_at: 0, demo_offset: null, created_by: null })
  // The position in the array becomes the paper order. An empty paper adds no rows, which is
  // enough for tests of registration and listing.
  for (const [i, p] of paper.entries()) await db.insertInto('exam_questions').values({ exam_id: id, practice_id: p, sort: i }).execute()
  return id
}

/**
 * Sends a form unless json is set. URLSearchParams turns every value into a string, so a nested
 * answer list would arrive as "[object Object]"; hand-ins therefore go as JSON. The result is the
 * parsed reply body, so tests check its code, status and msg and not the HTTP status.
 */
function call(app: App, path: string, token: string, payload: Record<string, unknown> = {}, json = false) {
  // token comes last, so it wins over a token in the payload.
  const body = { ...payload, token }
  return app
    .inject({
      method: 'POST',
      url: '/' + path,
      payload: json ? JSON.stringify(body) : new URLSearchParams(body as Record<string, string>).toString(),
      headers: { 'content-type': json ? 'application/json;charset=utf8' : 'application/x-www-form-urlencoded' },
    })
    .then((r) => r.json())
}

/**
 * The area has a default because most callers don't care about it; the test of a missing area
 * passes an empty string.
 */
const sign = (app: App, token: string, examId: number, area = '浙江省-杭州市-西湖区') =>
  call(app, 'front/practiceExam/practiceExamSign', token, { examId: String(examId), area })

/** Fetching the paper, which opens a sitting. */
const openPaper = (app: App, token: string, examId: number) => call(app, 'front/practiceExam/getPracticeExam', token, { examId: String(examId) })

describe('registration', () => {
  // Each exam lasts 120 minutes, so a start at -120 * MIN ends exactly at T0. That case is refused
  // too: registration closes at the instant of the end, not a millisecond after it.
  it.each([
    ['one that starts later', 10 * MIN, 'success', '报名成功'],
    ['one that is running', -30 * MIN, 'success', '报名成功'],
    ['one that ended a moment ago', -120 * MIN - 1, 'error', '考试已结束，无法报名'],
    ['one that ends right now', -120 * MIN, 'error', '考试已结束，无法报名'],
  ])('%s', async (_label, startIn, status, msg) => {
    clock.now = () => T0
    const { app } = await testApp({ clock })
    const { leaf } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, startIn)
    expect(await sign(app, await newStudent(app, '13900000001'), id)).toMatchObject({ status, msg })
  })

  // The repeat must succeed with its own message, so that a double tap shows no error, and signNum
  // must stay at 1.
  it('answers a second registration for the same exam as done, and counts one', async () => {
    clock.now = () => T0
    const { app } = await testApp({ clock })
    const { leaf } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 10 * MIN)
    const token = await newStudent(app, '13900000001')
    expect(await sign(app, token, id)).toMatchObject({ code: 10000, data: { signNum: 1 } })
    expect(await sign(app, token, id)).toMatchObject({ code: 10000, msg: '您已报名该考试', data: { signNum: 1 } })
    // Reads the count and the student's own sign flag back through the list, apart from what the
    // registration reply claimed.
    const list = await call(app, 'front/practiceExam/getPracticeExamList', token, { classId: String(leaf) })
    expect(list.data[0]).toMatchObject({ examId: id, signNum: 1, sign: true })
  })

  it('needs a signed-in student and an area', async () => {
    clock.now = () => T0
    const { app } = await testApp({ clock })
    const { leaf } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 10 * MIN)
    // An area is given here, so the token is the only thing that is absent; the next call turns
    // this round.
    expect(await sign(app, '', id)).toMatchObject({ code: 20001 })
    expect(await sign(app, await newStudent(app, '13900000001'), id, '')).toMatchObject({ status: 'error', msg: '请选择考试地区' })
  })
})

describe('timeDif and endTimeDif', () => {
  it('are counted from the moment of each reply', async () => {
    clock.now = () => T0
    const { app } = await testApp({ clock })
    const { leaf } = await bank(app.ctx.db)
    // Starts at 10:05 and lasts an hour. At T0 that gives timeDif 5 * 60 = 300 and endTimeDif 300
    // + 3600 = 3900.
    const id = await exam(app.ctx.db, leaf, 5 * MIN, [], 60)
    const token = await newStudent(app, '13900000001')
    // queryMySignExam lists registrations, so without this step the later reads of mine() would
    // find nothing.
    await sign(app, token, id)
    const list = () => call(app, 'front/practiceExam/getPracticeExamList', token, { classId: String(leaf) })
    const mine = () => call(app, 'front/practiceExam/queryMySignExam', token)

    expect((await list()).data[0]).toMatchObject({
      timeDif: 300, endTimeDif: 3900, startTime: '2026-03-01 10:05:00', emaxDate: '2026-03-01', examPeriod: '10:05-11:05',
    })
    // The half second checks the rounding: 300 - 61.5 = 238.5 is floored to 238, and 3900 - 61.5 =
    // 3838.5 to 3838.
    clock.now = () => T0 + 61_500
    expect((await list()).data[0]).toMatchObject({ timeDif: 238, endTimeDif: 3838 })
    // One minute past the start, timeDif goes negative (300 - 360 = -60) instead of stopping at
    // zero, while 3900 - 360 = 3540 seconds remain.
    clock.now = () => T0 + 6 * MIN
    expect((await mine()).data[0]).toMatchObject({ examId: id, timeDif: -60, endTimeDif: 3540, area: '浙江省-杭州市-西湖区' })
    // Finished exams leave the list but stay among the student's registrations.
    clock.now = () => T0 + 65 * MIN
    // 65 minutes after T0 is exactly the end (5 + 60), so the exam leaves the list at that
    // instant. Its timeDif is then 300 - 3900 = -3600.
    expect((await list()).data).toEqual([])
    expect((await mine()).data[0]).toMatchObject({ examId: id, timeDif: -3600 })
  })
})

describe('the paper', () => {
  // The second case is exactly the end of a 120-minute exam that starts at T0, so the end itself
  // no longer counts as running.
  it.each([
    ['a second before the start', -1000, '考试尚未开始'],
    ['after the end', 120 * MIN, '考试已结束'],
  ])('is refused %s', async (_label, at, msg) => {
    clock.now = () => T0 + at
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    // The registration is written straight to the table because the route refuses it once the exam
    // is over. The user id comes from sessions, as newStudent hands back a token. With the student
    // registered, only the time is left as a reason to refuse.
    for (const { user_id } of await app.ctx.db.selectFrom('sessions').select('user_id').execute()) {
      await app.ctx.db.insertInto('exam_signs').values({ exam_id: id, user_id, area: '-', created_at: 0 }).execute()
    }
    expect(await call(app, 'front/practiceExam/getPracticeExam', token, { examId: String(id) })).toMatchObject({ status: 'error', msg })
  })

  it('goes to registered students only, grouped by type code', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    const get = () => call(app, 'front/practiceExam/getPracticeExam', token, { examId: String(id) })
    // Asked before registering, while the exam runs, so the refusal can only be about the
    // registration.
    expect(await get()).toMatchObject({ status: 'error', msg: '您未报名该考试' })
    await sign(app, token, id)
    const { data } = await get()
    // The clock stands one minute into a 120-minute exam, which leaves 119 minutes.
    expect(data).toMatchObject({ examId: id, endTimeDif: 119 * 60 })
    // JavaScript lists integer-like keys in ascending order, so this shows which groups exist. The
    // order inside a group is what the next check covers.
    expect(Object.keys(data.content)).toEqual(['1', '2'])
    expect(data.content['1'].map((x: { content: string }) => x.content)).toEqual(['甲', '乙'])
    expect(data.content['1'][0]).toMatchObject({ practiceId: q[0], type: '1', item: ['对', '错'], answer: 'A', point: 2 })
  })
})

describe('exam records and the place', () => {
  // Pairs the nth pick with the nth question. An empty string stands for a question left blank,
  // which scores nothing and counts as wrong.
  const answers = (q: number[], picks: string[]) => q.map((practiceId, i) => ({ practiceId, isSelect: picks[i] }))

  it('scores against the paper, not the totals the app sends', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    await sign(app, token, id)
    await openPaper(app, token, id)
    // Only the first pick scores. A misses the second question's B, and the fill-in with a
    // trailing space is not taken as 答案, so point is 2 and wrongNum 2, whatever totals were sent.
    const res = await call(app, 'front/record/addExamRecord', token,
      { contentId: id, point: 999, practiceNum: 9, wrongNum: 0, list: answers(q, ['A', 'A', '答案 ']) }, true)
    expect(res).toMatchObject({ code: 10000, data: { point: 2, practiceNum: 2, wrongNum: 2, rank: 1 } })
  })

  it('ranks each student by the first hand-in; a later one gets its own score and the first one\'s place, and opens no sitting', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { db } = app.ctx
    const { leaf, q } = await bank(db)
    const id = await exam(db, leaf, 0, q)
    const names = ['甲同学', '乙同学', '丙同学']
    // Promise.all keeps the order of its input, so a, b and c match the names by index even though
    // the students are created side by side.
    const [a, b, c] = await Promise.all(['13900000001', '13900000002', '13900000003'].map((p, i) => newStudent(app, p, names[i])))
    for (const t of [a, b, c]) await sign(app, t, id)
    // Each hand-in after fetching the paper again, as a student sitting the exam again would.
    const sit = async (t: string, picks: string[]) => {
      // Without this fetch a second hand-in would be answered as a repeat of the first, with the
      // saved score instead of its own.
      await openPaper(app, t, id)
      return call(app, 'front/record/addExamRecord', t, { contentId: id, list: answers(q, picks) }, true).then((r) => r.data)
    }

    // a gets 2 + 2 = 4 and stands first until b's 7 moves a to second place. c's equal 4 then
    // comes third. The clock doesn't move between these hand-ins, so the tie can't rest on
    // differing clock times.
    expect(await sit(a, ['A', 'B', ''])).toMatchObject({ point: 4, rank: 1 })
    expect(await sit(b, ['A', 'B', '答案'])).toMatchObject({ point: 7, rank: 1 })
    expect(await sit(c, ['A', 'B', ''])).toMatchObject({ point: 4, rank: 3 }) // 4, handed in after a
    // The reply mixes two hand-ins: point and wrongNum belong to this one, rank to a's first. Were
    // the new 7 counted, a would leave second place only by the tie rule, so the ranking below
    // also checks the stored 4.
    expect(await sit(a, ['A', 'B', '答案'])).toMatchObject({ point: 7, wrongNum: 0, rank: 2 }) // better, yet a's 4 stands
    expect(await sit(c, ['', '', ''])).toMatchObject({ point: 0, wrongNum: 3, rank: 3 })

    // Read after the later hand-ins, so it shows that neither a's 7 nor c's 0 replaced a first
    // score.
    const rank = await call(app, 'front/record/queryExamRank', a, { contentId: String(id), type: '2', classify: '3' })
    expect(rank.data.map((r: { name: string; point: number }) => [r.name, r.point])).toEqual([['乙同学', 7], ['甲同学', 4], ['丙同学', 4]])
    // The student's past exams, each by its counted hand-in.
    expect((await call(app, 'front/record/queryMyRecord', a)).data).toEqual([
      expect.objectContaining({ examId: id, examName: '模考', classId: leaf, point: 4, wrongNum: 1, rank: 2 }),
    ])
    const perStudent = async (table: 'exam_sittings' | 'exam_records') =>
      (await db.selectFrom(table).select('user_id').where('exam_id', '=', id).execute()).length
    // Five hand-ins by three students leave three sittings and three records: the later ones of a
    // and c are scored for the reply but not stored.
    expect([await perStudent('exam_sittings'), await perStudent('exam_records')]).toEqual([3, 3])
  })

  it('keeps the counted results equal to each student\'s first hand-in recounted from the records', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { db } = app.ctx
    const { leaf, q } = await bank(db)
    // Two exams with the same paper and the same students, so results mixed up between exams would
    // show in the comparison.
    const exams = [await exam(db, leaf, 0, q), await exam(db, leaf, 0, q)]
    const tokens = await Promise.all(['13900000001', '13900000002', '13900000003'].map((p) => newStudent(app, p)))
    const picks = [['A', 'B', '答案'], ['A', '', ''], ['', '', ''], ['A', 'B', '']]
    let n = 0
    for (const round of [0, 1, 2]) {
      for (const [i, t] of tokens.entries()) {
        for (const [j, e] of exams.entries()) {
          // Skips one round for each student and exam, leaving 12 of 18 hand-ins, two for each
          // pair. The pairs where i + j is 0 or 3 skip round 0, so their first hand-in comes in
          // round 1.
          if ((i + j + round) % 3 === 0) continue
          // The increment sits inside the function, so every reading of the clock moves it on by a
          // second and no two readings are equal. The exams last 120 minutes and the count starts
          // one minute in, so the readings must stay below 7140 or the papers would close.
          clock.now = () => T0 + MIN + ++n * 1000
          await sign(app, t, e)
          await openPaper(app, t, e)
          // The picks are worth 7, 2, 0 and 4 in turn. Student 1 in exam 1 at round 0 takes index
          // (1 + 2 + 0) % 4 = 3, which scores 4.
          await call(app, 'front/record/addExamRecord', t, { contentId: e, list: answers(q, picks[(i + j * 2 + round) % picks.length]) }, true)
        }
      }
    }
    // Ordered by exam and then student, as the recount is sorted, because toEqual compares arrays
    // position by position.
    const kept = async () => (await db.selectFrom('exam_results').select(['exam_id', 'user_id', 'record_id', 'point', 'handed_at'])
      .where('exam_id', 'in', exams).orderBy('exam_id').orderBy('user_id').execute())
    // The oldest record must come first, with the id settling equal times: the loop below keeps
    // whichever record it meets first for a pair.
    const records = await db.selectFrom('exam_records').select(['id', 'exam_id', 'user_id', 'point', 'created_at'])
      .where('exam_id', 'in', exams).orderBy('created_at').orderBy('id').execute()
    // Keyed by exam and student together, since the same student sits both exams.
    const first = new Map<string, (typeof records)[number]>()
    for (const r of records) if (!first.has(`${r.exam_id}:${r.user_id}`)) first.set(`${r.exam_id}:${r.user_id}`, r)
    const recount = [...first.values()].map((r) => ({ exam_id: r.exam_id, user_id: r.user_id, record_id: r.id, point: r.point, handed_at: r.created_at }))
      .sort((x, y) => x.exam_id - y.exam_id || x.user_id - y.user_id)
    // Three students times two exams. It makes sure the loop gave every pair a hand-in, so the
    // comparison isn't made on fewer rows.
    expect(recount.length).toBe(6)
    expect(await kept()).toEqual(recount)
    // The counts per score, kept beside them, are those of the counted results.
    const perScore = async () => (await db.selectFrom('exam_score_counts').select(['exam_id', 'point', 'n']).where('exam_id', 'in', exams)
      .orderBy('exam_id').orderBy('point').execute()).map((c) => ({ ...c, n: Number(c.n) }))
    // Works out the expected tallies from the recount alone. The first exam's counted scores are
    // 2, 2 and 0, giving one student at 0 and two at 2; the second exam's are 0, 4 and 2, one
    // student each.
    const counted = new Map<string, { exam_id: number; point: number; n: number }>()
    for (const r of recount) {
      const k = `${r.exam_id}:${r.point}`
      counted.set(k, { exam_id: r.exam_id, point: r.point, n: (counted.get(k)?.n ?? 0) + 1 })
    }
    const byScore = [...counted.values()].sort((x, y) => x.exam_id - y.exam_id || x.point - y.point)
    expect(await perScore()).toEqual(byScore)
    // Records stored without the kept rows (older databases, the seeds) are counted the same way.
    await db.deleteFrom('exam_results').execute()
    // Both tables are emptied before the refill, so the rows compared afterwards can't be left
    // over from the hand-ins. exam_records stays, as the source to count from.
    await db.deleteFrom('exam_score_counts').execute()
    await refillExamResults(db)
    await refillExamScoreCounts(db)
    expect(await kept()).toEqual(recount)
    expect(await perScore()).toEqual(byScore)
  })

  it('is refused for a student who did not register', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    // The exam is running and the list is empty, so no answer is involved in the refusal.
    expect(await call(app, 'front/record/addExamRecord', await newStudent(app, '13900000001'), { contentId: id, list: [] }, true))
      .toMatchObject({ status: 'error', msg: '您未报名该考试' })
  })
})

describe('sittings and hand-ins', () => {
  const handIn = (app: App, token: string, id: number, list: unknown[] = []) =>
    call(app, 'front/record/addExamRecord', token, { contentId: id, list }, true)
  // Counts the records of every student in the exam; the tests here use one student, so it is that
  // student's count.
  const stored = async (app: App, id: number) => (await app.ctx.db.selectFrom('exam_records').select('id').where('exam_id', '=', id).execute()).length

  it('keeps the first hand-in of a sitting and answers a repeat with it', async () => {
    clock.now = () => T0 + MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    await sign(app, token, id)
    // Opening the session screen again keeps the sitting that waits for its hand-in.
    await openPaper(app, token, id)
    // The second fetch must not start another sitting, or the hand-ins below would no longer be
    // repeats of one.
    await openPaper(app, token, id)
    // One right answer earns 2, and the two questions missing from the list count as wrong.
    const first = await handIn(app, token, id, [{ practiceId: q[0], isSelect: 'A' }])
    expect(first).toMatchObject({ code: 10000, data: { examId: id, point: 2, wrongNum: 2, rank: 1 } })
    // No paper is fetched between these, so they belong to the sitting already handed in. They
    // carry other answers, yet the whole reply must equal the first one, and the count below must
    // stay at one.
    for (let i = 0; i < 4; i++) {
      expect(await handIn(app, token, id, q.map((practiceId) => ({ practiceId, isSelect: 'A' })))).toEqual(first)
    }
    expect(await stored(app, id)).toBe(1)
  })

  // The same missing sitting gives two messages: while the exam runs the student is told to enter
  // it first, after the end that it is over.
  it.each([
    ['without a sitting while the exam runs', 10 * MIN, '请先进入考试'],
    ['without a sitting after the end', 120 * MIN, '考试已结束'],
  ])('is refused %s and stores nothing', async (_label, at, msg) => {
    clock.now = () => T0 + at
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    // Registers the student directly, because the second case is already past the end, when the
    // route would refuse. The paper is deliberately not opened.
    for (const { user_id } of await app.ctx.db.selectFrom('sessions').select('user_id').execute()) {
      await app.ctx.db.insertInto('exam_signs').values({ exam_id: id, user_id, area: '-', created_at: 0 }).execute()
    }
    expect(await handIn(app, token, id)).toMatchObject({ status: 'error', msg })
    expect(await stored(app, id)).toBe(0)
  })

  // The limit is inclusive: end plus HAND_IN_GRACE_MS still counts and one millisecond more does
  // not.
  it.each([
    ['at the end', 120 * MIN, true],
    ['at the end plus the grace', 120 * MIN + HAND_IN_GRACE_MS, true],
    ['a moment after the grace', 120 * MIN + HAND_IN_GRACE_MS + 1, false],
    ['three days after the end', 120 * MIN + 3 * 86_400_000, false],
  ])('a hand-in from a sitting opened in time, %s, counts only within the grace', async (_label, at, counted) => {
    // One minute before the end, so the paper can still be opened; only the hand-in itself happens
    // late.
    clock.now = () => T0 + 119 * MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    await sign(app, token, id)
    await openPaper(app, token, id)
    clock.now = () => T0 + at
    const res = await handIn(app, token, id, [{ practiceId: q[1], isSelect: 'B' }])
    if (counted) expect(res).toMatchObject({ code: 10000, data: { point: 2, rank: 1 } })
    else expect(res).toMatchObject({ status: 'error', msg: '考试已结束，成绩未保存' })
    expect(await stored(app, id)).toBe(counted ? 1 : 0)
    // A refused hand-in must leave no counted result either, or it would still take a place in the
    // ranking.
    expect(await app.ctx.db.selectFrom('exam_results').select('user_id').where('exam_id', '=', id).execute()).toHaveLength(counted ? 1 : 0)
  })

  it('after the grace, answers the counted hand-in sent again as saved and refuses any other', async () => {
    clock.now = () => T0 + 100 * MIN
    const { app } = await testApp({ clock })
    const { leaf, q } = await bank(app.ctx.db)
    const id = await exam(app.ctx.db, leaf, 0, q)
    const token = await newStudent(app, '13900000001')
    await sign(app, token, id)
    await openPaper(app, token, id)
    const list = [{ practiceId: q[0], isSelect: 'A' }]
    const first = await handIn(app, token, id, list)
    expect(first).toMatchObject({ code: 10000, data: { point: 2, rank: 1 } })
    // One millisecond past the grace, where a new hand-in is refused. A resend of saved answers
    // must still succeed, so that a student whose first reply got lost learns the result.
    clock.now = () => T0 + 120 * MIN + HAND_IN_GRACE_MS + 1
    expect(await handIn(app, token, id, list)).toEqual(first)
    // The B given here is also worth 2 points, so an equal score is not enough to pass as the
    // saved hand-in; the answers differ.
    expect(await handIn(app, token, id, [{ practiceId: q[1], isSelect: 'B' }])).toMatchObject({ status: 'error', msg: '考试已结束，成绩未保存' })
    expect(await stored(app, id)).toBe(1)
  })
})

describe('practice rankings', () => {
  it('add up practice points per student, for one unit or over all of a kind', async () => {
    const { app } = await testApp({ clock })
    const { db } = app.ctx
    const { q, unit, bank: bankId } = await bank(db)
    const a = await newStudent(app, '13900000001', '甲同学')
    const b = await newStudent(app, '13900000002', '乙同学')
    // contentId says what the points are kept under, here a unit or a bank, and type keeps kinds
    // of practice apart.
    const add = (t: string, contentId: string, type: number, practiceId: number, point: number) =>
      call(app, 'front/record/addPracticeRecord', t, { contentId, type, practiceId, isWin: 1, point }, true)
    await add(a, String(unit), 1, q[0], 2)
    await add(b, String(bankId), 1, q[0], 2)
    await add(b, String(bankId), 1, q[1], 2)
    await add(a, String(unit), 3, q[2], 3)

    const rank = (p: Record<string, string>) => call(app, 'front/record/queryExamRank', a, p).then((r) => r.data.map((x: { name: string; point: number }) => [x.name, x.point]))
    // An empty contentId adds up over all content of type 1: b has 2 + 2 = 4 and a has 2. The 3
    // points a earned under type 3 stay out, or a would lead with 5.
    expect(await rank({ contentId: '', type: '1', classify: '2' })).toEqual([['乙同学', 4], ['甲同学', 2]])
    // b's points were recorded under the bank, so b is missing from the unit's ranking.
    expect(await rank({ contentId: String(unit), type: '1', classify: '2' })).toEqual([['甲同学', 2]])
    // The content may also come as a JSON object, whose unitId is then used as the key.
    expect(await rank({ contentId: JSON.stringify({ unitId: unit, name: '第一节' }), type: '3', classify: '2' })).toEqual([['甲同学', 3]])
    expect(await rank({ contentId: '', type: '2', classify: '3' })).toEqual([])
  })

  // Covers the forms a content id may arrive in. Numbers are normalised, so ' 012' and '12' meet
  // under one key, and text that can't be read gives the empty key instead of an error.
  it.each([
    ['{"unitId":12,"name":"x"}', '12'],
    ['12', '12'],
    [' 012', '12'],
    ['', ''],
    ['{bad', ''],
    ['[object Object]', ''],
  ])('reads the content %s as %s', (v, key) => {
    expect(contentKey(v)).toBe(key)
  })
})

describe('demo exams', () => {
  it('are placed relative to each start of the backend', async () => {
    // Both apps below run on this one database, so the second finds the exam stored during the
    // first.
    const database = await sharedDatabase()
    clock.now = () => T0
    const first = await testApp({ ...database, clock })
    const { leaf } = await bank(first.app.ctx.db)
    // start_at is 0 and only demo_offset is meaningful, so the exam can't appear as upcoming until
    // a start of the backend places it. It goes in after the first app was built, which leaves
    // that to the second.
    await insertRow(first.app.ctx.db, 'exams', { class_id: leaf, name: '演示', start_at: 0, duration: 120, created_at: 0, demo_offset: 4 * MIN, created_by: null })
    await first.app.close()

    // Three days and 30 seconds on. The expected 210 is 240 - 30: the four minutes count from
    // 10:00:00 and not from the actual start at 10:00:30.
    clock.now = () => T0 + 3 * 86_400_000 + 30_000
    const { app } = await testApp({ ...database, clock })
    const list = await call(app, 'front/practiceExam/getPracticeExamList', '', { classId: String(leaf) })
    expect(list.data.map((e: { timeDif: number }) => e.timeDif)).toEqual([210])
  })
})
