/*
 * Exercises the circle over HTTP: feed, likes, comments, publishing, uploads, follows, paging and
 * the hot tab. Each test builds its own setup through circleApp, acts through requests and reads
 * the result back from the feed or the detail. Where a reply cannot show the stored state, the
 * tables are queried directly. Like and comment counts are kept on the post row apart from the
 * rows they count, so countsOff compares the two after mixed and simultaneous changes.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { createSession } from '../../auth'
import { DEMO_PHONE } from '../../db/seed/base'
import type { Db } from '../../db/types'
import { PAGE_SIZE, PAGE_SIZE_MAX } from '../../http'
import { insertRow, multipartBody, newStudent, testApp } from '../../test/helpers'
import { refillPostCounts } from './queries'
import { FEED_MAX, HOT_TYPE } from './service'

// The smallest valid 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * The optional fields sit beside data, not inside it: an upload repeats url and fileId at the top
 * level, and a post's detail puts hasMore there.
 */
type Body = { status: string; code: number; msg: string; data: unknown; url?: string; fileId?: number; hasMore?: boolean }
/**
 * Only the fields the tests read. The comment list is optional, so tests that take it from the
 * detail assert its presence with "!".
 */
interface Post {
  infoId: number
  text: string
  pics: string
  likeCount: number
  discussCount: number
  liked: boolean
  userInfo: { userId: number; name: string }
  discussList?: { discussId: number; content: string; userInfo: { userId: number } }[]
}

/** Every post whose kept counts differ from its rows. */
const countsOff = async (db: Db) =>
  (await db
    .selectFrom('circle_posts as p')
    .select((eb) => [
      'p.id', 'p.like_count', 'p.discuss_count',
      eb.selectFrom('circle_likes as l').select(sql<number>`COUNT(*)`.as('n')).whereRef('l.post_id', '=', 'p.id').as('likes'),
      eb.selectFrom('circle_comments as c').select(sql<number>`COUNT(*)`.as('n')).whereRef('c.post_id', '=', 'p.id').as('comments'),
    ])
    .execute()).filter((r) => Number(r.like_count) !== Number(r.likes) || Number(r.discuss_count) !== Number(r.comments))

/**
 * Signs the demo student in by creating a session directly and registers a second student, so that
 * ownership can be tested from both sides. The helpers returned act as the demo student unless a
 * token can be passed and is.
 */
async function circleApp() {
  const { app, db } = await testApp()
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  const token = await createSession(db, demo.id)
  const other = await newStudent(app, '13700000001', '别人')
  // An undefined token falls back to the demo student's through the default parameter, while an
  // empty string sends no token header at all. The tables of cases below rely on this difference.
  const call = (path: string, params: Record<string, unknown> = {}, tok = token): Promise<Body> =>
    app
      .inject({ method: 'POST', url: `/${path}`, headers: tok ? { token: tok } : {}, payload: params })
      .then((r) => r.json())
  // Always asks as the demo student, so "liked" in these posts is that student's view; another
  // student's view needs call with a token.
  const feed = async (type: number) => (await call('front/circle/queryCircle', { type })).data as { list: Post[] }
  const detail = async (infoId: number) => (await call('front/circle/queryCircleById', { infoId })).data as Post
  const upload = async (tok = token) => {
    const body = await multipartBody({ fileData: { name: 'p.png', data: PNG } })
    // The headers key replaces the one spread from body, so the multipart headers are spread in
    // again beside the token. Without them the server could not recognise the request as
    // multipart.
    return (await app.inject({ method: 'POST', url: '/front/file/upload', ...body, headers: { ...body.headers, token: tok } })).json() as Body
  }
  return { app, db, demoId: demo.id, token, other, call, feed, detail, upload }
}

