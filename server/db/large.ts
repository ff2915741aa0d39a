// A school's worth of rows on top of the demo seed, for measuring how the backend's cost grows with
// its data: `npm run seed:large -- <DB_PATH or DATABASE_URL>`. Ids and foreign keys follow the
// schema; the kept totals are filled again from the stored rows at the end (totals.ts).
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { hashPassword } from '../crypto'
import { dialectOf, migrate, openDb, resyncIdentities, runSeeds, writeTx, type Db } from './index'
import { DEMO_PHONE } from './seed/base'
import { fillKeptTotals } from './totals'
import { DEFAULT_DEMO_PASSWORD } from '../settings'

export interface Volumes {
  students: number
  practiceRecords: number
  /** Sittings, each with its hand-in, on the seed's busiest exam. */
  examSittings: number
  posts: number
  likes: number
  comments: number
  /** Of those, the likes and comments of one old post of the hot tab (a post read whole). */
  busyPostLikes: number
  busyPostComments: number
  orders: number
  /** Of those, the demo student's. */
  studentOrders: number
  /** Questions of one new bank. */
  bankQuestions: number
  notes: number
  studentNotes: number
  wrongFilings: number
  /** Of those, the demo student's, on a third as many questions (filed 1 to 5 times). */
  studentWrongFilings: number
  coursePurchases: number
}

/** The volumes of a real school. */
export const LARGE: Volumes = {
  students: 100_000,
  practiceRecords: 1_000_000,
  examSittings: 10_000,
  posts: 100_000,
  likes: 1_000_000,
  comments: 300_000,
  busyPostLikes: 5_000,
  busyPostComments: 5_000,
  orders: 1_000_000,
  studentOrders: 5_000,
  bankQuestions: 100_000,
  notes: 50_000,
  studentNotes: 2_000,
  wrongFilings: 1_000_000,
  studentWrongFilings: 3_000,
  coursePurchases: 300_000,
}

/**
 * A hundredth of that, with at least a page of 50 in every list one student, post, exam or bank
 * shows: what the large database is compared with, so that both sides answer full pages.
 */
export const SMALL: Volumes = {
  students: 1_000,
  practiceRecords: 10_000,
  examSittings: 100,
  posts: 1_000,
  likes: 10_000,
  comments: 3_000,
  busyPostLikes: 50,
  busyPostComments: 50,
  orders: 10_000,
  studentOrders: 50,
  bankQuestions: 1_000,
  notes: 500,
  studentNotes: 50,
  wrongFilings: 10_000,
  studentWrongFilings: 150,
  coursePurchases: 3_000,
}

/** Recorded in `seeds` once done: the rows go in once per database. */
export const LARGE_SEED = 'large'

type Column = 'int' | 'float' | 'text'
type Row = (string | number | null)[]

const ROWS_PER_BATCH = 5_000
const PG_TYPE: Record<Column, string> = { int: 'bigint', float: 'double precision', text: 'text' }

/**
 * Inserts rows in batches, one statement each: on SQLite the batch goes as one JSON text unpacked
 * by json_each, on PostgreSQL as one array per column unpacked by unnest. `rows` may be a generator.
 */
async function insertRows(db: Db, table: string, columns: Record<string, Column>, rows: Iterable<Row>): Promise<number> {
  const names = Object.keys(columns)
  const types = Object.values(columns)
  const into = sql.raw(`INSERT INTO ${table} (${names.join(', ')}) `)
  const pg = dialectOf(db) === 'postgres'
  const sqliteSelect = sql.raw(`SELECT ${names.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(`)
  const pgSelect = sql.raw(`SELECT * FROM unnest(${types.map((t, i) => `$${i + 1}::${PG_TYPE[t]}[]`).join(', ')})`)
  let batch: Row[] = []
  let count = 0
  const flush = async () => {
    if (!batch.length) return
    if (pg) {
      const arrays = names.map((_, i) => batch.map((r) => r[i]))
      // unnest's parameters are numbered by hand: the arrays go as the query's values.
      await db.executeQuery({ ...sql`${into}${pgSelect}`.compile(db), parameters: arrays })
    } else {
      await sql`${into}${sqliteSelect}${JSON.stringify(batch)})`.execute(db)
    }
    count += batch.length
    batch = []
  }
  for (const row of rows) {
    batch.push(row)
    if (batch.length >= ROWS_PER_BATCH) await flush()
  }
  await flush()
  return count
}

