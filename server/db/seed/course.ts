/*
 * Fills the course area: banners, teachers, courses, the links between courses and teachers, live
 * lessons and one hot article. Teachers and courses carry fixed ids, and the links and live
 * lessons refer to them by number, so those two tables are filled first. The inserts have no
 * conflict handling and expect a database without these rows.
 */
import type { Seed } from '../types'

const HOUR = 3_600_000
const MINUTE = 60_000

/**
 * The ids are used by COURSES and by the lesson plans of the course_detail seed. LIVE repeats the
 * names as plain text, so a renamed teacher has to be changed there as well.
 */
const TEACHERS = [
  { id: 1, name: '林晓岚', userface: '/demo/teacher-1.svg', introduction: '英语教研组长，十年专升本英语教学经验。' },
  { id: 2, name: '周子墨', userface: '/demo/teacher-2.svg', introduction: '高等数学主讲，擅长把难题拆成小步。' },
  { id: 3, name: '陈思远', userface: '/demo/teacher-3.svg', introduction: '主管护师，护士资格考试辅导讲师。' },
]

// Prices in every form the app meets: paid, free as the number 0 and as the text "0", one cent.
const COURSES: { id: number; name: string; cover: string; num: number; price: number | string; teachers: number[] }[] = [
  { id: 1, name: '大学英语全程班', cover: '/demo/course-1.svg', num: 24, price: 199, teachers: [1] },
  { id: 2, name: '高等数学基础精讲', cover: '/demo/course-2.svg', num: 18, price: 0, teachers: [2] },
  { id: 3, name: '大学语文冲刺串讲', cover: '/demo/course-3.svg', num: 12, price: '0', teachers: [1, 2] },
  { id: 4, name: '护理学基础考点精讲', cover: '/demo/course-4.svg', num: 30, price: 0.01, teachers: [3] },
  { id: 5, name: '计算机基础公开课', cover: '/demo/course-5.svg', num: 8, price: 99, teachers: [2] },
  { id: 6, name: '管理学原理精品课', cover: '/demo/course-6.svg', num: 16, price: 149, teachers: [1] },
  { id: 7, name: '政治理论试听课', cover: '/demo/course-7.svg', num: 6, price: 59, teachers: [] },
  { id: 8, name: '内科护理学专项班', cover: '/demo/course-8.svg', num: 20, price: 299, teachers: [3] },
]

// Offsets from midnight UTC of the seeding day; the first starts at 03:35 UTC (11:35 in China).
const LIVE = [
  { course: 1, name: '英语阅读提分直播', teacher: '林晓岚', pic: '/demo/live-1.svg', start: 3 * HOUR + 35 * MINUTE, minutes: 45 },
  { course: 2, name: '高数真题串讲', teacher: '周子墨', pic: '/demo/live-2.svg', start: 6 * HOUR + 30 * MINUTE, minutes: 90 },
  { course: 4, name: '护考冲刺答疑', teacher: '陈思远', pic: '/demo/live-3.svg', start: 11 * HOUR, minutes: 60 },
]

export const HOT_ARTICLE = {
  title: '专升本备考：三个月复习计划怎么排？',
  content:
    '很多同学问：离考试只剩三个月，还来得及吗? 来得及，关键是把时间排清楚。\n' +
    '第一个月打基础：英语每天背 50 个单词 & 精读一篇文章；高数把极限、导数、积分的公式过一遍，' +
    '例如 (a+b)^2 = a^2 + 2ab + b^2，d(x^2)/dx = 2x。\n' +
    '第二个月练真题：每周两套，做完对答案，错题抄进错题本，问自己“为什么错?”。\n' +
    '第三个月冲刺：限时模考，查漏补缺，把正确率从 60% 提到 80% 以上。\n' +
    'Q&A：每天学多久合适? 建议 4~6 小时，效率=专注时间÷总时间，比时长更重要。',
}

const seed: Seed = {
  name: 'course',
  async run(db, ctx) {
    const now = ctx.now.getTime()
    // Midnight UTC, not the current moment: seeding at 18:20 UTC still places the first live
    // lesson at 03:35 to 04:20 that day, when it is already over.
    const day = Date.UTC(ctx.now.getUTCFullYear(), ctx.now.getUTCMonth(), ctx.now.getUTCDate())

    await db.insertInto('banners').values([1, 2, 3].map((i) => ({ cover_url: `/demo/banner-${i}.svg`, sort: i }))).execute()
    await db.insertInto('teachers').values(TEACHERS).execute()
    // The price is stored as JSON text to keep number and string apart: 0 becomes 0, while '0'
    // becomes "0" with its quotes. Readers have to parse it to get the original form back.
    await db
      .insertInto('courses')
      .values(COURSES.map((c, i) => ({ id: c.id, name: c.name, cover_url: c.cover, num: c.num, price: JSON.stringify(c.price), sort: i, created_at: now })))
      .execute()
    // One row for each course and teacher pair, sorted within the course: course 3 with teachers 1
    // and 2 gives sorts 0 and 1, and course 7, which has none, gives no row.
    const links = COURSES.flatMap((c) => c.teachers.map((t, j) => ({ course_id: c.id, teacher_id: t, sort: j })))
    await db.insertInto('course_teachers').values(links).execute()
    await db
      .insertInto('live_lessons')
      .values(LIVE.map((l) => ({
        course_id: l.course,
        name: l.name,
        teacher_name: l.teacher,
        big_pics: l.pic,
        start_time: day + l.start,
        end_time: day + l.start + l.minutes * MINUTE,
      })))
      .execute()
    await db.insertInto('articles').values({ title: HOT_ARTICLE.title, content: HOT_ARTICLE.content, is_hot: 1, created_at: now }).execute()
  },
}

export default seed
