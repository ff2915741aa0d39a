// What a practice ranking costs with 200k practice records: the sum over every record that the
// rankings used to run (the baseline, measured in the same run on the same data) against the
// kept totals they read now, both straight on the database and through the HTTP route.
// Run with `npx tsx bench/ranking.ts`.
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'
import { createSession } from '../server/auth'
import { examPlace, examRanking } from '../server/routes/exam'
import { practiceRecorder } from '../server/routes/practice'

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
const addUser = db.prepare("INSERT INTO users (phone, name, password_hash, password_salt, created_at, updated_at) VALUES (?, ?, 'x', 'x', 0, 0)")
const users = db.transaction(() =>
  Array.from({ length: STUDENTS }, (_, i) => Number(addUser.run(`1370000${String(i).padStart(4, '0')}`, `同学${i}`).lastInsertRowid)),
)()
const questions = db.prepare('SELECT id, point FROM practice_questions ORDER BY id LIMIT 300').all() as { id: number; point: number }[]
const record = practiceRecorder(db)
const t0 = performance.now()
db.transaction(() => {
  for (let i = 0; i < RECORDS; i++) {
    const q = questions[next(questions.length)]
    const isWin = next(4) === 0 ? 2 : 1
    record({ userId: users[next(users.length)], contentId: String(next(CONTENTS)), type: next(2) === 0 ? 1 : 3, practiceId: q.id, isWin, point: isWin === 1 ? q.point : 0, at: i })
  }
})()
const fillMs = performance.now() - t0

// The rankings as they were: every record of the kind summed at each request.
const baseline = db.prepare(
  `SELECT u.id AS userId, u.name, u.userface, SUM(r.point) AS point
   FROM practice_records r JOIN users u ON u.id = r.user_id
   WHERE r.type = ? AND (? = '' OR r.content_id = ?)
   GROUP BY r.user_id ORDER BY point DESC, MIN(r.id) LIMIT 100`,
)
const totals = db.prepare(
  `SELECT u.id AS userId, u.name, u.userface, t.point
   FROM practice_totals t JOIN users u ON u.id = t.user_id
   WHERE t.type = ? AND t.overall = ? AND t.content_id = ?
   ORDER BY t.point DESC, t.first_id LIMIT 100`,
)

function msPer(fn: () => unknown): number {
  fn()
  const s = performance.now()
  for (let i = 0; i < ROUNDS; i++) fn()
  return +((performance.now() - s) / ROUNDS).toFixed(3)
}

const cases = { 'daily tab (all contents)': '', 'one content': '7' }
const direct: Record<string, { baselineMs: number; totalsMs: number; ratio: number }> = {}
for (const [label, content] of Object.entries(cases)) {
  const baselineMs = msPer(() => baseline.all(1, content, content))
  const totalsMs = msPer(() => totals.all(1, content === '' ? 1 : 0, content))
  direct[label] = { baselineMs, totalsMs, ratio: +(baselineMs / totalsMs).toFixed(1) }
}

const token = createSession(db, users[0])
const rank = (contentId: string) =>
  app.inject({ method: 'POST', url: '/front/record/queryExamRank', payload: { contentId, type: '1', classify: '2', token } })
for (let i = 0; i < ROUNDS; i++) await rank('')
const viaRoute: Record<string, number> = {}
for (const [label, content] of Object.entries(cases)) {
  const s = performance.now()
  for (let i = 0; i < ROUNDS; i++) await rank(content)
  viaRoute[label] = +((performance.now() - s) / ROUNDS).toFixed(3)
}

// Mock exam rankings still go over the exam's records (from the index alone): one big exam.
const SITTINGS = 10_000
const classId = (db.prepare('SELECT class_id FROM exams LIMIT 1').get() as { class_id: number }).class_id
const examId = Number(db.prepare("INSERT INTO exams (class_id, name, start_at, duration, created_at) VALUES (?, '压测', 0, 120, 0)").run(classId).lastInsertRowid)
const addSitting = db.prepare("INSERT INTO exam_records (exam_id, user_id, point, practice_num, wrong_num, answers, created_at) VALUES (?, ?, ?, 0, 0, '[]', 0)")
db.transaction(() => {
  for (let i = 0; i < SITTINGS; i++) addSitting.run(examId, users[next(users.length)], next(100))
})()
// Baseline: without the best-sitting index, the place found in the whole ranking.
const bestIndex = (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'exam_records_best'").get() as { sql: string }).sql
db.exec('DROP INDEX exam_records_best')
const examBaseline = {
  top100Ms: msPer(() => examRanking(db, examId, 100)),
  placeMs: msPer(() => examRanking(db, examId).findIndex((r) => r.userId === users[1]) + 1),
}
db.exec(bestIndex)
const exam = {
  sittings: SITTINGS,
  baseline: examBaseline,
  now: { top100Ms: msPer(() => examRanking(db, examId, 100)), placeMs: msPer(() => examPlace(db, examId, users[1])) },
}

const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
console.log(JSON.stringify({
  records: count('practice_records'),
  standingAnswers: count('practice_answers'),
  totalRows: count('practice_totals'),
  recordingMsPerRecord: +(fillMs / RECORDS).toFixed(4),
  rankingMs: direct,
  routeMs: viaRoute,
  exam,
  plan: {
    baseline: (db.prepare(`EXPLAIN QUERY PLAN ${baseline.source}`).all(1, '', '') as { detail: string }[]).map((r) => r.detail),
    totals: (db.prepare(`EXPLAIN QUERY PLAN ${totals.source}`).all(1, 1, '') as { detail: string }[]).map((r) => r.detail),
  },
}, null, 2))
await app.close()