describe('the circle feed', () => {
  it.each([1, 2, 3, 4, 5])('lists seeded posts of type %i with their author and counts', async (type) => {
    const { feed } = await circleApp()
    const { list } = await feed(type)
    expect(list.length).toBeGreaterThan(0)
    // Dates are expected to the minute, without seconds, and the author's picture as an absolute
    // address.
    expect(list[0]).toMatchObject({ infoId: expect.any(Number), text: expect.any(String), crtDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      likeCount: expect.any(Number), discussCount: expect.any(Number), userInfo: { userId: expect.any(Number), name: expect.any(String), userface: expect.stringMatching(/^http/) } })
  })

  it('ranks the hot list by how much each post is talked about', async () => {
    const { feed } = await circleApp()
    const heat = (await feed(2)).list.map((p) => p.likeCount + p.discussCount)
    // Compares the order with a sorted copy, because sort works in place and would otherwise
    // change the list being checked. Equal sums may stand in either order.
    expect(heat).toEqual([...heat].sort((a, b) => b - a))
  })

  it('gives a post its pictures as absolute addresses joined by "," and its comments', async () => {
    const { feed, detail } = await circleApp()
    // A comma in pics means at least two pictures; the check below then expects exactly two.
    const two = (await feed(1)).list.find((p) => p.pics.includes(','))!
    const post = await detail(two.infoId)
    expect(post.pics.split(',')).toEqual([expect.stringMatching(/^http.*\/demo\/circle-.*\.svg$/), expect.stringMatching(/^http.*\/demo\/circle-.*\.svg$/)])
    // Holds only while the post's comments fit on one page, since the detail returns a page of
    // them but the full count.
    expect(post.discussList!.length).toBe(post.discussCount)
  })
})

describe('likes', () => {
  it('toggles one like per student: 1 then 0, the count following', async () => {
    const { call, feed, detail } = await circleApp()
    // Starting from a post without likes lets the test expect the plain counts 1 and 0.
    const post = (await feed(3)).list.find((p) => p.likeCount === 0)!
    expect(await call('front/circle/addLike', { infoId: post.infoId })).toMatchObject({ code: 10000, data: 1 })
    expect((await detail(post.infoId)).likeCount).toBe(1)
    // The same request withdraws the like; data gives the state after the tap, not the count.
    expect(await call('front/circle/addLike', { infoId: post.infoId })).toMatchObject({ code: 10000, data: 0 })
    expect((await detail(post.infoId)).likeCount).toBe(0)
  })

  it('tells each student whether they like a post, in the feed and the detail', async () => {
    const { call, feed, detail, other } = await circleApp()
    const post = (await feed(3)).list.find((p) => p.likeCount === 0)!
    expect(post.liked).toBe(false)
    await call('front/circle/addLike', { infoId: post.infoId })
    expect((await feed(3)).list.find((p) => p.infoId === post.infoId)!.liked).toBe(true)
    expect((await detail(post.infoId)).liked).toBe(true)
    // Asks for the same feed as the second student, for whom the demo student's like must not
    // show.
    const othersFeed = (await call('front/circle/queryCircle', { type: 3 }, other)).data as { list: Post[] }
    expect(othersFeed.list.find((p) => p.infoId === post.infoId)!.liked).toBe(false)
    // A signed-out caller may still read a post, and liked is then false rather than missing.
    const signedOut = (await call('front/circle/queryCircleById', { infoId: post.infoId }, '')).data as Post
    expect(signedOut.liked).toBe(false)
    await call('front/circle/addLike', { infoId: post.infoId })
    expect((await detail(post.infoId)).liked).toBe(false)
  })

  it('never counts one student twice under many taps at once', async () => {
    const { call, detail, feed } = await circleApp()
    const post = (await feed(3)).list.find((p) => p.likeCount === 0)!
    // Toggles that run one after another answer 1, 0, 1, 0, 1, 0, 1. Two that both saw "not liked"
    // would both answer 1 and upset the split of four to three.
    const answers = await Promise.all(Array.from({ length: 7 }, () => call('front/circle/addLike', { infoId: post.infoId })))
    // Seven toggles in turn: four likes and three withdrawals, ending liked.
    expect(answers.map((a) => a.data).sort()).toEqual([0, 0, 0, 1, 1, 1, 1])
    expect((await detail(post.infoId)).likeCount).toBe(1)
  })

  // The empty token makes the first case signed-out; the undefined one in the second uses the demo
  // session, so the request gets as far as looking for the post.
  it.each([
    ['without a session', { infoId: 1 }, '', '请先登录'],
    ['of a post that does not exist', { infoId: 99999 }, undefined, '帖子不存在'],
  ])('refuses a like %s', async (_l, params, tok, msg) => {
    const { call } = await circleApp()
    expect(await call('front/circle/addLike', params, tok)).toMatchObject({ status: 'error', msg })
  })
})

