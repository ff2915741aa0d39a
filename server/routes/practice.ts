// The question bank and what the practice screens report back: banks, chapters with their
// units, practice lists, key points, the practice-type dictionary, wrong-book filings and
// practice records. Content is readable without signing in; filings and records are kept per
// signed-in student.
import type { AreaModule } from '../context'
import type { Db } from '../db/index'
import { AppError, Code, int, ok, oneOf, required, requireUser, route, text, tx, type Params } from '../http'
import { QUESTION_COLUMNS, questionRecord, type QuestionRow } from './questionRecord'

interface BankRow {
  id: number
  class_id: number
  type_id: number
  status_code: number
  name: string
}

interface UnitQuestionRow extends QuestionRow {
  unit_id: number
}

/** A numeric id field that may be missing or blank (the app sends "" for unset store keys). */
function optionalId(p: Params, name: string, msg: string): number | null {
  const v = p[name]
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null
  return int(p, name, msg, { min: 0 })
}

const unitQuestion = (q: UnitQuestionRow) => ({ ...questionRecord(q), unitId: q.unit_id })

const bankEntry = (b: BankRow) => ({ id: b.id, typeId: b.type_id, statusCode: b.status_code, name: b.name, classId: b.class_id })

const UNIT_QUESTION_COLUMNS = `${QUESTION_COLUMNS('q')}, q.unit_id`

export interface PracticeAnswer {
  userId: number
  contentId: string
  type: 1 | 3
  practiceId: number
  isWin: 1 | 2
  /** The marks kept: the question's own when right, 0 when wrong. */
  point: number
  at: number
}

/**
 * Logs a practice report and lets it stand as the student's answer to that question in that
 * content, moving the student's totals by the difference to the answer it replaces. Returns the
 * record id.
 */
