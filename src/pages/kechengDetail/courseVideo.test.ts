/*
 * Checks the lesson player: the three requests sent on opening, the lesson a videoId selects, the
 * watermark and the full screen modes. Every test goes through open, which mounts course 7 over
 * backend or over a variation that calls backend first and then changes a reply. The course reply
 * decides the lesson, so the view record can only follow it, and without a lesson none is sent.
 * The user reply feeds the watermark, and its refusal does not stop the player.
 */
import { describe, expect, it } from 'vitest'
import { handleBack, topPage } from '@/runtime/router'
import type { FakePlatform } from '@/test/fakePlatform'
import { mountApp, type Mounted } from '@/test/mountApp'

const GET = 'front/course/get'
const VIEW = 'front/course/activity/view'
const USER = 'front/user/getUserByToken'

/**
 * The ids run 100, 101, 102 for A, B, C. Positions in the page address count from the other end,
 * so videoId 0 means C with id 102.
 */
const lessons = ['A', 'B', 'C'].map((name, i) => ({
  id: 100 + i,
  name,
  record_url: `http://x/${name}.mp4`,
  broadcast_user: { name: `讲师${name}`, userface: `http://x/${name}.svg` },
}))

function backend(f: FakePlatform) {
  f.store.set('token', 'tok')
  f.routes[GET] = { code: 0, data: { data: { id: 7, cover_url: 'http://x/cover.svg' }, arrays: lessons } }
  f.routes[VIEW] = { code: 0 }
  f.routes[USER] = { code: 10000, data: { user: { real_name: '李明远', id_card: '330106199805121004' } } }
}

/**
 * videoId is a string so that tests can put unusable values such as x or nothing at all into the
 * address.
 */
const open = (videoId: string, prepare: (f: FakePlatform) => void = backend) => mountApp(`/pages/kechengDetail/courseVideo?id=7&videoId=${videoId}`, prepare)
const $ = (m: Mounted, test: string) => m.top().querySelector<HTMLElement>(`[data-test="${test}"]`)
async function tap(m: Mounted, test: string) {
  $(m, test)!.click()
  await m.settle()
}

