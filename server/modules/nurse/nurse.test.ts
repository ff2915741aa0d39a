/*
 * Checks the nurse simulator end to end: an exam-room session is resolved to a paper, the question
 * list serves that paper, and a separate call draws a random one. setup gives each test its own
 * app, plus paperOfSession, which chains the two session calls. The same question checks apply to
 * both kinds of paper, since both must carry four options and media fields.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helpers'
import { LONG_PAPER_SIZE } from '../../db/seed/nurse'
import { RANDOM_PAPER_SIZE } from './routes'

interface SimQuestion { content: string; item: string[]; answer: string; analysis: string; videoUrl: string; imgUrl: string }
/**
 * Fields are optional because refusals and successes are read through the same type.
 */
type Body = { code?: number; status?: string; msg?: string; data?: any } // eslint-disable-line @typescript-eslint/no-explicit-any

async function setup() {
  // The two encodings are separate because each endpoint is called the way its screen calls it:
  // JSON for the session, a form for the lists.
  const { app } = await testApp()
  const post = (url: string, body: Record<string, unknown>, enc: 'json' | 'form') =>
    app
      .inject({
        method: 'POST',
        url,
        headers: { 'content-type': enc === 'json' ? 'application/json;charset=UTF-8' : 'application/x-www-form-urlencoded' },
        payload: enc === 'json' ? JSON.stringify(body) : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
      })
      .then((r) => r.json() as Body)
  // The simulator's two calls, as the sign-in screen sends them.
  const paperOfSession = async (id: number) => {
    const talk = await post('/back/testpaper/getPeopleTalk', { id, token: '' }, 'json')
    // The order matters: shid is the sj_id from the first answer, so an unknown session would fail
    // here on missing data. That is why the refusal tests call post directly.
    const paper = await post('/back/practicestores/queryPracticeList', { page: 1, size: 1000, shid: talk.data.sj_id, typeId: 0, token: '' }, 'form')
    return { talk, paper }
  }
  return { app, post, paperOfSession }
}

/**
 * The answer must be a single letter, so a question with several right options such as AB fails
 * this check.
 */
const fourOptions = (q: SimQuestion) => q.item.length === 4 && /^[ABCD]$/.test(q.answer) && q.analysis !== '' && q.content !== ''

describe('the exam-room paper', () => {
  it('queryExam names the paper; the question list serves it with its clock and every question\'s media', async () => {
    const { paperOfSession } = await setup()
    const { talk, paper } = await paperOfSession(1)
    expect(talk).toMatchObject({ code: 10000, data: { sj_id: expect.any(Number) } })
    expect(paper.data.duration).toBe(100)
    const list: SimQuestion[] = paper.data.list
    expect(list.length).toBeGreaterThanOrEqual(120)
    expect(list.every(fourOptions)).toBe(true)
    expect(list.every((q) => typeof q.videoUrl === 'string' && typeof q.imgUrl === 'string')).toBe(true)
    // An empty string means the question has no video, so those are dropped before the addresses
    // are checked.
    const videos = list.filter((q) => q.videoUrl).map((q) => q.videoUrl)
    expect(videos.length).toBeGreaterThanOrEqual(2)
    expect(videos.every((u) => /^http:\/\/[^/]+\/demo\/lesson-sample\.mp4/.test(u))).toBe(true)
    // At least one address must keep a query string with two or more parameters, which shows that
    // making it absolute leaves the ? and & intact.
    expect(videos).toContainEqual(expect.stringMatching(/\?.+&/))
    expect(list.filter((q) => q.imgUrl).map((q) => q.imgUrl)).toContainEqual(expect.stringMatching(/\/demo\/nurse-[a-z]+\.svg$/))
    // The right option sits at every letter somewhere in the paper.
    expect(new Set(list.map((q) => q.answer))).toEqual(new Set(['A', 'B', 'C', 'D']))
  })

  it('the pictures of the paper are served', async () => {
    const { app, paperOfSession } = await setup()
    const { paper } = await paperOfSession(1)
    // Questions without a picture are filtered out because new URL('') throws, and the Set fetches
    // a shared picture only once.
    for (const url of new Set((paper.data.list as SimQuestion[]).map((q) => q.imgUrl).filter(Boolean))) {
      // Only the path is requested, as the injected app answers without a real host.
      const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<svg')
    }
  })

  it('session 2 sits the long paper, whole in one page of 1000', async () => {
    const { paperOfSession } = await setup()
    const { paper } = await paperOfSession(2)
    expect(paper.data.list).toHaveLength(LONG_PAPER_SIZE)
    // The total matches the list length, so nothing is left over for a second page.
    expect(paper.data.total).toBe(LONG_PAPER_SIZE)
  })

  // The id 99 is well formed and fails at the session lookup, while 'x' and a missing id are
  // stopped earlier by the parameter check, hence the two messages.
  it.each([
    [{ id: 99 }, '考场不存在'],
    [{ id: 'x' }, '请选择考场'],
    [{}, '请选择考场'],
  ])('queryExam %j is refused with "%s"', async (body, msg) => {
    const { post } = await setup()
    expect(await post('/back/testpaper/getPeopleTalk', body, 'json')).toMatchObject({ status: 'error', msg })
  })
})

describe('the random paper (getNurse)', () => {
  it('is a mock exam record whose group "1" holds four-option questions with media fields', async () => {
    const { post } = await setup()
    const res = await post('/front/practiceExam/queryRandomExam', { token: '' }, 'form')
    expect(res.code).toBe(10000)
    // Each question is worth one mark, so point equals the number drawn: 50 questions make 50
    // points.
    expect(res.data).toMatchObject({ examId: expect.any(Number), duration: 100, point: RANDOM_PAPER_SIZE })
    const list: SimQuestion[] = res.data.content['1']
    // The draw is capped by a limit, so this also needs the first session's bank to hold at least
    // RANDOM_PAPER_SIZE questions.
    expect(list).toHaveLength(RANDOM_PAPER_SIZE)
    expect(list.every(fourOptions)).toBe(true)
    expect(list.every((q) => typeof q.videoUrl === 'string' && typeof q.imgUrl === 'string')).toBe(true)
  })
})
