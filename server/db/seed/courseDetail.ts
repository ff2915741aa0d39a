// Course detail content: the detail pictures, lessons with their lecturers, ratings by
// classmates, the demo student's name and identity number (the player's watermark) and the one
// course the demo student owns. After `course` (the courses) and `exam` (the classmates).
import { chinaDayStart } from '../../time'
import type { Seed } from '../types'
import { DEMO_PHONE } from './base'

const DAY = 86_400_000
const HOUR = 3_600_000

/** The one course the demo student owns; every other is for sale to them. */
export const DEMO_OWNED_COURSE = 1

/** Made up, but well formed (region, date and check character), so the watermark shows a real shape. */
export const DEMO_IDENTITY = { real_name: '李明远', id_card: '330106199805121004' }

// Buyers before this backend counted them, per course id.
const BUYERS: Record<number, number> = { 1: 1286, 2: 3410, 3: 972, 4: 645, 5: 218, 6: 187, 7: 1530, 8: 402 }

// Lessons in the order the backend lists them (the screens show them last first); 3 to 8 each.
// Lecturer by teacher id; the last course has none of its own and borrows lecturer 2.
const LESSONS: Record<number, { lecturer: number; names: string[] }> = {
  1: { lecturer: 1, names: ['词汇：高频词根与词缀', '语法：时态与语态', '阅读：主旨题解题思路', '阅读：细节题定位技巧', '完形填空：上下文线索', '翻译：长难句拆分', '写作：书信与图表作文'] },
  2: { lecturer: 2, names: ['函数与极限', '导数与微分', '不定积分', '定积分及其应用', '微分方程初步'] },
  3: { lecturer: 1, names: ['古代诗文常考篇目', '现代文阅读答题模板', '作文立意与结构'] },
  4: { lecturer: 3, names: ['生命体征的观察与护理', '无菌技术与隔离', '给药原则与注射法', '静脉输液与输血', '病情观察与危重症抢救', '临终护理'] },
  5: { lecturer: 2, names: ['计算机基础与数制', '操作系统与文件管理', 'Office 常考操作', '网络与信息安全'] },
  6: { lecturer: 1, names: ['管理与管理者', '计划与决策', '组织结构设计', '领导与激励', '控制的过程与方法'] },
  7: { lecturer: 2, names: ['马克思主义基本原理概述', '毛泽东思想要点', '时事政治热点'] },
  8: { lecturer: 3, names: ['呼吸系统疾病护理', '循环系统疾病护理', '消化系统疾病护理', '泌尿系统疾病护理', '内分泌疾病护理', '神经系统疾病护理', '血液系统疾病护理', '综合病例分析'] },
}

const RATINGS = [
  '讲得很清楚，例题难度刚好，跟着做完进步明显。',
  '老师语速适中，重点都有标出来，适合零基础。',
  '每节课时长合适，通勤路上就能听完一节。',
  '希望多加一些真题讲解，其他都很好。',
  '板书清晰，课后练习也很有针对性，推荐！',
  '第二遍听收获更大，笔记功能很好用。',
]

const seed: Seed = {
  name: 'course_detail',
  async run(db, ctx) {
    const now = ctx.now.getTime()
    const courses = await db.selectFrom('courses').select('id').orderBy('id').execute()
    for (const { id } of courses) {
      await db.updateTable('courses').set({ detail_url: `/demo/course-${((id - 1) % 8) + 1}.svg`, init_buyers: BUYERS[id] ?? 0 }).where('id', '=', id).execute()
      const plan = LESSONS[id]
      if (!plan) continue
      const lecturer = await db.selectFrom('teachers').select('id').where('id', '=', plan.lecturer).executeTakeFirst()
      await db
        .insertInto('course_lessons')
        .values(plan.names.map((name, i) => ({
          course_id: id,
          name,
          activity_type: 1,
          record_url: '/demo/lesson-sample.mp4',
          lecturer_id: lecturer?.id ?? null,
          // Evening lessons (20:00 China time) a week apart, the latest last.
          end_time: chinaDayStart(now) - (plan.names.length - i) * 7 * DAY + 20 * HOUR,
          sort: i,
        })))
        .execute()
    }

    const classmates = await db.selectFrom('users').select('id').where('userface', 'like', '/demo/avatar-classmate-%').orderBy('id').execute()
    const ratings = courses.flatMap(({ id }) =>
      classmates.slice(0, 2 + (id % 4)).map((u, i) => ({
        course_id: id,
        user_id: u.id,
        content: RATINGS[(id + i) % RATINGS.length],
        created_at: now - (i + 1) * DAY - id * HOUR,
      })),
    )
    if (ratings.length) await db.insertInto('course_ratings').values(ratings).execute()

    const demo = await db.selectFrom('users').select(['id', 'real_name']).where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!demo) return
    // A name and number the student gave already stay theirs.
    if (!demo.real_name) await db.updateTable('users').set(DEMO_IDENTITY).where('id', '=', demo.id).execute()
    if (courses.some((c) => c.id === DEMO_OWNED_COURSE)) {
      const bought = await db
        .insertInto('course_purchases')
        .values({ user_id: demo.id, course_id: DEMO_OWNED_COURSE, order_id: null, created_at: now - 10 * DAY })
        .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
        .returning('id')
        .execute()
      // The course's kept buyer count, as a granted purchase keeps it.
      if (bought.length) await db.updateTable('courses').set((eb) => ({ buyers: eb('buyers', '+', 1) })).where('id', '=', DEMO_OWNED_COURSE).execute()
    }
  },
}

export default seed
