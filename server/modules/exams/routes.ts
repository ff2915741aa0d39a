// Mock exams: the list, registration, the student's registrations and the paper.
import type { AreaModule } from '../../context'
import { currentUser, requireUser } from '../../auth'
import { AppError, int, ok, required, route, text } from '../../http'
import * as examsService from './service'

const exams: AreaModule = (app, { db, clock }) => {
  app.addHook('onReady', async () => {
    // Fastify finishes its onReady hooks before it starts listening, so the demo exams have their
    // new start times before the first request comes in.
    await examsService.retimeDemoExams(db, clock.now())
  })

  route(app, 'front/practiceExam/getPracticeExamList', async (p, req) => {
    const classId = text(p, 'classId')
    // No category is answered with an empty list; without this line '' would fail the digit check
    // below and be refused as an error.
    if (classId === '') return ok([])
    if (!/^\d+$/.test(classId)) throw new AppError('考试分类不正确', { sub_code: 'invalid-parameter' })
    // Signing in is optional here: a visitor goes on as null and sees each exam as not registered.
    const user = await currentUser(req)
    return ok(await examsService.openExams(db, Number(classId), user?.id ?? null, clock.now()))
  })

  route(app, 'front/practiceExam/practiceExamSign', async (p, req) => {
    const user = await requireUser(req)
    const examId = int(p, 'examId', '请选择考试')
    const area = required(p, 'area', '请选择考试地区', { max: 100 })
    // A repeat sign-up succeeds too: fresh only picks the message and is kept out of the data.
    const { fresh, ...signed } = await examsService.signUp(db, user.id, examId, area, clock.now())
    return ok(signed, fresh ? '报名成功' : '您已报名该考试')
  })

  route(app, 'front/practiceExam/queryMySignExam', async (_p, req) => {
    const user = await requireUser(req)
    return ok(await examsService.mySignedExams(db, user.id, clock.now()))
  })

  route(app, 'front/practiceExam/getPracticeExam', async (p, req) => {
    const user = await requireUser(req)
    return ok(await examsService.paperFor(db, user.id, int(p, 'examId', '请选择考试'), clock.now()))
  })
}

export default exams
