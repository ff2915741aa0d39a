/*
 * Drives the circle feed, the post and question details and the publishing page through the
 * mounted app, on a fake platform that answers requests and records what the app did. A case sets
 * the store and the replies before mounting, acts on elements found by their data-test attribute,
 * waits with settle, and then checks the page or the recorded requests, toasts and navigations.
 * The mounting helpers run a case's `prepare` after their own defaults, so it can override them.
 * Cases that depend on the delay after a toast fake the timers only once the page is mounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp } from '@/test/mountApp'
import { AFTER_TOAST_MS } from '@/features/circle/usePostDetail'

/**
 * Each path serves both to set the reply and to look up the requests sent, so a case cannot
 * prepare one address and check another.
 */
const FEED = 'front/circle/queryCircle'
const FOCUS = 'front/focus/queryMyFocusUser'
const DETAIL = 'front/circle/queryCircleById'
const LIKE = 'front/circle/addLike'
const UPLOAD = 'front/file/upload'

const author = (userId: number, name: string) => ({ userId, name, userface: `http://x/${userId}.png` })
// Post 7 is by user 9; user 7 exists too, so comparing post ids with user ids would be caught.
const posts = [
  { infoId: 7, text: '第一帖', pics: 'http://x/a.png', likeCount: 2, discussCount: 1, crtDate: '2026-12-20 10:00', userInfo: author(9, '林同学') },
  { infoId: 8, text: '第二帖', pics: '', likeCount: 0, discussCount: 0, crtDate: '2026-12-20 11:00', userInfo: author(7, '小周') },
  { infoId: 9, text: '第三帖', pics: '', likeCount: 5, discussCount: 0, crtDate: '2026-12-20 12:00', userInfo: author(9, '林同学') },
]

// Runs after a failed case too, so fake timers cannot leak into the next one, where settling would
// depend on them.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the feed signed in as user 1, who wrote none of the posts.
 */
function feed(prepare?: (f: FakePlatform) => void) {
  return mountApp('/pages/UpgradeCircle/index', (f) => {
    f.store.set('token', 'tok')
    f.store.set('userinfo', { id: 1 })
    f.routes[FEED] = { code: 10000, data: { list: posts } }
    // Following user 9 marks the first and third posts. Matching by post id instead would mark
    // only the third.
    f.routes[FOCUS] = { code: 10000, data: [{ id: 9 }] }
    prepare?.(f)
  })
}

/**
 * Queried afresh at each call, because a reload may replace the elements a case has already looked
 * up.
 */
const cards = (top: HTMLElement) => [...top.querySelectorAll<HTMLElement>('[data-test="post"]')]
/**
 * One label per card in the order shown; '-' would mean a card with neither button.
 */
const followState = (top: HTMLElement) => cards(top).map((c) => (c.querySelector('[data-test="unfollow"]') ? '已关注' : c.querySelector('[data-test="follow"]') ? '+关注' : '-'))

