// The circle's demo content: posts of every type by several students (the demo student among
// them), with one or several pictures of our own, comments, likes and follows.
import type { Seed } from '../types'
import { DEMO_PHONE } from './base'

const HOUR = 3_600_000

/** Authors beside the demo student; nobody can sign in as them (no password hash). */
const AUTHORS = [
  { phone: '13900000201', name: '林同学', face: '/demo/avatar-classmate-1.svg' },
  { phone: '13900000202', name: '考研学姐小周', face: '/demo/avatar-classmate-2.svg' },
  { phone: '13900000203', name: '护理专业阿杰', face: '/demo/avatar-classmate-3.svg' },
  { phone: '13900000204', name: '陈老师', face: '/demo/avatar-classmate-4.svg' },
]

/** by: index into AUTHORS, or 'demo'. likes: how many of the authors like it (from the first). */
interface DemoPost {
  /**
   * Type code from 1 to 5; the headings inside POSTS show which section each code fills.
   */
  type: number
  by: number | 'demo'
  text: string
  pics?: string[]
  /**
   * Counted back from the seeding time. Comments follow the post at ten-minute steps, so a post
   * one hour old has room for six before their times run past now.
   */
  hoursAgo: number
  likes: number
  /**
   * Adds one like on top of `likes`: with likes 2 and demoLikes true the post gets three.
   */
  demoLikes?: boolean
  comments?: { by: number | 'demo'; content: string }[]
}

const POSTS: DemoPost[] = [
  // 精选: two posts by the same author, so following one shows on both
  { type: 1, by: 0, hoursAgo: 2, likes: 3, text: '坚持打卡第 45 天！每天两套真题 + 一小时单词，分享一下我的书桌，一起加油上岸～', pics: ['/demo/circle-desk.svg'],
    comments: [{ by: 1, content: '太自律了，向你学习！' }, { by: 'demo', content: '一起加油，今年一定上岸' }] },
  { type: 1, by: 1, hoursAgo: 5, likes: 2, demoLikes: true, text: '整理了一份高数极限的笔记，重点都标出来了，需要的同学可以收藏。', pics: ['/demo/circle-notes.svg', '/demo/circle-chart.svg'],
    comments: [{ by: 2, content: '笔记好清楚，感谢学姐' }] },
  { type: 1, by: 0, hoursAgo: 26, likes: 1, text: '模考从 120 分提到了 168 分，方法就是错题本反复刷，错三遍的题单独抄一遍。', pics: ['/demo/circle-chart.svg'] },
  { type: 1, by: 2, hoursAgo: 30, likes: 2, text: '护理专业的同学看过来：基础护理学的操作流程一定要按步骤背，考试很爱考顺序题。', pics: ['/demo/circle-library.svg'] },
  // 热搜
  { type: 2, by: 3, hoursAgo: 3, likes: 4, text: '2027年专升本报名时间公布' },
  { type: 2, by: 3, hoursAgo: 8, likes: 3, text: '专升本英语作文万能模板' },
  { type: 2, by: 1, hoursAgo: 12, likes: 2, text: '高数到底要刷几遍真题？' },
  { type: 2, by: 2, hoursAgo: 20, likes: 1, text: '护理专业专升本院校推荐' },
  { type: 2, by: 0, hoursAgo: 40, likes: 0, text: '每天学习几个小时合适' },
  // 圈子
  { type: 3, by: 'demo', hoursAgo: 1, likes: 1, text: '今天在图书馆泡了一整天，效率超高！', pics: ['/demo/circle-library.svg'],
    comments: [{ by: 0, content: '哪个图书馆呀，环境真好' }] },
  { type: 3, by: 2, hoursAgo: 6, likes: 2, text: '早起背单词第 30 天，感觉词汇量真的上来了。', pics: ['/demo/circle-sunrise.svg'],
    comments: [{ by: 'demo', content: '早起太难了，佩服' }, { by: 1, content: '坚持就是胜利！' }] },
  { type: 3, by: 1, hoursAgo: 28, likes: 0, text: '有没有一起组队刷题的小伙伴？每晚八点线上自习。' },
  // 问答
  { type: 4, by: 0, hoursAgo: 4, likes: 1, text: '专升本英语零基础，现在开始准备来得及吗？',
    comments: [{ by: 3, content: '来得及，先把核心词汇和基础语法过一遍，再开始做真题。' }] },
  { type: 4, by: 2, hoursAgo: 10, likes: 0, text: '护理专业专升本考哪几门？', comments: [{ by: 3, content: '一般是英语、高数或大学语文，加上专业课，具体看报考院校的招生简章。' }] },
  { type: 4, by: 1, hoursAgo: 50, likes: 2, text: '错题本用纸质的还是电子的好？' },
  // 咨询
  { type: 5, by: 3, hoursAgo: 9, likes: 0, text: '报考政策、院校选择、备考规划，欢迎随时咨询。' },
  { type: 5, by: 1, hoursAgo: 15, likes: 0, text: '高数、英语学习方法一对一答疑。' },
  { type: 5, by: 2, hoursAgo: 33, likes: 0, text: '护理专业课复习经验分享与答疑。' },
]

const seed: Seed = {
  name: 'circle',
  async run(db, ctx) {
    const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    if (!demo) return
    const now = ctx.now.getTime()
    const authors: number[] = []
    for (const a of AUTHORS) {
      await db
        .insertInto('users')
        .values({ phone: a.phone, name: a.name, userface: a.face, password_hash: '', password_salt: '', created_at: now - 60 * 24 * HOUR, updated_at: now - 60 * 24 * HOUR })
        .onConflict((oc) => oc.column('phone').doNothing())
        .execute()
      authors.push((await db.selectFrom('users').select('id').where('phone', '=', a.phone).executeTakeFirstOrThrow()).id)
    }
    const who = (by: number | 'demo') => (by === 'demo' ? demo.id : authors[by])

    for (const p of POSTS) {
      const at = now - p.hoursAgo * HOUR
      const { id } = await db
        .insertInto('circle_posts')
        .values({ user_id: who(p.by), type: p.type, text: p.text, pics: (p.pics ?? []).join(','), created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      const likers = [...authors.slice(0, p.likes), ...(p.demoLikes ? [demo.id] : [])]
      if (likers.length) await db.insertInto('circle_likes').values(likers.map((u, i) => ({ post_id: id, user_id: u, created_at: at + (i + 1) * 60_000 }))).execute()
      for (const [i, c] of (p.comments ?? []).entries()) {
        await db.insertInto('circle_comments').values({ post_id: id, user_id: who(c.by), content: c.content, created_at: at + (i + 1) * 600_000 }).execute()
      }
      // The post's kept counts, as the like and comment writes keep them.
      await db.updateTable('circle_posts').set({ like_count: likers.length, discuss_count: (p.comments ?? []).length }).where('id', '=', id).execute()
    }
    // The demo student follows the notes author, so "已关注" shows from the start.
    await db.insertInto('circle_follows').values({ user_id: demo.id, followed_id: authors[1], created_at: now - 24 * HOUR }).execute()
  },
}

export default seed