describe('comments and posts belong to their authors', () => {
  it('adds a comment as text and lets only its author delete it', async () => {
    const { call, detail, feed, other } = await circleApp()
    const post = (await feed(3)).list[0]
    // Holds markup and an ampersand so that the exact comparison below fails if the text is
    // escaped or stripped on the way.
    const content = '<b>加油</b> & 一起'
    expect(await call('front/circle/addDiscuss', { infoId: post.infoId, content })).toMatchObject({ code: 10000 })
    const mine = (await detail(post.infoId)).discussList!.find((c) => c.content === content)!
    expect(mine).toBeTruthy()

    // Despite its path, deleteCircle removes a comment, and its infoId carries the comment's id.
    // Posts are removed by delCircle.
    expect(await call('front/circle/deleteCircle', { infoId: mine.discussId }, other)).toMatchObject({ status: 'error', code: 40006, msg: '无权操作他人的评论' })
    expect(await call('front/circle/deleteCircle', { infoId: mine.discussId })).toMatchObject({ status: 'success', msg: '删除成功' })
    expect((await detail(post.infoId)).discussList!.some((c) => c.discussId === mine.discussId)).toBe(false)
  })

  it('lets only its author delete a post, with its comments and likes', async () => {
    const { call, db, demoId, feed, other } = await circleApp()
    const own = (await feed(3)).list.find((p) => p.userInfo.userId === demoId)!
    expect(await call('front/circle/delCircle', { infoId: own.infoId }, other)).toMatchObject({ status: 'error', code: 40006, msg: '无权操作他人的帖子' })
    expect(await call('front/circle/delCircle', { infoId: own.infoId })).toMatchObject({ status: 'success' })
    expect(await call('front/circle/queryCircleById', { infoId: own.infoId })).toMatchObject({ status: 'error', msg: '帖子不存在' })
    // The detail of a deleted post is refused, so comments or likes left behind would show only in
    // the tables.
    expect(await db.selectFrom('circle_comments').select('id').where('post_id', '=', own.infoId).execute()).toEqual([])
    expect(await db.selectFrom('circle_likes').select('user_id').where('post_id', '=', own.infoId).execute()).toEqual([])
  })

  // The cases sit at the edges of the rules: a comment of spaces counts as empty, 201 characters
  // is one too many, and type 1 can be listed but not published to.
  it.each([
    ['an empty comment', 'front/circle/addDiscuss', { infoId: 1, content: '  ' }, '请输入您的评论!'],
    ['a comment on no post', 'front/circle/addDiscuss', { infoId: 99999, content: '好' }, '帖子不存在'],
    ['an empty post', 'front/circle/publishCircle', { text: '', pics: '', type: 3 }, '请输入内容'],
    ['a post over 200 characters', 'front/circle/publishCircle', { text: '字'.repeat(201), pics: '', type: 3 }, '请输入内容'],
    ['a post of another type', 'front/circle/publishCircle', { text: '好', pics: '', type: 1 }, '帖子类型不正确'],
  ])('refuses %s', async (_l, path, params, msg) => {
    const { call } = await circleApp()
    expect(await call(path, params)).toMatchObject({ status: 'error', msg })
  })
})