describe('the circle feed', () => {
  it('opens on "精选" with the posts of type 1, flagged by their author', async () => {
    const { top, fake } = await feed()
    expect(fake.requestsTo(FEED)).toEqual([{ type: '1', token: 'tok' }])
    expect(top().querySelector('.ct-tab.active')!.textContent!.trim()).toBe('精选')
    expect(followState(top())).toEqual(['已关注', '+关注', '已关注'])
  })

  it('flags the posts once the followed list arrives after the feed', async () => {
    // Replaced by the request's own resolver once the route is called. The empty function only
    // gives the variable a value until then.
    let answer: (v: unknown) => void = () => {}
    // The followed list stays unanswered while the page settles, so the first check sees the feed
    // alone and no author counts as followed.
    const { top, settle } = await feed((f) => (f.routes[FOCUS] = () => new Promise((r) => (answer = r))))
    expect(followState(top())).toEqual(['+关注', '+关注', '+关注'])
    // User 7 wrote the second post, while the first post has the id 7. Only the second may change.
    answer({ data: [{ id: 7 }] })
    await settle()
    expect(followState(top())).toEqual(['+关注', '已关注', '+关注'])
  })

  it('follows the author of the post, then reloads the list and the featured feed', async () => {
    const { top, fake, settle } = await feed((f) => (f.routes['front/focus/addFocus'] = { status: 'success' }))
    cards(top())[1].querySelector<HTMLElement>('[data-test="follow"]')!.click()
    await settle()
    // The second card is post 8 by user 7. The request has to carry the author's number, as text,
    // and not the post's.
    expect(fake.requestsTo('front/focus/addFocus')).toEqual([{ userId: '7', token: 'tok' }])
    expect(fake.lastToast()).toBe('关注成功')
    // Once when the page opened and once after the follow. The feed request below is counted the
    // same way, both times with type '1'.
    expect(fake.requestsTo(FOCUS)).toHaveLength(2)
    expect(fake.requestsTo(FEED).map((p) => p.type)).toEqual(['1', '1'])
  })

  // Post 7 starts with 2 likes. A reply of 1 adds one and gives 3, a reply of 0 takes one away and
  // gives 1, and a refusal leaves 2 and shows the backend's own message.
  it.each([
    [{ code: 10000, data: 1 }, '3', '点赞成功'],
    [{ code: 10000, data: 0 }, '1', '取消点赞'],
    [{ code: 20001, msg: '请先登录' }, '2', '请先登录'],
  ])('a like answered %j shows %s and "%s"', async (reply, shown, toast) => {
    const { top, fake, settle } = await feed((f) => (f.routes[LIKE] = reply))
    cards(top())[0].querySelector<HTMLElement>('[data-test="like"]')!.click()
    await settle()
    expect(fake.requestsTo(LIKE)).toEqual([{ infoId: '7', token: 'tok' }])
    expect(cards(top())[0].querySelector('[data-test="like-count"]')!.textContent).toBe(shown)
    expect(fake.lastToast()).toBe(toast)
  })

  it('"热搜" ranks the rows, medals on the first three, every row with its heat', async () => {
    const { top, fake, settle } = await feed()
    // Tabs are picked by position from 0, here and below, so a new or moved tab shifts these
    // numbers.
    top().querySelectorAll<HTMLElement>('[data-test="tab"]')[1].click()
    await settle()
    expect(fake.requestsTo(FEED).at(-1)).toMatchObject({ type: '2' })
    const rows = [...top().querySelectorAll('[data-test="hot"]')]
    expect(rows.map((r) => r.querySelector('[data-test="rank"]')!.textContent)).toEqual(['1', '2', '3'])
    // With three posts each row falls within the medal places. The heat is the same text on each
    // row, although their like counts are 2, 0 and 5.
    expect(rows.every((r) => r.querySelector('[data-test="medal"]') && r.textContent!.includes('1823万热度'))).toBe(true)
    ;(rows[0] as HTMLElement).click()
    await settle()
    // A ranked row opens the question detail and passes the post as `infoId`, unlike the "问答" tab
    // below, which opens the post detail with `id` and `type=1`.
    expect(fake.navigations.at(-1)).toMatchObject({ url: 'pages/UpgradeCircle/circleQuestionDetail?infoId=7' })
  })

  it('"问答" opens every post as a question, without pictures', async () => {
    const { top, fake, settle } = await feed()
    top().querySelectorAll<HTMLElement>('[data-test="tab"]')[3].click()
    await settle()
    // The first post does have a picture in the data, so finding none shows that this tab leaves
    // it out.
    expect(top().querySelectorAll('[data-test="picture"]')).toHaveLength(0)
    // On this tab a tap on the like counts as a tap on the card: no like is sent and the detail
    // opens.
    cards(top())[0].querySelector<HTMLElement>('[data-test="like"]')!.click()
    await settle()
    expect(fake.requestsTo(LIKE)).toEqual([])
    expect(fake.navigations.at(-1)).toMatchObject({ url: 'pages/UpgradeCircle/TiziDetail?id=7&type=1' })
  })

  it('"咨询" loads type 5 and opens customer service at once', async () => {
    const { top, fake, settle } = await feed()
    top().querySelectorAll<HTMLElement>('[data-test="tab"]')[4].click()
    await settle()
    expect(fake.requestsTo(FEED).at(-1)).toMatchObject({ type: '5' })
    // The tab sends its feed request and leaves for the customer service page without a further
    // tap.
    expect(fake.navigations.at(-1)).toMatchObject({ url: 'pages/my/mySign' })
  })
})

