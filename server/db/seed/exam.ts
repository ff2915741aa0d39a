import type { Db, Seed } from '../index'
import { DEMO_PHONE } from './base'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const DURATION = 120

/** Four exams per leaf category, placed relative to the backend's start (see exams.demo_offset). */
const SLOTS: { offset: number; title: (leaf: string) => string; explain: string }[] = [
  {
    offset: -20 * MINUTE,
    title: (leaf) => `${leaf}全真模考（第三期）`,
    explain: '考试时长120分钟，开考后两小时内可进入考场，时间到将自动交卷。',
  },
  {
    // Starts in about four minutes, so a registered student gets the start reminder.
    offset: 4.5 * MINUTE,
    title: (leaf) => `${leaf}考前冲刺模考`,
    explain: '冲刺阶段全真模拟，题型与正式考试一致，请提前十分钟做好准备。',
  },
  {
    offset: 3 * DAY,
    title: (leaf) => `${leaf}月度联考`,
    explain: '全国考生同场竞技，成绩计入排行榜，报名截止至考试结束前。',
  },
  {
    offset: -3 * DAY,
    title: (leaf) => `${leaf}全真模考（第二期）`,
    explain: '本场考试已结束，可在往期模考中查看成绩与错题。',
  },
]

/** Classmates whose results fill the demo ranking; `right` is how many questions each got right. */
const CLASSMATES = [
  { phone: '19900000001', name: '林晓雨', right: 0.9 },
  { phone: '19900000002', name: '陈子墨', right: 0.8 },
  { phone: '19900000003', name: '王一诺', right: 0.7 },
  { phone: '19900000004', name: '赵思远', right: 0.55 },
  { phone: '19900000005', name: '周可欣', right: 0.4 },
]

/** How many questions of each type a demo paper takes, by type code. */
export const PAPER_SHAPE: Record<string, number> = { '1': 10, '2': 3, '3': 2 }

interface PaperQuestionRow {
  practice_id: number
  type: string
  answer: string
  point: number
}

/**
 * Questions of the category's question bank for paper number `n`: a few of each type in bank
 * order, each paper taking the next few (from the start again when the bank runs short).
 */
function pickPaper(db: Db, classId: number, n: number): PaperQuestionRow[] {
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'practice_questions'").get()) return []
  const ofType = db.prepare(
    `SELECT q.id AS practice_id, q.type, q.answer, q.point
     FROM practice_questions q
     JOIN practice_units u ON u.id = q.unit_id
     JOIN practice_chapters c ON c.id = u.chapter_id
     JOIN practice_banks b ON b.id = c.bank_id
     WHERE b.class_id = ? AND q.type = ?
     ORDER BY b.sort, c.sort, u.sort, q.sort, q.id
     LIMIT ? OFFSET ?`,
  )
  return Object.entries(PAPER_SHAPE).flatMap(([type, count]) => {
    const rows = ofType.all(classId, type, count, n * count) as PaperQuestionRow[]
    return rows.length === count ? rows : (ofType.all(classId, type, count, 0) as PaperQuestionRow[])
  })
}

function wrongAnswer(q: PaperQuestionRow): string {
  if (q.type === '1') return q.answer === 'A' ? 'B' : 'A'
  return ''
}