describe('course video', () => {
  it('sends its three form posts with the token in body and header', async () => {
    const m = await open('0')
    // Filters the raw request records, because method and header are checked too; requestsTo
    // yields the parameters alone.
    const sent = (path: string) => m.fake.requests.filter((r) => r.path === path)
    for (const path of [GET, VIEW, USER]) {
      const [req] = sent(path)
      expect(req).toMatchObject({ method: 'POST', header: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok' } })
      expect(req.params.token).toBe('tok')
    }
    expect(sent(GET)[0].params).toMatchObject({ id: '7', page: '1' })
    expect(sent(USER)[0].params).toMatchObject({ id: '7' })
    // Exactly one view record, and it carries the id of the lesson, 102 for C, not the position 0
    // from the address.
    expect(sent(VIEW).map((r) => r.params.activity_id)).toEqual(['102'])
  })

  it('signed out, the three are sent all the same with an empty token', async () => {
    const m = await open('0', (f) => {
      backend(f)
      f.store.delete('token')
    })
    for (const path of [GET, VIEW, USER]) expect(m.fake.requestsTo(path)).toEqual([expect.objectContaining({ token: '' })])
  })

  it('showing again loads nothing again', async () => {
    const m = await open('0')
    const { navigateBack, navigateTo } = await import('@/runtime')
    await navigateTo('/pages/biji/bijixiangqing')
    await navigateBack()
    await m.settle()
    // One request each after leaving and coming back: loading belongs to opening the page, not to
    // showing it.
    for (const path of [GET, VIEW, USER]) expect(m.fake.requestsTo(path)).toHaveLength(1)
  })

  it('videoId 0 plays C, the lesson the detail page lists first, under the masked watermark', async () => {
    const m = await open('0')
    const video = $(m, 'video') as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('http://x/C.mp4')
    expect(video.getAttribute('poster')).toBe('http://x/cover.svg')
    expect($(m, 'lesson-name')!.textContent).toBe('C')
    // The 18-character id card keeps its first six and last four characters, and the eight between
    // them become asterisks.
    expect($(m, 'watermark')!.textContent).toBe('李明远 330106********1004')
    expect($(m, 'warning')!.textContent).toBe('录屏侵权，违法必究')
    expect($(m, 'intro')!.textContent).toContain('讲师介绍：讲师C')
  })

  // With three lessons the valid positions are 0 to 2, so 3 is the first one past the end. The
  // empty string needs its own row because Number('') is 0, which would silently play C.
  it.each([['3'], ['-1'], ['x'], ['']])('videoId "%s" outside the list: a clear notice, no view record', async (videoId) => {
    const m = await open(videoId)
    expect($(m, 'missing')!.textContent).toContain('该课程暂无此视频')
    expect($(m, 'video')).toBeNull()
    expect(m.fake.requestsTo(VIEW)).toEqual([])
  })

  it('a refused course shows its msg in place of the player and sends no view record', async () => {
    const m = await open('0', (f) => {
      backend(f)
      f.routes[GET] = { code: 40004, msg: '课程已下架' }
      f.routes[USER] = { code: 20001, msg: 'x', sub_msg: '请先登录' }
    })
    // Sorted on both sides, since the order in which the two refusals arrive does not matter. The
    // user refusal shows its sub_msg and not its msg x, while the course refusal has only a msg to
    // show.
    expect(m.fake.toasts.map((t) => t.title).sort()).toEqual(['请先登录', '课程已下架'].sort())
    expect(m.fake.requestsTo(VIEW)).toEqual([])
    expect($(m, 'player')).toBeNull()
    expect($(m, 'empty')!.textContent).toBe('课程已下架')
  })

  it('a refused user leaves the line blank', async () => {
    const m = await open('0', (f) => {
      backend(f)
      f.routes[USER] = { code: 20001, msg: 'x', sub_msg: '请先登录' }
    })
    // The element must exist and be empty: the non-null assertion throws when the watermark is
    // missing.
    expect($(m, 'watermark')!.textContent).toBe('')
  })

  it('with the backend down: the failure and its retry, no player; the retry brings the lesson', async () => {
    let down = true
    const m = await open('0', (f) => {
      backend(f)
      const course = f.routes[GET]
      f.routes[GET] = () => {
        if (down) throw new Error('offline')
        return course
      }
    })
    expect($(m, 'load-failed')).not.toBeNull()
    expect($(m, 'player')).toBeNull()
    expect($(m, 'lesson-name')).toBeNull()
    down = false
    await tap(m, 'retry')
    expect($(m, 'lesson-name')!.textContent).toBe('C')
    // One view record in total: the failed load sent none, and the retry sends it once the lesson
    // is known.
    expect(m.fake.requestsTo(VIEW)).toHaveLength(1)
  })

  // The real name and id card win over name and phone when both pairs are filled. When they are
  // empty strings, the line falls back to the other pair, and the phone keeps its first three and
  // last four digits.
  it.each([
    [{ real_name: '李明远', id_card: '330106199805121004', name: '小李', phone: '13800138000' }, '李明远 330106********1004'],
    [{ real_name: '', id_card: '', name: '演示同学', phone: '13800138000' }, '演示同学 138****8000'],
  ])('the watermark of %o reads "%s"', async (user, line) => {
    const m = await open('0', (f) => {
      backend(f)
      f.routes[USER] = { code: 10000, data: { user } }
    })
    expect($(m, 'watermark')!.textContent).toBe(line)
  })

  it('"◀" and "▼" toggle the lecturer line', async () => {
    const m = await open('0')
    expect($(m, 'arrow')!.textContent).toBe('◀')
    await tap(m, 'intro')
    expect($(m, 'arrow')!.textContent).toBe('▼')
  })

  describe('full screen', () => {
    it('takes the player with its watermark, and follows when it is left by Esc', async () => {
      const m = await open('0')
      await tap(m, 'full-screen')
      // The container must be requested and not the video, because only what lies inside the
      // full-screen element is displayed, and the watermark is a sibling layer in the player.
      expect(m.fake.fullScreenRequests).toEqual([$(m, 'player')])
      expect($(m, 'player')!.dataset.mode).toBe('native')
      expect($(m, 'player')!.contains($(m, 'watermark'))).toBe(true)
      // Imitates Esc: the platform drops the full-screen element and tells its listeners, with no
      // click on the page. The page has to follow that state, or the next tap would try to leave
      // instead of entering, and the count below would stay at 1.
      m.fake.fullScreen = null
      m.fake.fullScreenListeners.forEach((cb) => cb())
      await m.settle()
      expect($(m, 'player')!.dataset.mode).toBe('inline')
      await tap(m, 'full-screen')
      expect(m.fake.fullScreenRequests).toHaveLength(2)
    })

    it("the player's own control taking the bare video is turned into the player's full screen", async () => {
      const m = await open('0')
      // Imitates the browser's own control, which would enlarge the video without the watermark.
      // The listeners must react by asking for the player instead.
      m.fake.fullScreen = $(m, 'video')
      m.fake.fullScreenListeners.forEach((cb) => cb())
      await m.settle()
      expect(m.fake.fullScreenRequests).toEqual([$(m, 'player')])
      expect(m.fake.fullScreen).toBe($(m, 'player'))
    })

    it('where a container cannot go full screen, the player fills the window; the back key leaves it and keeps the page', async () => {
      const m = await open('0', (f) => {
        backend(f)
        f.fullScreenSupported = false
      })
      await tap(m, 'full-screen')
      expect($(m, 'player')!.dataset.mode).toBe('window')
      const page = topPage()
      handleBack('backbutton')
      await m.settle()
      // Compares the page object itself, so a page that was closed and opened again would fail
      // too. The back key is used up by leaving window mode.
      expect(topPage()).toBe(page)
      expect($(m, 'player')!.dataset.mode).toBe('inline')
    })

    it('the icon leaves full screen again', async () => {
      const m = await open('0')
      await tap(m, 'full-screen')
      await tap(m, 'full-screen')
      expect(m.fake.fullScreen).toBeNull()
      expect($(m, 'player')!.dataset.mode).toBe('inline')
    })
  })
})