describe('publishing', () => {
  it('publishes a post to the circle type with a picture the student uploaded', async () => {
    const { call, feed, upload } = await circleApp()
    const up = await upload()
    expect(up).toMatchObject({ code: 10000, fileId: expect.any(Number), data: { url: up.url, fileId: up.fileId } })
    // Sends back the absolute address exactly as the upload returned it, the form in which the
    // feed must later give it out.
    expect(await call('front/circle/publishCircle', { text: '第一次发帖', pics: up.url, type: 3 })).toMatchObject({ code: 10000, msg: '发布成功' })
    const post = (await feed(3)).list[0]
    expect(post).toMatchObject({ text: '第一次发帖', pics: up.url })
  })

  it('publishes without a picture', async () => {
    const { call, feed } = await circleApp()
    expect(await call('front/circle/publishCircle', { text: '只有文字', pics: '', type: 3 })).toMatchObject({ code: 10000 })
    expect((await feed(3)).list[0]).toMatchObject({ text: '只有文字', pics: '' })
  })

  // The first two fail on their path, since /x.png and /demo/circle-desk.svg are not under
  // /uploads/. The third has the right form but no stored row. All give the same message, so the
  // reply does not tell which check failed.
  it.each([
    ['a picture from elsewhere', () => 'https://evil.example/x.png'],
    ['a demo picture', () => '/demo/circle-desk.svg'],
    ['an upload that was never made', () => '/uploads/0123456789abcdef0123456789abcdef.png'],
  ])('refuses %s', async (_l, pics) => {
    const { call, feed } = await circleApp()
    // The length before and after shows that a refused post leaves nothing in the feed.
    const before = (await feed(3)).list.length
    expect(await call('front/circle/publishCircle', { text: '图', pics: pics(), type: 3 })).toMatchObject({ status: 'error', msg: '只能使用本账号上传的图片' })
    expect((await feed(3)).list.length).toBe(before)
  })

  it("refuses another student's upload", async () => {
    const { call, other, upload } = await circleApp()
    // This address has the right form and a stored row, so only the owner comparison can refuse
    // it.
    const theirs = await upload(other)
    expect(await call('front/circle/publishCircle', { text: '图', pics: theirs.url, type: 3 })).toMatchObject({ status: 'error', msg: '只能使用本账号上传的图片' })
  })
})

describe('the draft store: uploads deleted by id', () => {
  it("deletes one's own files, refuses another's and one in use, all or nothing", async () => {
    const { app, call, other, upload } = await circleApp()
    const a = await upload()
    const b = await upload()
    const theirs = await upload(other)
    const used = await upload()
    await call('front/circle/publishCircle', { text: '用了这张', pics: used.url, type: 3 })
    // Fetches the picture by its path alone and gives the status: 200 while it is stored, 404 once
    // it is gone.
    const served = (r: Body) => app.inject({ method: 'GET', url: new URL(r.url!).pathname }).then((x) => x.statusCode)

    // One foreign id is enough to refuse the whole request, including the student's own file in
    // it.
    expect(await call('front/file/delete', { ids: `${a.fileId},${theirs.fileId}` })).toMatchObject({ status: 'error', code: 40006, msg: '无权删除他人的图片' })
    expect(await call('front/file/delete', { ids: `${a.fileId},${used.fileId}` })).toMatchObject({ status: 'error', msg: '图片正在使用，不能删除' })
    // Still served after two refusals that named it: files leave the store only after the
    // transaction has succeeded.
    expect(await served(a)).toBe(200)
    expect(await call('front/file/delete', { ids: `${a.fileId},${b.fileId}` })).toMatchObject({ code: 10000, msg: '删除成功' })
    expect([await served(a), await served(b), await served(theirs), await served(used)]).toEqual([404, 404, 200, 200])
    // The file is already deleted, yet the answer is to sign in, because the session is checked
    // before the ids.
    expect(await call('front/file/delete', { ids: `${a.fileId}` }, '')).toMatchObject({ status: 'error', msg: '请先登录' })
  })
})

describe('follows', () => {
  it('follows and unfollows an author by user id, never oneself', async () => {
    const { call, demoId, feed } = await circleApp()
    const author = (await feed(1)).list.find((p) => p.userInfo.userId !== demoId)!.userInfo.userId
    // The author may be followed already, so the follow is cleared first to start from a known
    // state.
    await call('front/focus/cancelFocus', { userId: author })
    expect(await call('front/focus/addFocus', { userId: author })).toMatchObject({ status: 'success', msg: '关注成功' })
    expect(await call('front/focus/addFocus', { userId: author })).toMatchObject({ status: 'success' })
    const ids = async () => ((await call('front/focus/queryMyFocusUser')).data as { id: number }[]).map((f) => f.id)
    // Following twice succeeds both times but must list the author once; the filter would keep a
    // duplicate and fail the comparison.
    expect((await ids()).filter((id) => id === author)).toEqual([author])
    expect(await call('front/focus/cancelFocus', { userId: author })).toMatchObject({ status: 'success', msg: '取消关注成功' })
    expect(await ids()).not.toContain(author)
    expect(await call('front/focus/addFocus', { userId: demoId })).toMatchObject({ status: 'error', msg: '不能关注自己' })
    expect(await call('front/focus/addFocus', { userId: 99999 })).toMatchObject({ status: 'error', msg: '用户不存在' })
  })
})

