// Mock exams: the list, registration, the student's registrations and the paper.
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { AppError, int, ok, required, route, text } from '../../http'
import { MINUTE_MS } from '../../time'
import { endOf, examRecord, groupPaper, secondsUntil } from './exam'
import * as q from './queries'
import { findExam, isSigned, loadPaper, openSittingUnlessWaiting, signNum } from './service'

/**
 * Each handler that depends on the time reads the clock once and passes that value on, so its
 * checks and the record it returns agree on the same moment.
 */
const exams: AreaModule = (app, { db, clock }) => {
  app.addHook('onReady', async () => {
    // Rounding down drops the seconds before demo_offset is added to the start times; with 60000
    // ms to a minute, 150500 becomes 120000.
    await q.retimeDemoExams(db, Math.floor(clock.now() / MINUTE_MS) * MINUTE_MS)
  })

  route(app, 'front/practiceExam/getPracticeExamList', async (p, req) => {
    const classId = text(p, 'classId')
    // An empty classId is answered with an empty list; any other value must be all digits, so
    // Number(classId) below cannot be NaN.
    if (classId === '') return ok([])
    if (!/^\d+$/.test(classId)) throw new AppError('考试分类不正确', { sub_code: 'invalid-parameter' })
    const user = await currentUser(req)
    const now = clock.now()
    const rows = await q.openExams(db, Number(classId), now)
    const ids = rows.map((e) => e.id)
    const counts = await q.signCounts(db, ids)
    // Signing in is optional for the list: without a user, the empty set marks every exam as not
    // registered.
    const signed = user ? await q.signedOf(db, user.id, ids) : new Set<number>()
    return ok(rows.map((e) => examRecord(e, now, counts.get(e.id) ?? 0, signed.has(e.id))))
  })

  route(app, 'front/practiceExam/practiceExamSign', async (p, req) => {
    const user = await requireUser(req)
    const e = await findExam(db, int(p, 'examId', '请选择考试'))
    const area = required(p, 'area', '请选择考试地区', { max: 100 })
    const now = clock.now()
    // The end moment itself already counts as over, hence >= rather than >.
    if (now >= endOf(e)) throw new AppError('考试已结束，无法报名', { sub_code: 'exam-over' })
    // A repeat keeps the first registration and is answered as one, with its count.
    const fresh = await q.sign(db, e.id, user.id, area, now)
    return ok({ examId: e.id, signNum: await signNum(db, e.id) }, fresh ? '报名成功' : '您已报名该考试')
  })

  route(app, 'front/practiceExam/queryMySignExam', async (_p, req) => {
    const user = await requireUser(req)
    const now = clock.now()
    const rows = await q.mySigns(db, user.id, now)
    const counts = await q.signCounts(db, rows.map((e) => e.id))
    // The rows come from the student's own exam_signs, so the signed flag is simply true.
    return ok(rows.map((e) => ({
      ...examRecord(e, now, counts.get(e.id) ?? 0, true),
      // The registration is the student's own record.
      crtUserId: e.sign_user,
      area: e.area,
    })))
  })

  route(app, 'front/practiceExam/getPracticeExam', async (p, req) => {
    const user = await requireUser(req)
    const e = await findExam(db, int(p, 'examId', '请选择考试'))
    if (!(await isSigned(db, e.id, user.id))) throw new AppError('您未报名该考试', { sub_code: 'not-signed' })
    const now = clock.now()
    if (secondsUntil(e.start_at, now) > 0) throw new AppError('考试尚未开始', { sub_code: 'not-started' })
    if (now >= endOf(e)) throw new AppError('考试已结束', { sub_code: 'exam-over' })
    // Placed after the refusals above, so a turned-away request opens no sitting. Since now is
    // before endOf(e) here, the new row passes the opened_at filter of sittingBeforeEnd, and a
    // second fetch before hand-in finds it instead of adding another.
    await openSittingUnlessWaiting(db, e, user.id, now)
    return ok({ ...examRecord(e, now, await signNum(db, e.id), true), content: groupPaper(await loadPaper(db, e.id)) })
  })
}

export default exams
