// The question bank and practice: banks, chapters with their units, practice lists, key points,
// the practice-type dictionary's questions, the wrong-question book, collecting, the subjective
// paper and the formula cards. Content is readable without signing in; filings are per student.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, Code, int, ok, ok0Record, oneOf, route, type Params } from '../../http'
import * as q from './queries'
import { findQuestion } from './service'
import { questionRecord } from './question'
import { coverGroups, RANGE, RATES } from './wrongBook'
import { paperOf } from '../nurse/queries'
import { mediaLookup } from '../nurse/media'

/** Questions per group of the subjective paper. */
export const SUBJECTIVE_GROUP_SIZE = 10
/** Fill in the blanks and short answer. */
const SUBJECTIVE_TYPES = ['2', '3'] as const

/** A numeric id field that may be missing or blank (the app sends "" for unset store keys). */
export function optionalId(p: Params, name: string, msg: string): number | null {
  const v = p[name]
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return null
  return int(p, name, msg, { min: 0 })
}

type Bank = { id: number; class_id: number; type_id: number; status_code: number; name: string }
const bankEntry = (b: Bank) => ({ id: b.id, typeId: b.type_id, statusCode: b.status_code, name: b.name, classId: b.class_id })

const practice: AreaModule = (app, { db, clock }) => {
  // getDayDetail: the banks of a category, a page at a time. An empty or odd classId finds none.
  route(app, 'back/shorehouse/queryShoreHouseList', async (p) => {
    const page = int(p, 'page', '页码不正确', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数不正确', { min: 1, max: 100, default: 10 })
    const classId = optionalId(p, 'classId', '类目不正确')
    const { rows, total } = classId === null ? { rows: [], total: 0 } : await q.bankPage(db, classId, size, (page - 1) * size)
    return ok({ list: rows.map(bankEntry), total, page, size })
  })

  // getChapterList (JSON) and getZhang (form): the chapters of a bank, named by its typeId,
  // each with its units in list order.
  route(app, 'back/chapter/queryPracticeChapterList', async (p) => {
    const typeId = optionalId(p, 'pchapterId', '题库不正确')
    if (typeId === null) return ok([])
    const chapters = await q.chaptersOfBank(db, typeId)
    return ok(chapters.map((c) => ({
      chapterId: c.id,
      chapterName: c.name,
      children: c.units.map((u) => ({ unitId: u.id, name: u.name, chapterId: c.id })),
    })))
  })

  // getqueryPracticeList, getexam and the grouped screens' direct requests. What is listed:
  // chapterId -> that unit (unit ids are unique, so shid is not needed to find it);
  // testId -> a whole bank; shid alone -> a whole bank (the exam simulator's paper).
  // typeId > 0 keeps only questions of that type code; 0 or absent keeps all.
  route(app, 'back/practicestores/queryPracticeList', async (p, req) => {
    const page = int(p, 'page', '页码不正确', { min: 1, default: 1 })
    const size = int(p, 'size', '每页条数不正确', { min: 1, max: 1000, default: 50 })
    const unitId = optionalId(p, 'chapterId', '小节不正确')
    const testId = unitId === null ? optionalId(p, 'testId', '试题不正确') : null
    // A unit alone finds its questions, so a shid sent beside it (whatever the store held) is not read.
    const shid = unitId === null && testId === null ? optionalId(p, 'shid', '题库不正确') : null
    const typeId = optionalId(p, 'typeId', '题型不正确') ?? 0

    let scope: q.QuestionScope
    if (unitId !== null) scope = { unitId }
    else if (testId !== null) scope = { bankId: testId }
    else if (shid) scope = { bankId: shid }
    else throw new AppError('请选择要练习的小节', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })

    const { rows, total } = await q.questionPage(db, scope, typeId > 0 ? String(typeId) : '', size, (page - 1) * size)
    const list = rows.map((r) => ({ ...questionRecord(r), unitId: r.unit_id }))
    // A bank sat as a timed paper (getexam) answers with its clock and each question's media.
    const paper = 'bankId' in scope ? await paperOf(db, scope.bankId) : undefined
    if (!paper) return ok({ list, total, page, size })
    const media = await mediaLookup(db, req, paper.bank_id)
    return ok({ list: list.map((x) => ({ ...x, ...media(x.practiceId) })), total, page, size, duration: paper.duration })
  })

  // The type list of a category: one entry per bank, sent without token.
  route(app, 'front/chapter/queryListByClassId', async (p) => {
    const classId = optionalId(p, 'classId', '类目不正确')
    const rows = classId === null ? [] : await q.banksOf(db, classId)
    return ok(rows.map((b) => ({ classId: b.class_id, typeId: b.type_id, typeName: b.name })))
  })

  // getZhongdian: the key points of a unit.
  route(app, 'front/chapter/queryImportantByChapterId', async (p) => {
    const unitId = int(p, 'unitId', '请选择小节', { min: 1 })
    const row = await q.unitKeyPoints(db, unitId)
    if (!row) throw new AppError('小节不存在')
    return ok({ unitId: row.id, title: row.key_title, content: row.key_content })
  })

  // getAddWrong: every filing is a row of its own, so filing twice counts twice.
  route(app, 'front/practice/addWrong', async (p, req) => {
    const user = await requireUser(req)
    const found = await findQuestion(db, p)
    const count = await q.fileWrong(db, {
      userId: user.id, practiceId: found.id, unitId: found.unit_id, chapterId: found.chapter_id, classId: found.class_id, at: clock.now(),
    })
    return ok({ practiceId: found.id, count }, '已加入错题本')
  })

  route(app, 'front/practice/queryChapterCover', async (p, req) => {
    const user = await requireUser(req)
    const classId = p.classId === undefined || p.classId === '' ? null : int(p, 'classId', '请先选择考试类别')
    return ok(coverGroups(await q.bookCovers(db, user.id, classId)))
  })

  // With a chapter: the questions of that chapter at exactly that rate (what the chapter row
  // counted). Without one the rate is a floor, so "low" is the whole book, most-missed first.
  route(app, 'front/practice/queryMyWrong', async (p, req) => {
    const user = await requireUser(req)
    const rate = oneOf(p, 'rate', RATES, '错题频率应为 low、mid 或 high')
    const chapterId = p.chapterId === undefined || p.chapterId === '' ? null : int(p, 'chapterId', '章节不存在')
    const [from, to] = chapterId === null ? [RANGE[rate][0], null] : RANGE[rate]
    const rows = await q.bookQuestions(db, user.id, chapterId, from, to)
    return ok(rows.map((r) => ({ ...questionRecord(r), chapterId: r.chapter_id, wrongNum: r.times })))
  })

  // Takes the question out of the student's own book: every filing of it goes.
  route(app, 'front/practice/deleteWrong', async (p, req) => {
    const user = await requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择错题')
    if (!(await q.unfileWrong(db, user.id, practiceId))) throw new AppError('这道题不在你的错题本里', { code: Code.FAILED, sub_code: 'not-found' })
    return ok(null, '已移出错题本')
  })

  route(app, 'front/practice/addCollect', async (p, req) => {
    const user = await requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择题目', { min: 1 })
    if (!(await q.questionExists(db, practiceId))) throw new AppError('题目不存在', { sub_code: 'not-found' })
    const added = await q.collect(db, user.id, practiceId, clock.now())
    return ok({ practiceId }, added ? '收藏成功' : '已收藏')
  })

  // Open to anyone, like the other question lists. The screens send no category; one may be given.
  route(app, 'front/practice/queryPracticeTest', async (p) => {
    const classId = int(p, 'classId', '分类参数有误', { min: 0, default: 0 }) || null
    const content: Record<string, ReturnType<typeof questionRecord>[]> = {}
    for (const type of SUBJECTIVE_TYPES) content[type] = (await q.questionsOfType(db, type, classId, SUBJECTIVE_GROUP_SIZE)).map(questionRecord)
    return ok({ content })
  })

  // The formula cards. Read by the formula list straight from the body, like the other direct
  // GETs of the course service: the list sits in data.data.data. Open to everyone.
  const formulaList = async () => (await q.formulas(db)).map((r) => ({ formulaId: r.id, title: r.title, content: r.content }))
  route(app, 'front/course/formula', async () => ok0Record({ data: await formulaList() }), { methods: ['GET'] })
  // The catalogue's form operation for the same cards (no screen calls it).
  route(app, 'front/formula/getFormulaList', async () => ok(await formulaList()))
}

export default practice