export function practiceRecorder(db: Db): (a: PracticeAnswer) => number {
  const log = db.prepare('INSERT INTO practice_records (user_id, content_id, type, practice_id, is_win, point, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // One statement replaces the standing answer and tells by how much the totals move, so two
  // reports of one answer at once (on a database with concurrent writers) cannot both count.
  const stand = db.prepare(
    `INSERT INTO practice_answers (user_id, type, content_id, practice_id, point, replaced, record_id) VALUES (?, ?, ?, ?, ?, 0, ?)
     ON CONFLICT (user_id, type, content_id, practice_id)
     DO UPDATE SET replaced = practice_answers.point, point = excluded.point, record_id = excluded.record_id
     RETURNING point - replaced AS delta`,
  )
  const addToTotal = db.prepare(
    `INSERT INTO practice_totals (type, overall, content_id, user_id, point, first_id) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (type, overall, content_id, user_id) DO UPDATE SET point = practice_totals.point + excluded.point`,
  )
  return (a) =>
    tx(db, () => {
      const id = Number(log.run(a.userId, a.contentId, a.type, a.practiceId, a.isWin, a.point, a.at).lastInsertRowid)
      const { delta } = stand.get(a.userId, a.type, a.contentId, a.practiceId, a.point, id) as { delta: number }
      addToTotal.run(a.type, 0, a.contentId, a.userId, delta, id)
      addToTotal.run(a.type, 1, '', a.userId, delta, id)
      return id
    })
}

const practice: AreaModule = (app, { db }) => {
  // getDayDetail: the banks of a category, a page at a time. An empty or odd classId finds none.
  route(app, 'back/shorehouse/queryShoreHouseList', (p) => {
    const page = int(p, 'page', '页码不正确', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数不正确', { min: 1, max: 100, default: 10 })
    const classId = optionalId(p, 'classId', '类目不正确')
    const rows = classId === null ? [] : (db
      .prepare('SELECT * FROM practice_banks WHERE class_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(classId, size, (page - 1) * size) as BankRow[])
    const total = classId === null ? 0 : (db.prepare('SELECT COUNT(*) AS n FROM practice_banks WHERE class_id = ?').get(classId) as { n: number }).n
    return ok({ list: rows.map(bankEntry), total, page, size })
  })

  // getChapterList (JSON) and getZhang (form): the chapters of a bank, named by its typeId,
  // each with its units in list order.
  route(app, 'back/chapter/queryPracticeChapterList', (p) => {
    const typeId = optionalId(p, 'pchapterId', '题库不正确')
    if (typeId === null) return ok([])
    const chapters = db
      .prepare(`SELECT c.id, c.name FROM practice_chapters c JOIN practice_banks b ON b.id = c.bank_id
        WHERE b.type_id = ? ORDER BY c.sort, c.id`)
      .all(typeId) as { id: number; name: string }[]
    const unitsOf = db.prepare('SELECT id, name FROM practice_units WHERE chapter_id = ? ORDER BY sort, id')
    return ok(
      chapters.map((c) => ({
        chapterId: c.id,
        chapterName: c.name,
        children: (unitsOf.all(c.id) as { id: number; name: string }[]).map((u) => ({ unitId: u.id, name: u.name, chapterId: c.id })),
      })),
    )
  })

  // getqueryPracticeList, getexam and the grouped screens' direct requests. What is listed:
  // chapterId -> that unit (unit ids are unique, so shid is not needed to find it);
  // testId -> a whole bank; shid alone -> a whole bank (the exam simulator's paper).
  // typeId > 0 keeps only questions of that type code; 0 or absent keeps all.
  route(app, 'back/practicestores/queryPracticeList', (p) => {
    const page = int(p, 'page', '页码不正确', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数不正确', { min: 1, max: 1000, default: 50 })
    const unitId = optionalId(p, 'chapterId', '小节不正确')
    const testId = unitId === null ? optionalId(p, 'testId', '试题不正确') : null
    // A unit alone finds its questions, so a shid sent beside it (whatever the store held) is not read.
    const shid = unitId === null && testId === null ? optionalId(p, 'shid', '题库不正确') : null
    const typeId = optionalId(p, 'typeId', '题型不正确') ?? 0

    let where: string
    let arg: number
    if (unitId !== null) [where, arg] = ['q.unit_id = ?', unitId]
    else if (testId !== null) [where, arg] = ['c.bank_id = ?', testId]
    else if (shid) [where, arg] = ['c.bank_id = ?', shid]
    else throw new AppError('请选择要练习的小节', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })

    const typeFilter = typeId > 0 ? ' AND q.type = ?' : ''
    const args: (number | string)[] = typeId > 0 ? [arg, String(typeId)] : [arg]
    const from = `FROM practice_questions q JOIN practice_units u ON u.id = q.unit_id
      JOIN practice_chapters c ON c.id = u.chapter_id WHERE ${where}${typeFilter}`
    const rows = db
      .prepare(`SELECT ${UNIT_QUESTION_COLUMNS} ${from} ORDER BY c.sort, c.id, u.sort, u.id, q.sort, q.id LIMIT ? OFFSET ?`)
      .all(...args, size, (page - 1) * size) as UnitQuestionRow[]
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
    return ok({ list: rows.map(unitQuestion), total, page, size })
  })

  // The type list of a category: one entry per bank, sent without token.
  route(app, 'front/chapter/queryListByClassId', (p) => {
    const classId = optionalId(p, 'classId', '类目不正确')
    const rows = classId === null ? [] : (db.prepare('SELECT * FROM practice_banks WHERE class_id = ? ORDER BY sort, id').all(classId) as BankRow[])
    return ok(rows.map((b) => ({ classId: b.class_id, typeId: b.type_id, typeName: b.name })))
  })

  // getZhongdian: the key points of a unit.
  route(app, 'front/chapter/queryImportantByChapterId', (p) => {
    const unitId = int(p, 'unitId', '请选择小节', { min: 1 })
    const row = db.prepare('SELECT id, key_title, key_content FROM practice_units WHERE id = ?').get(unitId) as
      | { id: number; key_title: string; key_content: string }
      | undefined
    if (!row) throw new AppError('小节不存在')
    return ok({ unitId: row.id, title: row.key_title, content: row.key_content })
  })

  // getByType: a dictionary by its type; an unknown type is an empty list.
  route(app, 'comm/queryCategoryByType', (p) => {
    const type = required(p, 'type', '请选择字典类型', { max: 50 })
    const rows = db.prepare('SELECT code, name FROM dictionary WHERE type = ? ORDER BY sort, code').all(type) as { code: string; name: string }[]
    return ok(rows.map((r) => ({ categoryCode: r.code, categoryName: r.name })))
  })

  const questionPlace = db.prepare(`SELECT q.id, q.point, q.unit_id, u.chapter_id, b.class_id
    FROM practice_questions q JOIN practice_units u ON u.id = q.unit_id
    JOIN practice_chapters c ON c.id = u.chapter_id JOIN practice_banks b ON b.id = c.bank_id WHERE q.id = ?`)
  type Place = { id: number; point: number; unit_id: number; chapter_id: number; class_id: number }
  const findQuestion = (p: Params): Place => {
    const id = int(p, 'practiceId', '请选择题目', { min: 1 })
    const q = questionPlace.get(id) as Place | undefined
    if (!q) throw new AppError('题目不存在', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    return q
  }

  // getAddWrong: every filing is a row of its own, so filing twice counts twice.
  route(app, 'front/practice/addWrong', (p, req) => {
    const user = requireUser(req)
    const q = findQuestion(p)
    db.prepare('INSERT INTO wrong_questions (user_id, practice_id, unit_id, chapter_id, class_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(user.id, q.id, q.unit_id, q.chapter_id, q.class_id, Date.now())
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM wrong_questions WHERE user_id = ? AND practice_id = ?').get(user.id, q.id) as { n: number }
    return ok({ practiceId: q.id, count: n }, '已加入错题本')
  })

  // addPracticeRecord. The marks kept are the question's own when right and 0 when wrong, and a
  // question counts once per content, so a ranking cannot be lifted by what a client claims or
  // by sending it again.
  const record = practiceRecorder(db)
  route(app, 'front/record/addPracticeRecord', (p, req) => {
    const user = requireUser(req)
    const contentId = text(p, 'contentId', '练习内容不正确', { max: 64 })
    const type = oneOf(p, 'type', ['1', '3'] as const, '练习类型不正确') === '1' ? 1 : 3
    const q = findQuestion(p)
    const isWin = oneOf(p, 'isWin', ['1', '2'] as const, '对错标记不正确') === '1' ? 1 : 2
    const claimed = p.point === undefined || p.point === '' ? 0 : Number(p.point)
    if (!Number.isFinite(claimed) || claimed < 0) throw new AppError('分数不正确', { code: Code.INVALID_PARAM, sub_code: 'invalid-parameter' })
    const point = isWin === 1 ? q.point : 0
    const id = record({ userId: user.id, contentId, type, practiceId: q.id, isWin, point, at: Date.now() })
    return ok({ id, point })
  })
}

export default practice
