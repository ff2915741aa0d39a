import type { Db, Seed } from '../types'
import { DEMO_PHONE } from './base'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const DURATION = 120

/** Four exams per leaf category, placed relative to the backend's start (see exams.demo_offset). */
const SLOTS: { offset: number; title: (leaf: string) => string; explain: string }[] = [
  {
    offset: -20 * MINUTE,
    title: (leaf) => `${leaf}全真模考（第三期）`,
    explain: '考试时长120分钟，报名截止至开考前，开考后不再接受报名；已报名的考生开考后两小时内可进入考场，时间到将自动交卷。',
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
    explain: '全国考生同场竞技，成绩计入排行榜，报名截止至开考前。',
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
const PAPER_SHAPE: Record<string, number> = { '1': 10, '2': 3, '3': 2 }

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
async function pickPaper(db: Db, classId: number, n: number): Promise<PaperQuestionRow[]> {
  const ofType = (type: string, count: number, offset: number) =>
    db
      .selectFrom('practice_questions as q')
      .innerJoin('practice_units as u', 'u.id', 'q.unit_id')
      .innerJoin('practice_chapters as c', 'c.id', 'u.chapter_id')
      .innerJoin('practice_banks as b', 'b.id', 'c.bank_id')
      .select(['q.id as practice_id', 'q.type', 'q.answer', 'q.point'])
      .where('b.class_id', '=', classId)
      .where('q.type', '=', type)
      .orderBy('b.sort').orderBy('c.sort').orderBy('u.sort').orderBy('q.sort').orderBy('q.id')
      .limit(count)
      .offset(offset)
      .execute()
  const out: PaperQuestionRow[] = []
  for (const [type, count] of Object.entries(PAPER_SHAPE)) {
    const rows = await ofType(type, count, n * count)
    out.push(...(rows.length === count ? rows : await ofType(type, count, 0)))
  }
  return out
}

function wrongAnswer(q: PaperQuestionRow): string {
  if (q.type === '1') return q.answer === 'A' ? 'B' : 'A'
  return ''
}

const seed: Seed = {
  name: 'exam',
  async run(db, ctx) {
    const now = Math.floor(ctx.now.getTime() / MINUTE) * MINUTE
    if (!(await db.selectFrom('subject_categories').select('id').executeTakeFirst())) {
      await db.insertInto('subject_categories').values({ name: '近期模考', sort: 0 }).execute()
    }

    const leaves = await db.selectFrom('categories').select(['id', 'name']).where('parent_id', 'is not', null).orderBy('parent_id').orderBy('sort').orderBy('id').execute()
    const papers = new Map<number, PaperQuestionRow[]>()
    const examsOf = new Map<number, number[]>()

    for (const leaf of leaves) {
      if (await db.selectFrom('exams').select('id').where('class_id', '=', leaf.id).executeTakeFirst()) continue
      // No questions in the category's bank, no paper: such a category has no mock exams.
      if (!(await pickPaper(db, leaf.id, 0)).length) continue
      const ids: number[] = []
      for (const [i, slot] of SLOTS.entries()) {
        const paper = await pickPaper(db, leaf.id, i)
        const full = paper.reduce((s, q) => s + q.point, 0)
        const { id } = await db
          .insertInto('exams')
          .values({ class_id: leaf.id, name: slot.title(leaf.name), explain_txt: slot.explain, start_at: now + slot.offset, duration: DURATION, point: full, created_at: now - 7 * DAY, demo_offset: slot.offset })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (paper.length) {
          await db
            .insertInto('exam_questions')
            .values(paper.map((q, n) => ({ exam_id: id, practice_id: q.practice_id, sort: n })))
            .onConflict((oc) => oc.columns(['exam_id', 'practice_id']).doNothing())
            .execute()
        }
        papers.set(id, paper)
        ids.push(id)
      }
      examsOf.set(leaf.id, ids)
    }

    // The demo student is registered for the running and the soon-starting exam of the first
    // category, and sat the finished one; classmates sat the running one.
    const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    const first = leaves.find((l) => l.name === '护士资格证') ?? leaves[0]
    const ids = first && examsOf.get(first.id)
    if (!demo || !ids) return
    const [running, soon, , finished] = ids
    const sign = (examId: number, userId: number, area: string, at: number) =>
      db.insertInto('exam_signs').values({ exam_id: examId, user_id: userId, area, created_at: at })
        .onConflict((oc) => oc.columns(['exam_id', 'user_id']).doNothing()).execute()
    const sit = async (examId: number, userId: number, share: number, at: number) => {
      const paper = papers.get(examId) ?? []
      const rightCount = Math.round(paper.length * share)
      let point = 0
      const answers = paper.map((q, i) => {
        const right = i < rightCount
        if (right) point += q.point
        return { practiceId: q.practice_id, isSelect: right ? q.answer : wrongAnswer(q), isWin: right ? 1 : 2, acquirePoint: right ? q.point : 0 }
      })
      const practiceNum = paper.filter((q) => q.type === '1').length
      await db
        .insertInto('exam_records')
        .values({ exam_id: examId, user_id: userId, point, practice_num: practiceNum, wrong_num: paper.length - rightCount, answers: JSON.stringify(answers), created_at: at })
        .execute()
    }

    await sign(running, demo.id, '浙江省-杭州市-滨江区', now - 2 * DAY)
    await sign(soon, demo.id, '浙江省-杭州市-滨江区', now - 2 * DAY)
    await sign(finished, demo.id, '浙江省-杭州市-滨江区', now - 5 * DAY)
    await sit(finished, demo.id, 0.6, now - 3 * DAY + 90 * MINUTE)

    for (const [i, c] of CLASSMATES.entries()) {
      // No password hash: nobody can sign in as a classmate.
      await db
        .insertInto('users')
        .values({ phone: c.phone, name: c.name, userface: `/demo/avatar-classmate-${i + 1}.svg`, password_hash: '', password_salt: '', created_at: now - 30 * DAY, updated_at: now - 30 * DAY })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute()
      const user = await db.selectFrom('users').select('id').where('phone', '=', c.phone).executeTakeFirstOrThrow()
      await sign(running, user.id, '浙江省-杭州市-西湖区', now - 2 * DAY)
      await sit(running, user.id, c.right, now - 15 * MINUTE + i * MINUTE)
      await sign(finished, user.id, '浙江省-杭州市-西湖区', now - 5 * DAY)
      await sit(finished, user.id, c.right, now - 3 * DAY + 100 * MINUTE)
    }
  },
}

export default seed
