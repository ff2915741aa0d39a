// The question bank and practice: banks, chapters with their units, practice lists, key points,
// the practice-type dictionary's questions, the wrong-question book, collecting, the subjective
// paper and the formula cards. Content is readable without signing in; filings are per student.
import type { AreaModule } from '../../context'
import { requireUser } from '../../auth'
import { AppError, Code, clientIdOf, int, ok, ok0Record, oneOf, paging, route, type Params } from '../../http'
import * as practiceService from './service'
import { RATES } from './wrongBook'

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
    const { rows, total } = classId === null ? { rows: [], total: 0 } : await practiceService.bankPage(db, classId, size, (page - 1) * size)
    return ok({ list: rows.map(bankEntry), total, page, size })
  })

  // getChapterList (JSON) and getZhang (form): the chapters of a bank, named by its typeId,
  // each with its units in list order.
  route(app, 'back/chapter/queryPracticeChapterList', async (p) => {
    const typeId = optionalId(p, 'pchapterId', '题库不正确')
    if (typeId === null) return ok([])
    const chapters = await practiceService.chaptersOfBank(db, typeId)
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

    let scope: practiceService.QuestionScope
    if (unitId !== null) scope = { unitId }
    else if (testId !== null) scope = { bankId: testId }
    else if (shid) scope = { bankId: shid }
    else throw new AppError('请选择要练习的小节', { code: Code.MISSING_PARAM, sub_code: 'missing-parameter' })
    return ok(await practiceService.practiceList(db, req, scope, typeId > 0 ? String(typeId) : '', page, size))
  })

  // The type list of a category: one entry per bank, sent without token.
  route(app, 'front/chapter/queryListByClassId', async (p) => {
    const classId = optionalId(p, 'classId', '类目不正确')
    const rows = classId === null ? [] : await practiceService.banksOf(db, classId)
    return ok(rows.map((b) => ({ classId: b.class_id, typeId: b.type_id, typeName: b.name })))
  })

  // getZhongdian: the key points of a unit.
  route(app, 'front/chapter/queryImportantByChapterId', async (p) => {
    const unitId = int(p, 'unitId', '请选择小节', { min: 1 })
    const row = await practiceService.unitKeyPoints(db, unitId)
    if (!row) throw new AppError('小节不存在')
    return ok({ unitId: row.id, title: row.key_title, content: row.key_content })
  })

  // getAddWrong: every filing counts.
  route(app, 'front/practice/addWrong', async (p, req) => {
    const user = await requireUser(req)
    return ok(await practiceService.fileWrong(db, user.id, p, clock.now(), clientIdOf(p)), '已加入错题本')
  })

  route(app, 'front/practice/queryChapterCover', async (p, req) => {
    const user = await requireUser(req)
    const classId = p.classId === undefined || p.classId === '' ? null : int(p, 'classId', '请先选择考试类别')
    return ok(await practiceService.chapterCover(db, user.id, classId))
  })

  // A page of the book (page, size), with hasMore beside the envelope's fields.
  route(app, 'front/practice/queryMyWrong', async (p, req) => {
    const user = await requireUser(req)
    const rate = oneOf(p, 'rate', RATES, '错题频率应为 low、mid 或 high')
    const chapterId = p.chapterId === undefined || p.chapterId === '' ? null : int(p, 'chapterId', '章节不存在')
    const { size, offset } = paging(p)
    const { list, hasMore } = await practiceService.wrongPage(db, user.id, rate, chapterId, size, offset)
    return { ...ok(list), hasMore }
  })

  route(app, 'front/practice/deleteWrong', async (p, req) => {
    const user = await requireUser(req)
    await practiceService.unfileWrong(db, user.id, int(p, 'practiceId', '请选择错题'), clock.now(), clientIdOf(p))
    return ok(null, '已移出错题本')
  })

  route(app, 'front/practice/addCollect', async (p, req) => {
    const user = await requireUser(req)
    const practiceId = int(p, 'practiceId', '请选择题目', { min: 1 })
    const added = await practiceService.collect(db, user.id, practiceId, clock.now())
    return ok({ practiceId }, added ? '收藏成功' : '已收藏')
  })

  // Open to anyone, like the other question lists. The screens send no category; one may be given.
  route(app, 'front/practice/queryPracticeTest', async (p) => {
    const classId = int(p, 'classId', '分类参数有误', { min: 0, default: 0 }) || null
    return ok({ content: await practiceService.subjectivePaper(db, SUBJECTIVE_TYPES, classId, SUBJECTIVE_GROUP_SIZE) })
  })

  // The formula cards. Read by the formula list straight from the body, like the other direct
  // GETs of the course service: the list sits in data.data.data. Open to everyone.
  const formulaList = async () => (await practiceService.formulas(db)).map((r) => ({ formulaId: r.id, title: r.title, content: r.content }))
  route(app, 'front/course/formula', async () => ok0Record({ data: await formulaList() }), { methods: ['GET'] })
  // The catalogue's form operation for the same cards (no screen calls it).
  route(app, 'front/formula/getFormulaList', async () => ok(await formulaList()))
}

export default practice
