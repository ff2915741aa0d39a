// The nurse exam simulator: which paper an exam-room session sits, and the random paper of the
// self-contained simulator screens. The paper's questions come from the question list
// (back/practicestores/queryPracticeList), which serves a timed paper with its clock and media.
// Open to everyone, like the other question lists: the simulator records nothing.
import type { AreaModule } from '../../context'
import { AppError, int, ok, route } from '../../http'
import { questionRecord } from '../practice/question'
import { mediaLookup } from './media'
import * as q from './queries'

/** Questions drawn for one random paper. */
export const RANDOM_PAPER_SIZE = 50

const nurse: AreaModule = (app, { db }) => {
  // queryExam: the session's paper id (sj_id), sent to the question list as shid.
  route(app, 'back/testpaper/getPeopleTalk', async (p) => {
    const id = int(p, 'id', '请选择考场', { min: 1 })
    const paper = await q.sessionPaper(db, id)
    if (!paper) throw new AppError('考场不存在', { sub_code: 'not-found' })
    return ok({ id, sj_id: paper.bank_id, name: paper.name, duration: paper.duration })
  })

  // getNurse: a paper drawn from the exam room's (the first session's), as a mock exam record
  // whose group "1" holds the questions (one mark each).
  route(app, 'front/practiceExam/queryRandomExam', async (_p, req) => {
    const paper = await q.firstSessionPaper(db)
    if (!paper) throw new AppError('暂无试卷', { sub_code: 'not-found' })
    const rows = await q.drawQuestions(db, paper.bank_id, RANDOM_PAPER_SIZE)
    const media = await mediaLookup(db, req, paper.bank_id)
    const list = rows.map((r) => ({ ...questionRecord(r), ...media(r.id) }))
    return ok({ examId: paper.bank_id, examName: paper.name, examType: 1, duration: paper.duration, point: list.length, content: { 1: list } })
  })
}

export default nurse
