// What a practice ranking costs with 200k practice records: the sum over every record that the
// rankings used to run (the baseline, measured in the same run on the same data) against the
// kept totals they read now, both straight on the database and through the HTTP route.
// Run with `npx tsx bench/ranking.ts`.
import { performance } from 'node:perf_hooks'
import { sql } from 'kysely'
import { buildApp } from '../server/app'
import { createSession } from '../server/auth'
import { writeTx } from '../server/db/index'
import { examPlace, examRanking, practiceRanking, recordPracticeAnswer, refillExamResults } from '../server/modules/records/queries'

const RECORDS = 200_000
const STUDENTS = 2_000
const CONTENTS = 40
const ROUNDS = 20

const app = buildApp({ dbPath: ':memory:' })
await app.ready()
const { db } = app.ctx

// Deterministic data: students answer questions of a few dozen contents, many more than once.
let seed = 42
const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n
const users = await writeTx(db, async (trx) => {
  const ids: number[] = []
  for (let i = 0; i < STUDENTS; i++) {
    const row = await trx.insertInto('users')
      .values({ phone: `1370000${String(i).padStart(4, '0')}`, name: `同学${i}`, password_hash: 'x', password_salt: 'x', created_at: 0, updated_at: 0 })
      .returning('id').executeTakeFirstOrThrow()
    ids.push(row.id)
  }
  return ids
})
const questions = await db.selectFrom('practice_questions').select(['id', 'point']).orderBy('id').limit(300).execute()
const t0 = performance.now()
await writeTx(db, async (trx) => {
  for (let i = 0; i < RECORDS; i++) {
    const q = questions[next(questions.length)]
    const isWin = next(4) === 0 ? 2 : 1
    await recordPracticeAnswer(trx, {
      userId: users[next(users.length)], contentId: String(next(CONTENTS)), type: next(2) === 0 ? 1 : 3, practiceId: q.id, isWin, point: isWin === 1 ? q.point : 0, at: i,
    })
  }
})
const fillMs = performance.now() - t0

// The rankings as they were: every record of the kind summed at each request.
const baseline = (content: string) => sql`
  SELECT u.id AS "userId", u.name, u.userface, SUM(r.point) AS point
  FROM practice_records r JOIN users u ON u.id = r.user_id
  WHERE r.type = 1 AND (${content} = '' OR r.content_id = ${content})
  GROUP BY u.id, u.name, u.userface ORDER BY point DESC, MIN(r.id) LIMIT 100`.execute(db)

async function msPer(fn: () => Promise<unknown>): Promise<number> {
  await fn()
  const s = performance.now()
  for (let i = 0; i < ROUNDS; i++) await fn()
  return +((performance.now() - s) / ROUNDS).toFixed(3)
}

const cases = { 'daily tab (all contents)': '', 'one content': '7' }
const direct: Record<string, { baselineMs: number; totalsMs: number; ratio: number }> = {}
for (const [label, content] of Object.entries(cases)) {
  const baselineMs = await msPer(() => baseline(content))
  const totalsMs = await msPer(() => practiceRanking(db, 1, content, 100))
  direct[label] = { baselineMs, totalsMs, ratio: +(baselineMs / totalsMs).toFixed(1) }
}

const token = await createSession(db, users[0])
const rank = (contentId: string) =>
  app.inject({ method: 'POST', url: '/front/record/queryExamRank', payload: { contentId, type: '1', classify: '2', token } })
for (let i = 0; i < ROUNDS; i++) await rank('')
const viaRoute: Record<string, number> = {}
for (const [label, content] of Object.entries(cases)) {
  const s = performance.now()
  for (let i = 0; i < ROUNDS; i++) await rank(content)
  viaRoute[label] = +((performance.now() - s) / ROUNDS).toFixed(3)
}

// Mock exam rankings read the kept counted results (each student's first hand-in): one big exam.
const SITTINGS = 10_000
const { class_id: classId } = await db.selectFrom('exams').select('class_id').limit(1).executeTakeFirstOrThrow()
const { id: examId } = await db.insertInto('exams').values({ class_id: classId, name: '压测', start_at: 0, duration: 120, created_at: 0 })
  .returning('id').executeTakeFirstOrThrow()
await writeTx(db, async (trx) => {
  for (let i = 0; i < SITTINGS; i++) {
    await trx.insertInto('exam_records')
      .values({ exam_id: examId, user_id: users[next(users.length)], point: next(100), practice_num: 0, wrong_num: 0, answers: '[]', created_at: i }).execute()
  }
  await refillExamResults(trx)
})
// Baseline: the same ranking without kept rows, every sitting of the exam grouped per student at each request.
const grouped = (limit: number) => sql`
  SELECT r.user_id, r.point FROM exam_records r
  JOIN (SELECT user_id, MIN(id) AS id FROM exam_records WHERE exam_id = ${examId} GROUP BY user_id) f ON f.id = r.id
  ORDER BY r.point DESC, r.id LIMIT ${limit}`.execute(db)
const exam = {
  sittings: SITTINGS,
  baseline: { top100Ms: await msPer(() => grouped(100)) },
  now: { top100Ms: await msPer(() => examRanking(db, examId, 100)), placeMs: await msPer(() => examPlace(db, examId, users[1])) },
}

const count = async (table: 'practice_records' | 'practice_answers' | 'practice_totals') =>
  Number((await db.selectFrom(table).select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()).n)
console.log(JSON.stringify({
  records: await count('practice_records'),
  standingAnswers: await count('practice_answers'),
  totalRows: await count('practice_totals'),
  recordingMsPerRecord: +(fillMs / RECORDS).toFixed(4),
  rankingMs: direct,
  routeMs: viaRoute,
  exam,
}, null, 2))
await app.close()