describe("a post's comments, a page at a time", () => {
  // With pages of 20 this gives two full pages and a last one of five.
  const TOTAL = 45

  /** A post with TOTAL comments "c1" (oldest) to "c45" (newest). */
  async function postWithComments() {
    const c = await circleApp()
    const infoId = await insertRow(c.db, 'circle_posts', { user_id: c.demoId, type: 3, text: '很多评论', created_at: 1 })
    // Rising times fix the order, c1 the oldest, so each page's expected contents can be written
    // as a range.
    await c.db.insertInto('circle_comments').values(Array.from({ length: TOTAL }, (_, i) => ({ post_id: infoId, user_id: c.demoId, content: `c${i + 1}`, created_at: 1000 + i }))).execute()
    // The comments were inserted past the endpoint that keeps the counts, so the post's count must
    // be rebuilt before discussCount can be expected to be right.
    await refillPostCounts(c.db)
    const page = async (params: Record<string, unknown> = {}) => {
      const body = await c.call('front/circle/queryCircleById', { infoId, ...params })
      const post = body.data as Post
      return { contents: post.discussList!.map((d) => d.content), discussCount: post.discussCount, hasMore: body.hasMore }
    }
    return { ...c, infoId, page }
  }
  /** Comments "c<from>" to "c<to>", oldest first. */
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `c${from + i}`)

  // Pages count back from the newest comment, but each page reads oldest first. Page 2 of 20 skips
  // c26 to c45 and gives c6 to c25; page 3 has c1 to c5 left. hasMore tells whether older comments
  // remain: a size of 45 leaves none, 44 leaves c1. The case above the largest size is worked out
  // from PAGE_SIZE_MAX, so it holds on either side of 45.
  it.each([
    ['no page or size: the newest 20', {}, range(TOTAL - PAGE_SIZE + 1, TOTAL), true],
    ['page 2 of 20', { page: 2, size: 20 }, range(6, 25), true],
    ['the last page, short', { page: 3, size: 20 }, range(1, 5), false],
    ['past the last page', { page: 4, size: 20 }, [], false],
    ['a size that takes every comment exactly', { size: TOTAL }, range(1, TOTAL), false],
    ['a size one short of every comment', { size: TOTAL - 1 }, range(2, TOTAL), true],
    ['size 0: the usual size', { size: 0 }, range(TOTAL - PAGE_SIZE + 1, TOTAL), true],
    ['a size in words: the usual size', { size: 'all' }, range(TOTAL - PAGE_SIZE + 1, TOTAL), true],
    ['a size above the largest: the largest', { size: 1000 }, range(Math.max(1, TOTAL - PAGE_SIZE_MAX + 1), TOTAL), TOTAL > PAGE_SIZE_MAX],
    ['page 0: the first', { page: 0, size: 10 }, range(36, 45), true],
    ['page -3: the first', { page: -3, size: 10 }, range(36, 45), true],
    ['a page in words: the first', { page: 'x', size: 10 }, range(36, 45), true],
  ])('%s', async (_l, params, contents, hasMore) => {
    const { page } = await postWithComments()
    // The count stays at the total whatever the page, even when the page is empty.
    expect(await page(params)).toEqual({ contents, discussCount: TOTAL, hasMore })
  })

  it('shows a comment just posted last on page 1, the total one more', async () => {
    const { call, infoId, page } = await postWithComments()
    await call('front/circle/addDiscuss', { infoId, content: '刚刚发的' })
    // The new comment takes one place of the page, so the oldest one shown drops off: with a size
    // of 20, c27 to c45 and the new one.
    expect(await page()).toEqual({ contents: [...range(TOTAL - PAGE_SIZE + 2, TOTAL), '刚刚发的'], discussCount: TOTAL + 1, hasMore: true })
  })
})