const seed: Seed = {
  name: 'exam',
  run(db, ctx) {
    const now = Math.floor(ctx.now.getTime() / MINUTE) * MINUTE
    if (!db.prepare('SELECT 1 FROM subject_categories').get()) {
      db.prepare('INSERT INTO subject_categories (name, sort) VALUES (?, ?)').run('近期模考', 0)
    }

    const leaves = db.prepare('SELECT id, name FROM categories WHERE parent_id IS NOT NULL ORDER BY parent_id, sort, id').all() as { id: number; name: string }[]
    const hasExams = db.prepare('SELECT 1 FROM exams WHERE class_id = ?')
    const addExam = db.prepare(
      `INSERT INTO exams (class_id, name, explain_txt, start_at, duration, point, created_at, demo_offset)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addQuestion = db.prepare('INSERT OR IGNORE INTO exam_questions (exam_id, practice_id, sort) VALUES (?, ?, ?)')
    const papers = new Map<number, PaperQuestionRow[]>()
    const examsOf = new Map<number, number[]>()

    for (const leaf of leaves) {
      if (hasExams.get(leaf.id)) continue
      // No questions in the category's bank, no paper: such a category has no mock exams.
      if (!pickPaper(db, leaf.id, 0).length) continue
      const ids: number[] = []
      SLOTS.forEach((slot, i) => {
        const paper = pickPaper(db, leaf.id, i)
        const full = paper.reduce((s, q) => s + q.point, 0)
        const id = Number(addExam.run(leaf.id, slot.title(leaf.name), slot.explain, now + slot.offset, DURATION, full, now - 7 * DAY, slot.offset).lastInsertRowid)
        paper.forEach((q, n) => addQuestion.run(id, q.practice_id, n))
        papers.set(id, paper)
        ids.push(id)
      })
      examsOf.set(leaf.id, ids)
    }

    // The demo student is registered for the running and the soon-starting exam of the first
    // category, and sat the finished one; classmates sat the running one.
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(DEMO_PHONE) as { id: number } | undefined
    const first = leaves.find((l) => l.name === '护士资格证') ?? leaves[0]
    const ids = first && examsOf.get(first.id)
    if (!demo || !ids) return
    const [running, soon, , finished] = ids
    const sign = db.prepare('INSERT OR IGNORE INTO exam_signs (exam_id, user_id, area, created_at) VALUES (?, ?, ?, ?)')
    const addRecord = db.prepare(
      `INSERT INTO exam_records (exam_id, user_id, point, practice_num, wrong_num, answers, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    const sit = (examId: number, userId: number, share: number, at: number) => {
      const paper = papers.get(examId) ?? []
      const rightCount = Math.round(paper.length * share)
      let point = 0
      const answers = paper.map((q, i) => {
        const right = i < rightCount
        if (right) point += q.point
        return { practiceId: q.practice_id, isSelect: right ? q.answer : wrongAnswer(q), isWin: right ? 1 : 2, acquirePoint: right ? q.point : 0 }
      })
      const practiceNum = paper.filter((q) => q.type === '1').length
      addRecord.run(examId, userId, point, practiceNum, paper.length - rightCount, JSON.stringify(answers), at)
    }

    sign.run(running, demo.id, '浙江省-杭州市-滨江区', now - 2 * DAY)
    sign.run(soon, demo.id, '浙江省-杭州市-滨江区', now - 2 * DAY)
    sign.run(finished, demo.id, '浙江省-杭州市-滨江区', now - 5 * DAY)
    sit(finished, demo.id, 0.6, now - 3 * DAY + 90 * MINUTE)

    const findUser = db.prepare('SELECT id FROM users WHERE phone = ?')
    const addUser = db.prepare(
      `INSERT OR IGNORE INTO users (phone, name, userface, password_hash, password_salt, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    CLASSMATES.forEach((c, i) => {
      // No password hash: nobody can sign in as a classmate.
      addUser.run(c.phone, c.name, `/demo/avatar-classmate-${i + 1}.svg`, '', '', now - 30 * DAY, now - 30 * DAY)
      const user = findUser.get(c.phone) as { id: number }
      sign.run(running, user.id, '浙江省-杭州市-西湖区', now - 2 * DAY)
      sit(running, user.id, c.right, now - 15 * MINUTE + i * MINUTE)
      sign.run(finished, user.id, '浙江省-杭州市-西湖区', now - 5 * DAY)
      sit(finished, user.id, c.right, now - 3 * DAY + 100 * MINUTE)
    })
  },
}

export default seed