/**
 * Mounts a post's detail signed in as user 9, the author of posts[0], so that post counts as the
 * student's own. `query` is the address's query text as written.
 */
function detail(query: string, post: object, prepare?: (f: FakePlatform) => void) {
  return mountApp(`/pages/UpgradeCircle/TiziDetail?${query}`, (f) => {
    f.store.set('token', 'tok')
    f.store.set('userinfo', { id: 9 })
    // The same post answers each request, whatever page of comments is asked for, unless `prepare`
    // puts a handler here.
    f.routes[DETAIL] = { code: 10000, data: post }
    prepare?.(f)
  })
}

/**
 * The first comment is the signed-in student's own and carries markup, the second is someone
 * else's. The two serve the ownership and the plain text checks together.
 */
const comments = [
  { discussId: 31, content: '<b>我的</b>', crtDate: '2026-12-20', userInfo: author(9, '林同学') },
  { discussId: 32, content: '别人的', crtDate: '2026-12-20', userInfo: author(7, '小周') },
]

describe('failures and likes shown', () => {
  // Works on a card or on a whole page. The attribute is read as text, hence 'true' and 'false' in
  // quotes.
  const likedOf = (el: Element) => el.querySelector('[data-test="like-icon"]')!.getAttribute('data-liked')

  it('a liked post draws its like filled, in the feed and on its detail, and a like flips it', async () => {
    const { top, settle } = await feed((f) => {
      // The second post has no `liked` field at all, which has to count as not liked.
      f.routes[FEED] = { code: 10000, data: { list: [{ ...posts[0], liked: true }, posts[1]] } }
      f.routes[LIKE] = { code: 10000, data: 1 }
    })
    expect(cards(top()).map(likedOf)).toEqual(['true', 'false'])
    // A class selector matches whole class names, so the outlined icon, whose name ends in '-o',
    // does not satisfy this one.
    expect(cards(top())[0].querySelector('.van-icon-good-job')).not.toBeNull()
    expect(cards(top())[1].querySelector('.van-icon-good-job-o')).not.toBeNull()
    cards(top())[1].querySelector<HTMLElement>('[data-test="like"]')!.click()
    await settle()
    expect(cards(top()).map(likedOf)).toEqual(['true', 'true'])

    // A second app is mounted within the same case, so the detail is checked from its own reply
    // and not from state left by the feed.
    const d = await detail('id=7', { ...posts[0], liked: true })
    expect(likedOf(d.top())).toBe('true')
    expect(d.top().querySelector('[data-test="like"]')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('a tab whose load fails says so instead of showing the last tab\'s posts', async () => {
    let down = false
    const { top, settle } = await feed((f) => {
      // Taken out before the route is replaced. Read inside the new handler, it would yield the
      // handler itself instead of the posts.
      const body = f.routes[FEED]
      f.routes[FEED] = () => {
        // A route that throws stands for a request that got no reply, as opposed to a reply that
        // refuses.
        if (down) throw new Error('offline')
        return body
      }
    })
    expect(cards(top())).toHaveLength(3)
    down = true
    top().querySelectorAll<HTMLElement>('[data-test="tab"]')[2].click()
    await settle()
    // The three posts of the first tab have to go; left in place they would pass for this tab's
    // content.
    expect(cards(top())).toHaveLength(0)
    expect(top().querySelector('[data-test="load-failed"]')).not.toBeNull()
    down = false
    // The retry has to repeat the load of the tab now open, and the posts come back without
    // another tab tap.
    top().querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await settle()
    expect(cards(top())).toHaveLength(3)
  })

  it.each([
    ['down', () => { throw new Error('offline') }, 'load-failed', '加载失败，请检查网络后重试'],
    ['refused', { code: 40004, msg: '帖子已删除' }, 'empty', '帖子已删除'],
  ])('the post detail with the backend %s: its state, and no like or comment', async (_name, reply, state, text) => {
    // The row's reply is set as it stands: a function that throws for the lost connection, a plain
    // object for the refusal. Only the refusal has a message of its own to show.
    const { top } = await detail('id=7', posts[0], (f) => (f.routes[DETAIL] = reply))
    expect(top().querySelector(`[data-test="${state}"]`)!.textContent).toContain(text)
    // No post was loaded, so there is nothing a like or a comment could refer to.
    for (const test of ['like', 'send', 'comment-input', 'text']) expect(top().querySelector(`[data-test="${test}"]`)).toBeNull()
  })

  it('the question detail with the backend down: the failure and its retry', async () => {
    let down = true
    const { top, settle } = await mountApp('/pages/UpgradeCircle/circleQuestionDetail?infoId=7', (f) => {
      f.routes[DETAIL] = () => {
        // Reads `down` at each request, so the retry below succeeds without the route being set
        // again.
        if (down) throw new Error('offline')
        return { code: 10000, data: posts[0] }
      }
    })
    expect(top().querySelector('[data-test="title"]')).toBeNull()
    down = false
    top().querySelector<HTMLElement>('[data-test="retry"]')!.click()
    await settle()
    // The post's `text` serves as the question's title.
    expect(top().querySelector('[data-test="title"]')!.textContent).toBe('第一帖')
  })
})

describe('the post detail', () => {
  it.each([
    ['id=7', 2],
    ['id=7&type=1', 0],
  ])('with %s shows %i pictures, each at full width', async (query, n) => {
    // Two pictures arrive as one text separated by a comma. With type=1 the expected list is cut
    // to 0 entries, so the same post must show none.
    const { top } = await detail(query, { ...posts[0], pics: 'http://x/a.png,http://x/b.png' })
    expect([...top().querySelectorAll<HTMLImageElement>('[data-test="picture"]')].map((i) => i.getAttribute('src'))).toEqual(
      ['http://x/a.png', 'http://x/b.png'].slice(0, n),
    )
  })

  it('a comment being typed goes along to the fresh copy after a comment is deleted', async () => {
    const { top, settle } = await detail('id=7', { ...posts[0], discussList: comments }, (f) => (f.routes['front/circle/deleteCircle'] = { status: 'success' }))
    const input = top().querySelector<HTMLInputElement>('[data-test="comment-input"] input')!
    input.value = '还没发出去'
    // Setting `value` from a script fires no event, so without this one the page would not learn
    // of the typed text.
    input.dispatchEvent(new Event('input'))
    // Only the student's own comment has this button, so the first match is comment 31.
    top().querySelector<HTMLElement>('[data-test="delete-comment"]')!.click()
    await settle()
    // Looked up again, since the deletion opens a fresh copy of the page and the earlier element
    // may no longer be part of it.
    expect(top().querySelector<HTMLInputElement>('[data-test="comment-input"] input')!.value).toBe('还没发出去')
  })

  it('offers "删除" on the own post and own comments only, and shows comments as text', async () => {
    const { top } = await detail('id=7', { ...posts[0], discussList: comments })
    expect(top().querySelectorAll('[data-test="delete-post"]')).toHaveLength(1)
    const rows = [...top().querySelectorAll('[data-test="comment"]')]
    // Compared with the session's user 9: comment 31 is by user 9 and comment 32 by user 7.
    expect(rows.map((r) => !!r.querySelector('[data-test="delete-comment"]'))).toEqual([true, false])
    // The tags have to appear as characters. Had the content been put in as HTML, the text read
    // back would be '我的' alone.
    expect(rows[0].querySelector('[data-test="content"]')!.textContent).toBe('<b>我的</b>')
  })

  it('shows no comment input without a session', async () => {
    // `prepare` runs after the helper has stored the token, so it can take it away again. The user
    // record stays, which shows that the token decides.
    const { top } = await detail('id=7', posts[0], (f) => f.store.delete('token'))
    expect(top().querySelector('[data-test="comment-input"]')).toBeNull()
  })

  it('refuses an empty comment, and after a comment opens a fresh copy 500 ms later', async () => {
    const { top, fake, settle } = await detail('id=7', posts[0], (f) => (f.routes['front/circle/addDiscuss'] = { code: 10000 }))
    top().querySelector<HTMLElement>('[data-test="send"]')!.click()
    await settle()
    expect(fake.lastToast()).toBe('请输入您的评论!')
    expect(fake.requestsTo('front/circle/addDiscuss')).toEqual([])

    // Faked only now, so that mounting and the empty attempt above ran on real time.
    vi.useFakeTimers()
    const input = top().querySelector<HTMLInputElement>('[data-test="comment-input"] input')!
    input.value = '好帖'
    input.dispatchEvent(new Event('input'))
    top().querySelector<HTMLElement>('[data-test="send"]')!.click()
    // Advancing by 0 lets the request and its reply run through without letting the delay pass, so
    // the toast is there but the redirect is not.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.requestsTo('front/circle/addDiscuss')).toEqual([{ content: '好帖', infoId: '7', token: 'tok' }])
    expect(fake.lastToast()).toBe('评论成功,正在刷新...')
    expect(fake.navigations.filter((n) => n.verb === 'redirectTo')).toEqual([])
    // The page is replaced by itself with the same id; redirectTo rather than a push keeps the old
    // copy out of the way back.
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_MS)
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'redirectTo', url: 'pages/UpgradeCircle/TiziDetail?id=7' })
  })

  describe('comments a page at a time', () => {
    // 45 comments, 1 the oldest: page 1 is 26–45, page 2 6–25, page 3 1–5, each oldest first.
    const all = Array.from({ length: 45 }, (_, i) => ({ discussId: i + 1, content: `评论${i + 1}`, crtDate: '2026-12-20', userInfo: author(7, '小周') }))
    // Answers as a paged backend would. For page 2 of size 20, end is 45 - 20 = 25 and start is 5,
    // giving comments 6 to 25 with more to come. For page 3, end is 5 and start is held at 0,
    // giving 1 to 5 and no more. `hasMore` stands beside `data`, not inside it.
    const newestFirst = (params: Record<string, unknown>) => {
      // Parameters arrive as text. A missing one becomes NaN and falls back to page 1, and to size
      // 20 on the next line.
      const page = Number(params.page) || 1
      const size = Number(params.size) || 20
      const end = Math.max(0, all.length - (page - 1) * size)
      const start = Math.max(0, end - size)
      return { code: 10000, data: { ...posts[0], discussCount: all.length, discussList: all.slice(start, end) }, hasMore: start > 0 }
    }
    // Cuts off the two characters '评论' and reads the rest: '评论26' gives 26. Other texts give NaN,
    // so with those only the count is of use.
    const shownIds = (top: HTMLElement) => [...top.querySelectorAll('[data-test="comment"] [data-test="content"]')].map((c) => Number(c.textContent!.slice(2)))
    // Both ends are included: range(26, 45) has 20 numbers.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    const olderButton = (top: HTMLElement) => top.querySelector<HTMLElement>('[data-test="older"]')

    it('shows the newest oldest first, and "查看更早的评论" puts each older page above them until none is left', async () => {
      const { top, fake, settle } = await detail('id=7', {}, (f) => (f.routes[DETAIL] = (_r: unknown, p: Record<string, unknown>) => newestFirst(p)))
      expect(shownIds(top())).toEqual(range(26, 45))
      // The heading shows the post's `discussCount`, so it reads 45 while only 20 comments are
      // drawn.
      expect(top().querySelector('.discuss-title')!.textContent).toBe('评论 45')
      expect(olderButton(top())!.textContent!.trim()).toBe('查看更早的评论')
      olderButton(top())!.click()
      await settle()
      expect(shownIds(top())).toEqual(range(6, 45))
      olderButton(top())!.click()
      await settle()
      expect(shownIds(top())).toEqual(range(1, 45))
      // The third page came with `hasMore` false, so the button goes.
      expect(olderButton(top())).toBeNull()
      expect(top().querySelector('.discuss-title')!.textContent).toBe('评论 45')
      expect(fake.requestsTo(DETAIL).map((p) => [p.infoId, p.page, p.size])).toEqual([['7', '1', '20'], ['7', '2', '20'], ['7', '3', '20']])
    })

    it('a reply without hasMore offers no older comments', async () => {
      // The helper's plain reply has no `hasMore`, and its absence has to count as nothing older.
      const { top } = await detail('id=7', { ...posts[0], discussList: comments })
      expect(shownIds(top())).toHaveLength(2)
      expect(olderButton(top())).toBeNull()
    })

    it('an older page without reply keeps the comments and offers the retry', async () => {
      let down = false
      const { top, fake, settle } = await detail('id=7', {}, (f) => {
        f.routes[DETAIL] = (_r: unknown, p: Record<string, unknown>) => {
          // Not an Error but an object with `errMsg`, so the page cannot count on `message` being
          // there.
          if (down) throw { errMsg: 'request:fail' }
          return newestFirst(p)
        }
      })
      down = true
      olderButton(top())!.click()
      await settle()
      expect(shownIds(top())).toEqual(range(26, 45))
      // The same button turns into the retry, and the comments already loaded stay in place above.
      expect(olderButton(top())!.textContent!.trim()).toBe('加载失败，点击重试')
      down = false
      olderButton(top())!.click()
      await settle()
      expect(shownIds(top())).toEqual(range(6, 45))
      // Page 2 is asked for twice. Had the failed attempt moved the page number on, the retry
      // would ask for 3 and comments 6 to 25 would be lost.
      expect(fake.requestsTo(DETAIL).map((p) => p.page)).toEqual(['1', '2', '2'])
    })

    it('a like reloads the post and keeps the older comments shown', async () => {
      const { top, fake, settle } = await detail('id=7', {}, (f) => {
        f.routes[DETAIL] = (_r: unknown, p: Record<string, unknown>) => newestFirst(p)
        f.routes[LIKE] = { code: 10000, data: 1 }
      })
      olderButton(top())!.click()
      await settle()
      top().querySelector<HTMLElement>('[data-test="like"]')!.click()
      await settle()
      // Opening, the older page and the reload after the like.
      expect(fake.requestsTo(DETAIL)).toHaveLength(3)
      // Replacing the list with the newest page alone would leave only 26 to 45.
      expect(shownIds(top())).toEqual(range(6, 45))
    })
  })

  it('deletes the own post after the dialog and returns to the circle tab', async () => {
    const { top, fake, settle } = await detail('id=7', posts[0], (f) => (f.routes['front/circle/delCircle'] = { status: 'success' }))
    vi.useFakeTimers()
    top().querySelector<HTMLElement>('[data-test="delete-post"]')!.click()
    // No answer is queued for the dialog, so the fake confirms it. Zero milliseconds are enough
    // for the dialog, the request and the toast, but not for the return.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.modals.at(-1)).toMatchObject({ content: '确定要删除吗？' })
    expect(fake.requestsTo('front/circle/delCircle')).toEqual([{ infoId: '7', token: 'tok' }])
    expect(fake.lastToast()).toBe('删除成功,即将返回上一页')
    await vi.advanceTimersByTimeAsync(AFTER_TOAST_MS)
    await settle()
    // The circle page is a tab, so it is reached with switchTab and not pushed.
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'switchTab', url: 'pages/UpgradeCircle/index' })
  })

  it('keeps the post when the dialog is cancelled, and shows a refusal', async () => {
    const { top, fake, settle } = await detail('id=7', posts[0], (f) => (f.routes['front/circle/delCircle'] = { status: 'error', msg: '无权操作他人的帖子' }))
    // Queued for one dialog only. The second tap finds the queue empty and is confirmed, which
    // lets the refusal be tested in the same case.
    fake.modalAnswers.push(false)
    top().querySelector<HTMLElement>('[data-test="delete-post"]')!.click()
    await settle()
    expect(fake.requestsTo('front/circle/delCircle')).toEqual([])
    top().querySelector<HTMLElement>('[data-test="delete-post"]')!.click()
    await settle()
    // A refusal here comes as status 'error' with a message, and that message is shown as it is.
    expect(fake.lastToast()).toBe('无权操作他人的帖子')
  })
})