/** A small deterministic generator (mulberry32): the same database every run. */
function randomFrom(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return { next, int: (n: number) => Math.floor(next() * n) }
}

const DAY_MS = 86_400_000
const maxId = async (db: Db, table: string) =>
  Number((await sql<{ n: number | null }>`SELECT MAX(id) AS n FROM ${sql.table(table)}`.execute(db)).rows[0]?.n ?? 0)

/** The i-th of n values spread over a list of distinct ids, the same id never twice for one owner. */
const spread = (i: number, j: number, n: number) => (i * 7919 + j * 104_729) % n

export interface LargeReport {
  volumes: Volumes
  seconds: Record<string, number>
}

/**
 * Adds the volumes to a migrated, seeded database. Refuses one it already filled, and one that
 * was never seeded (the demo student, the exams, courses and goods are the seed's).
 */
export async function seedLarge(db: Db, v: Volumes = LARGE, log: (line: string) => void = () => {}): Promise<LargeReport> {
  if (await db.selectFrom('seeds').select('name').where('name', '=', LARGE_SEED).executeTakeFirst()) {
    throw new Error('this database holds the large seed already: start from a freshly seeded one')
  }
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
  const exam = await db.selectFrom('exams as e').leftJoin('exam_records as r', 'r.exam_id', 'e.id')
    .select(['e.id', 'e.start_at', 'e.duration', 'e.point']).groupBy(['e.id', 'e.start_at', 'e.duration', 'e.point'])
    .orderBy((eb) => eb.fn.count('r.id'), 'desc').orderBy('e.id').executeTakeFirst()
  const goods = await db.selectFrom('goods').select(['id', 'name', 'img', 'descr', 'price']).orderBy('id').execute()
  const courses = await db.selectFrom('courses').select('id').orderBy('id').execute()
  const home = await db.selectFrom('practice_banks').select(['class_id', 'status_code']).orderBy('id').executeTakeFirst()
  if (!demo || !exam || !goods.length || !courses.length || !home) throw new Error('the database is not seeded: start the server on it once, or run the migrations and seeds')

  const seconds: Record<string, number> = {}
  const step = async (name: string, fn: (trx: Db) => Promise<number>) => {
    const t0 = performance.now()
    const n = await writeTx(db, fn)
    seconds[name] = Math.round((performance.now() - t0) / 100) / 10
    log(`${name}: ${n.toLocaleString('en')} rows, ${seconds[name]} s`)
  }
  const rnd = randomFrom(20)
  const now = Date.now()
  const userBase = await maxId(db, 'users')
  const student = (i: number) => userBase + 1 + (i % v.students)

  // ---- students: one password hash for all, of a secret nobody keeps (they never sign in) ----
  const { hash, salt } = await hashPassword(randomBytes(24).toString('hex'))
  await step('users', (trx) =>
    insertRows(trx, 'users', { id: 'int', phone: 'text', name: 'text', userface: 'text', password_hash: 'text', password_salt: 'text', created_at: 'int', updated_at: 'int' },
      (function* () {
        for (let i = 0; i < v.students; i++) {
          const at = now - 400 * DAY_MS + i * 1000
          yield [userBase + 1 + i, `19${String(i).padStart(9, '0')}`, `同学${i + 1}`, '/demo/avatar-default.svg', hash, salt, at, at]
        }
      })()))

  // ---- a bank: chapters of ten units of 100 questions ----
  const [bankBase, chapterBase, unitBase, questionBase] = await Promise.all(['practice_banks', 'practice_chapters', 'practice_units', 'practice_questions'].map((t) => maxId(db, t)))
  const bankId = bankBase + 1
  const units = Math.ceil(v.bankQuestions / 100)
  const chapters = Math.ceil(units / 10)
  const unitOf = (q: number) => Math.floor(q / 100)
  const chapterOf = (q: number) => Math.floor(unitOf(q) / 10)
  await step('bank', async (trx) => {
    const typeId = Number((await sql<{ n: number }>`SELECT MAX(type_id) AS n FROM practice_banks`.execute(trx)).rows[0].n) + 1
    await trx.insertInto('practice_banks').values({ id: bankId, class_id: home.class_id, type_id: typeId, status_code: home.status_code, name: '全校题库', sort: 99 }).execute()
    let n = 1
    n += await insertRows(trx, 'practice_chapters', { id: 'int', bank_id: 'int', name: 'text', sort: 'int' },
      Array.from({ length: chapters }, (_, c) => [chapterBase + 1 + c, bankId, `第${c + 1}章`, c]))
    n += await insertRows(trx, 'practice_units', { id: 'int', chapter_id: 'int', name: 'text', sort: 'int' },
      Array.from({ length: units }, (_, u) => [unitBase + 1 + u, chapterBase + 1 + Math.floor(u / 10), `第${u + 1}节`, u]))
    n += await insertRows(trx, 'practice_questions', { id: 'int', unit_id: 'int', type: 'text', content: 'text', items: 'text', answer: 'text', analysis: 'text', point: 'float', sort: 'int' },
      (function* () {
        for (let q = 0; q < v.bankQuestions; q++) {
          const items = JSON.stringify(['50～90次/分', '60～100次/分', '70～110次/分', '80～120次/分', '40～80次/分'])
          yield [questionBase + 1 + q, unitBase + 1 + unitOf(q), '1', `第${q + 1}题：成人安静状态下正常脉率为`, items, 'ABCDE'[q % 5], '正常成人在安静、清醒状态下脉率为60～100次/分。', 2, q % 100]
        }
      })())
    return n
  })
  const question = (q: number) => questionBase + 1 + q

  // ---- practice: each student answers distinct questions of the bank; each answer stands ----
  await step('practice records', async (trx) => {
    const perStudent = Math.ceil(v.practiceRecords / v.students)
    const n = await insertRows(trx, 'practice_records', { user_id: 'int', content_id: 'text', type: 'int', practice_id: 'int', is_win: 'int', point: 'float', created_at: 'int' },
      (function* () {
        for (let k = 0; k < v.practiceRecords; k++) {
          const i = Math.floor(k / perStudent)
          const q = spread(i, k % perStudent, v.bankQuestions)
          const daily = k % 10 < 3
          const win = rnd.next() < 0.7
          yield [student(i), String(unitBase + 1 + unitOf(q)), daily ? 1 : 3, question(q), win ? 1 : 2, win ? 2 : 0, now - 300 * DAY_MS + k * 20_000]
        }
      })())
    // The answers that stand and the rankings' totals come from fillKeptTotals at the end.
    return n
  })

  // ---- one exam sat by many: signed up, a sitting opened in time, its hand-in ----
  const sittingBase = await maxId(db, 'exam_sittings')
  await step('exam sittings', async (trx) => {
    const opened = (i: number) => exam.start_at + (i % Math.max(1, exam.duration - 10)) * 60_000
    let n = await insertRows(trx, 'exam_signs', { exam_id: 'int', user_id: 'int', area: 'text', created_at: 'int' },
      Array.from({ length: v.examSittings }, (_, i) => [exam.id, student(i), '北京市', exam.start_at - DAY_MS]))
    n += await insertRows(trx, 'exam_sittings', { id: 'int', exam_id: 'int', user_id: 'int', opened_at: 'int' },
      Array.from({ length: v.examSittings }, (_, i) => [sittingBase + 1 + i, exam.id, student(i), opened(i)]))
    n += await insertRows(trx, 'exam_records', { exam_id: 'int', user_id: 'int', point: 'float', practice_num: 'int', wrong_num: 'int', answers: 'text', created_at: 'int', sitting_id: 'int' },
      Array.from({ length: v.examSittings }, (_, i) => {
        const point = rnd.int(Number(exam.point) + 1)
        return [exam.id, student(i), point, 50, rnd.int(50), '[]', opened(i) + 5 * 60_000, sittingBase + 1 + i]
      }))
    return n
  })

  // ---- the circle: posts of every type over a year, the oldest of the hot tab much talked about ----
  const postBase = await maxId(db, 'circle_posts')
  const post = (p: number) => postBase + 1 + p
  const postAt = (p: number) => now - 365 * DAY_MS + Math.floor((p * 365 * DAY_MS) / v.posts)
  await step('circle', async (trx) => {
    let n = await insertRows(trx, 'circle_posts', { id: 'int', user_id: 'int', type: 'int', text: 'text', pics: 'text', created_at: 'int' },
      (function* () {
        for (let p = 0; p < v.posts; p++) {
          yield [post(p), student(rnd.int(v.students)), p === 0 ? 2 : 1 + (p % 5), `第${p + 1}帖：坚持打卡！每天两套真题 + 一小时单词，一起加油上岸～`, '', postAt(p)]
        }
      })())
    // Post 0 takes its own share; the rest go round the other posts, each from different students.
    const round = (total: number, busy: number, row: (p: number, u: number, k: number) => Row) =>
      (function* () {
        for (let k = 0; k < busy; k++) yield row(0, student(k), k)
        for (let k = 0; k < total - busy; k++) {
          const p = 1 + (k % (v.posts - 1))
          yield row(p, student(spread(p, Math.floor(k / (v.posts - 1)), v.students)), k)
        }
      })()
    n += await insertRows(trx, 'circle_likes', { post_id: 'int', user_id: 'int', created_at: 'int' },
      round(v.likes, v.busyPostLikes, (p, u, k) => [post(p), u, postAt(p) + (k % 1000) * 1000]))
    n += await insertRows(trx, 'circle_comments', { post_id: 'int', user_id: 'int', content: 'text', created_at: 'int' },
      round(v.comments, v.busyPostComments, (p, u, k) => [post(p), u, `太自律了，向你学习！第${k + 1}条`, postAt(p) + (k % 1000) * 1000]))
    return n
  })

  // ---- orders, one goods item each, in their final states; the demo student's among them ----
  const orderBase = await maxId(db, 'orders')
  await step('orders', async (trx) => {
    const owner = (k: number) => (k < v.studentOrders ? demo.id : student(k))
    const states = ['RECEIVED', 'RECEIVED', 'SEND', 'SEND', 'CANCEL'] as const
    const at = (k: number) => now - 2 * DAY_MS - (v.orders - k) * 30_000
    const priceFen = (g: (typeof goods)[number]) => Math.round(Number(JSON.parse(g.price)) * 100)
    let n = await insertRows(trx, 'orders', {
      id: 'int', user_id: 'int', kind: 'text', state: 'text', items_key: 'text', out_trade_no: 'text', total_fen: 'int', pay_fen: 'int',
      receiver: 'text', mobile: 'text', city: 'text', address: 'text', ordernum: 'text', pay_channel: 'text',
      created_at: 'int', paid_at: 'int', shipped_at: 'int', received_at: 'int', cancelled_at: 'int',
    }, (function* () {
      for (let k = 0; k < v.orders; k++) {
        const g = goods[k % goods.length]
        const state = states[k % states.length]
        const paid = state !== 'CANCEL'
        const t = at(k)
        yield [orderBase + 1 + k, owner(k), 'goods', state, `goods:${g.id}x1|a|c`, `ZVL${orderBase + 1 + k}`, priceFen(g), priceFen(g),
          '张三', '13800138000', '北京市 北京市 海淀区', '学院路 1 号', paid ? `SF${orderBase + 1 + k}` : '', paid ? 'wechat' : '',
          t, paid ? t + 60_000 : null, paid ? t + 120_000 : null, state === 'RECEIVED' ? t + 2 * DAY_MS : null, paid ? null : t + 30 * 60_000]
      }
    })())
    n += await insertRows(trx, 'order_items', { order_id: 'int', item_kind: 'text', item_id: 'int', name: 'text', img: 'text', descr: 'text', price_fen: 'int', num: 'int' },
      (function* () {
        for (let k = 0; k < v.orders; k++) {
          const g = goods[k % goods.length]
          yield [orderBase + 1 + k, 'goods', g.id, g.name, g.img, g.descr, priceFen(g), 1]
        }
      })())
    return n
  })

  await step('notes', (trx) =>
    insertRows(trx, 'notices', { user_id: 'int', title: 'text', content: 'text', created_at: 'int', updated_at: 'int' },
      (function* () {
        for (let k = 0; k < v.notes; k++) {
          const t = now - (v.notes - k) * 60_000
          yield [k < v.studentNotes ? demo.id : student(k), `笔记${k + 1}：护理学基础`, '正常成人在安静、清醒状态下脉率为60～100次/分。口温测量3分钟。', t, t]
        }
      })()))

  // ---- the wrong book: the demo student's questions filed 1 to 5 times, the others' once each ----
  await step('wrong book', (trx) =>
    insertRows(trx, 'wrong_questions', { user_id: 'int', practice_id: 'int', unit_id: 'int', chapter_id: 'int', class_id: 'int', created_at: 'int' },
      (function* () {
        const filing = (u: number, q: number, t: number): Row => [u, question(q), unitBase + 1 + unitOf(q), chapterBase + 1 + chapterOf(q), home.class_id, t]
        let k = 0
        for (let q = 0; k < v.studentWrongFilings; q++) {
          for (let f = 0; f <= q % 5 && k < v.studentWrongFilings; f++, k++) yield filing(demo.id, q, now - (v.wrongFilings - k) * 10_000)
        }
        const perStudent = Math.ceil((v.wrongFilings - k) / v.students)
        for (let j = 0; k < v.wrongFilings; j++, k++) {
          const i = Math.floor(j / perStudent)
          yield filing(student(i), spread(i, j % perStudent, v.bankQuestions), now - (v.wrongFilings - k) * 10_000)
        }
      })()))

  // ---- course purchases: every student buys the first courses in turn ----
  await step('course purchases', (trx) =>
    insertRows(trx, 'course_purchases', { user_id: 'int', course_id: 'int', created_at: 'int' },
      (function* () {
        for (let k = 0; k < v.coursePurchases; k++) yield [student(k), courses[Math.floor(k / v.students) % courses.length].id, now - (v.coursePurchases - k) * 10_000]
      })()))

  await step('kept totals', async (trx) => {
    await fillKeptTotals(trx)
    await trx.insertInto('seeds').values({ name: LARGE_SEED, applied_at: Date.now() }).execute()
    if (dialectOf(trx) === 'postgres') await resyncIdentities(trx)
    return 0
  })
  // PostgreSQL's autovacuum would gather the planner's statistics after such inserts; here at once,
  // so that a run does not depend on when it did. SQLite gathers none unless asked, nor does the server.
  if (dialectOf(db) === 'postgres') await sql`ANALYZE`.execute(db)
  return { volumes: v, seconds }
}

/** `npm run seed:large -- <DB_PATH or DATABASE_URL>`: migrates and seeds a new database first. */
async function main() {
  const target = process.argv[2] ?? process.env.DATABASE_URL ?? process.env.DB_PATH
  if (!target) {
    console.error('usage: npm run seed:large -- <DB_PATH or DATABASE_URL>')
    process.exit(2)
  }
  const db = openDb(/^postgres(ql)?:\/\//.test(target) ? { dbPath: '', databaseUrl: target } : { dbPath: target })
  try {
    const t0 = performance.now()
    await migrate(db)
    await runSeeds(db, { demoPassword: process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, now: new Date() })
    await seedLarge(db, LARGE, console.log)
    console.log(`large seed done in ${Math.round((performance.now() - t0) / 1000)} s`)
  } finally {
    await db.destroy()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