describe('kept counts', () => {
  it('equal the rows after likes, withdrawals, taps at once, comments and deletions', async () => {
    const { app, call, db, demoId, feed, other } = await circleApp()
    // The seeded counts must agree first, or a later difference could not be blamed on the
    // requests below.
    expect(await countsOff(db)).toEqual([])
    const third = await newStudent(app, '13700000002')
    const posts = (await feed(3)).list
    // Two posts by others take the changes that are measured; the demo student's own post is the
    // one deleted.
    const [a, b] = posts.filter((p) => p.userInfo.userId !== demoId)
    const own = posts.find((p) => p.userInfo.userId === demoId)!
    await call('front/circle/addLike', { infoId: a.infoId })
    await call('front/circle/addLike', { infoId: a.infoId }, other)
    // The second student's like is withdrawn again, so up to here post a gains only the demo
    // student's.
    await call('front/circle/addLike', { infoId: a.infoId }, other)
    // Two taps at once by one student: a like and its withdrawal; three: one like.
    await Promise.all([1, 2].map(() => call('front/circle/addLike', { infoId: b.infoId }, third)))
    await Promise.all([1, 2, 3].map(() => call('front/circle/addLike', { infoId: a.infoId }, third)))
    // One comment each from the demo student, the second and the third, sent at once. The
    // undefined entry selects the demo token.
    await Promise.all(['一', '二', '三'].map((content, i) => call('front/circle/addDiscuss', { infoId: b.infoId, content }, [undefined, other, third][i])))
    const mine = (await call('front/circle/queryCircleById', { infoId: b.infoId }, other)).data as Post
    await call('front/circle/deleteCircle', { infoId: mine.discussList!.find((c) => c.content === '二')!.discussId }, other)
    // Tried by the second student on the demo student's comment, so it is refused and must leave
    // the count alone. Of three comments only one is deleted, which makes the two expected below.
    await call('front/circle/deleteCircle', { infoId: mine.discussList!.find((c) => c.content === '一')!.discussId }, other)
    await call('front/circle/addDiscuss', { infoId: own.infoId, content: '自己的' }, third)
    await call('front/circle/addLike', { infoId: own.infoId }, third)
    // Removes a post that has just gained a comment and a like, so the deletion has rows of both
    // kinds to take along.
    await call('front/circle/delCircle', { infoId: own.infoId })

    expect(await countsOff(db)).toEqual([])
    const kept = async (id: number) => db.selectFrom('circle_posts').select(['like_count', 'discuss_count']).where('id', '=', id).executeTakeFirstOrThrow()
    // One like from the demo student and one left over from the third student's three taps.
    expect((await kept(a.infoId)).like_count).toBe(a.likeCount + 2)
    // The third student's two taps cancel out, so the likes of post b are back where they began.
    expect(await kept(b.infoId)).toEqual({ like_count: b.likeCount, discuss_count: b.discussCount + 2 })
  })
})

describe('the hot tab', () => {
  it('ranks every post of its type: an old post talked about most comes first, over a hundred newer ones', async () => {
    const { call, db, demoId, feed, other } = await circleApp()
    // The highest sum of likes and comments among the seeded posts, which the old post has to
    // beat.
    const seededTop = Math.max(...(await feed(HOT_TYPE)).list.map((p) => p.likeCount + p.discussCount))
    const old = await insertRow(db, 'circle_posts', { user_id: demoId, type: HOT_TYPE, text: '老帖', created_at: 1 })
    await call('front/circle/addLike', { infoId: old }, other)
    // As many comments as that sum, plus the one like above, put the old post exactly one ahead.
    for (let i = 0; i < seededTop; i++) await call('front/circle/addDiscuss', { infoId: old, content: `第${i}条` })
    const now = Date.now()
    // More newer posts than the list can hold, none talked about. Cutting to the newest before
    // ranking would lose the old post, so this fails unless the ranking comes first.
    await db.insertInto('circle_posts').values(Array.from({ length: FEED_MAX + 20 }, (_, i) => ({ user_id: demoId, type: HOT_TYPE, text: `新帖${i}`, created_at: now + i }))).execute()

    const list = (await feed(HOT_TYPE)).list
    expect(list).toHaveLength(FEED_MAX)
    expect(list[0]).toMatchObject({ infoId: old, likeCount: 1, discussCount: seededTop })
    const heat = list.map((p) => p.likeCount + p.discussCount)
    expect(heat).toEqual([...heat].sort((x, y) => y - x))
  })
})