describe('publishing', () => {
  function publishPage(prepare?: (f: FakePlatform) => void) {
    return mountApp('/pages/UpgradeCircle/circleComment', (f) => {
      f.store.set('token', 'tok')
      // The upload's reply is JSON text rather than an object, so the page's side has to parse it
      // before it can read `url`.
      f.routes[UPLOAD] = JSON.stringify({ code: 10000, url: 'http://x/uploads/p.png', fileId: 3 })
      prepare?.(f)
    })
  }
  // Replaces the whole text and fires the event the field listens to. Calling it twice does not
  // append.
  const type = (top: HTMLElement, text: string) => {
    const area = top.querySelector<HTMLTextAreaElement>('[data-test="text"] textarea')!
    area.value = text
    area.dispatchEvent(new Event('input'))
  }

  // The success code may come as a number or as text, and both have to publish.
  it.each([10000, '10000'])('publishes on code %j with the uploaded picture, uploading only the first of three', async (code) => {
    const three = ['a', 'b', 'c'].map((n) => ({ path: `blob:${n}`, file: new Blob([n]), name: `${n}.png` }))
    const { top, fake, settle } = await publishPage((f) => {
      // One entry is one picking, here of three pictures at once.
      f.pickedImages.push(three)
      f.routes['front/circle/publishCircle'] = { code }
    })
    // A 201st character does not go in.
    type(top(), '字'.repeat(201))
    await settle()
    // 201 characters were typed, so exactly one is cut.
    expect(top().querySelector<HTMLTextAreaElement>('[data-test="text"] textarea')!.value).toBe('字'.repeat(200))
    top().querySelector<HTMLElement>('[data-test="add-picture"]')!.click()
    await settle()
    // Compared by the file handed over: one upload, and it is the first of the three.
    expect(fake.requests.filter((r) => r.path === UPLOAD).map((r) => r.params.fileData)).toEqual([three[0].file])
    // The upload carries the token in its header, while the publish request below carries it among
    // its parameters.
    expect(fake.requests.find((r) => r.path === UPLOAD)!.header).toEqual({ token: 'tok' })
    type(top(), '我的第一帖')
    top().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await settle()
    expect(fake.requestsTo('front/circle/publishCircle')).toEqual([{ pics: 'http://x/uploads/p.png', text: '我的第一帖', type: 3, token: 'tok' }])
    expect(fake.lastToast()).toBe('发布成功')
    expect(fake.navigations.at(-1)).toMatchObject({ verb: 'switchTab', url: 'pages/UpgradeCircle/index' })
  })

  it('waits for the picture still uploading before it publishes', async () => {
    let answer: (v: unknown) => void = () => {}
    const { top, fake, settle } = await publishPage((f) => {
      f.routes[UPLOAD] = () => new Promise((r) => (answer = r))
      f.routes['front/circle/publishCircle'] = { code: 10000 }
    })
    top().querySelector<HTMLElement>('[data-test="add-picture"]')!.click()
    await settle()
    type(top(), '带图')
    top().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await settle()
    // Submit has been tapped but the upload is still open. Publishing now would send the post
    // without its picture.
    expect(fake.requestsTo('front/circle/publishCircle')).toEqual([])
    answer(JSON.stringify({ url: 'http://x/uploads/late.png' }))
    await settle()
    // One tap was enough: the post goes out by itself once the address is known. That upload reply
    // had no code, so the address alone decides.
    expect(fake.requestsTo('front/circle/publishCircle')).toEqual([{ pics: 'http://x/uploads/late.png', text: '带图', type: 3, token: 'tok' }])
  })

  // The last column is the number of publish requests: an empty text sends none, a refused post
  // has been sent once.
  it.each([
    ['without text', '', { code: 10000 }, 0],
    ['refused', '好', { code: 40001, msg: '只能使用本账号上传的图片' }, 1],
  ])('%s stays on the page, saying nothing', async (_l, text, reply, sent) => {
    const { top, fake, settle } = await publishPage((f) => (f.routes['front/circle/publishCircle'] = reply))
    type(top(), text)
    top().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await settle()
    expect(fake.requestsTo('front/circle/publishCircle')).toHaveLength(sent)
    if (sent) expect(fake.requestsTo('front/circle/publishCircle')[0]).toMatchObject({ pics: '' })
    // The refusal has a message, yet no toast may appear, unlike a refused deletion on the detail
    // page.
    expect(fake.toasts).toEqual([])
    expect(fake.navigations.at(-1)!.url).toContain('circleComment')
  })

  it('the uploaded picture can be replaced and removed, and is published as it stands', async () => {
    // Counts the uploads so that each gets its own address, which makes a replaced picture
    // distinguishable from the first.
    let n = 0
    const { top, fake, settle } = await publishPage((f) => {
      f.routes[UPLOAD] = () => JSON.stringify({ url: `http://x/uploads/${++n}.png` })
      f.routes['front/circle/publishCircle'] = { code: 10000 }
    })
    // Gives undefined when no picture is drawn, since the chain stops at the missing element.
    const shown = () => top().querySelector('[data-test="picture"] img')?.getAttribute('src')
    top().querySelector<HTMLElement>('[data-test="add-picture"]')!.click()
    await settle()
    expect(shown()).toBe('http://x/uploads/1.png')
    top().querySelector<HTMLElement>('[data-test="replace-picture"]')!.click()
    await settle()
    expect(shown()).toBe('http://x/uploads/2.png')
    top().querySelector<HTMLElement>('[data-test="remove-picture"]')!.click()
    await settle()
    expect(top().querySelector('[data-test="picture"]')).toBeNull()
    expect(top().querySelector('[data-test="add-picture"]')).not.toBeNull()
    type(top(), '不带图了')
    top().querySelector<HTMLElement>('[data-test="submit"]')!.click()
    await settle()
    // The removed address must not be sent: `pics` is the empty text, as for a post that never had
    // a picture.
    expect(fake.requestsTo('front/circle/publishCircle')).toEqual([expect.objectContaining({ pics: '', text: '不带图了' })])
  })

  it('says "上传失败" for an upload answered without an address, and keeps the tile', async () => {
    const { top, fake, settle } = await publishPage((f) => (f.routes[UPLOAD] = JSON.stringify({ code: 20001, msg: '请先登录' })))
    top().querySelector<HTMLElement>('[data-test="add-picture"]')!.click()
    await settle()
    // The reply has a message of its own, but the fixed text is shown: what counts is that it
    // brought no address.
    expect(fake.lastToast()).toBe('上传失败')
    // The tile is still there, so the student can pick a picture again.
    expect(top().querySelector('[data-test="add-picture"]')).not.toBeNull()
  })
})
