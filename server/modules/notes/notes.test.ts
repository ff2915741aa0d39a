/*
 * Drives the notes endpoints through injected HTTP requests and checks the answers a student would
 * get. The first group covers adding, listing, changing and deleting, along with the refusals; the
 * second covers paging and reading one note by id. Requests go out in the encodings the app uses,
 * with the token in both header and body. Each test builds its own app and students, so note ids
 * are read back from a list before they are used.
 */
import { describe, expect, it } from 'vitest'
import { PAGE_SIZE } from '../../http'
import { newStudent, testApp } from '../../test/helpers'
import { CONTENT_MAX, MSG } from './routes'

type App = Awaited<ReturnType<typeof testApp>>['app']

// addNotice and updateNotice are JSON, the other two form-encoded, as the app sends them.
const post = (app: App, op: string, body: Record<string, unknown>, token = '') => {
  // Form values all become strings, so a noteId of 7 arrives as "7", while JSON keeps it a number.
  // Signed out, the header is left off but the body still carries an empty token.
  const isJson = op === 'addNotice' || op === 'updateNotice'
  return app
    .inject({
      method: 'POST',
      url: '/front/notice/' + op,
      headers: { 'content-type': isJson ? 'application/json;charset=utf8' : 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: isJson ? { ...body, token } : new URLSearchParams(Object.entries({ ...body, token }).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json())
}

// queryMyNotice and queryNotice as the app sends them: form-encoded.
const call = (app: App, op: string, body: Record<string, unknown>, token = '') =>
  app
    .inject({
      method: 'POST',
      url: '/front/notice/' + op,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: new URLSearchParams(Object.entries({ ...body, token }).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

/**
 * Sends no page or size, so it sees only the newest 20 notes; enough for the tests using it, which
 * add two at most.
 */
const mine = async (app: App, token: string) => (await post(app, 'queryMyNotice', {}, token)).data as { noticeId: number; title: string; content: string }[]

describe('notes', () => {
  it('add, list newest first, update and delete, each with code 10000', async () => {
    const { app } = await testApp()
    const me = await newStudent(app, '13900000021')
    expect(await post(app, 'addNotice', { title: '极限', content: '两个重要极限' }, me)).toMatchObject({ code: 10000 })
    expect(await post(app, 'addNotice', { title: '', content: '' }, me)).toMatchObject({ code: 10000 })
    // The list is sorted by id, highest first, so the blank note added second comes out first.
    const [empty, first] = await mine(app, me)
    // toEqual allows no extra fields, so a column such as user_id slipping into the answer would
    // fail here.
    expect([empty, first]).toEqual([{ noticeId: expect.any(Number), title: '', content: '' }, { noticeId: expect.any(Number), title: '极限', content: '两个重要极限' }])
    // Exactly 200 characters is still accepted; the refusal table below sends 201, so the two pin
    // both sides of the limit.
    expect(await post(app, 'updateNotice', { noticeId: first.noticeId, title: '导数', content: 'x'.repeat(CONTENT_MAX) }, me)).toMatchObject({ code: 10000 })
    expect(await post(app, 'delNotice', { noticeId: empty.noticeId }, me)).toMatchObject({ code: 10000 })
    expect(await mine(app, me)).toEqual([{ noticeId: first.noticeId, title: '导数', content: 'x'.repeat(CONTENT_MAX) }])
  })

  it("another student's note is refused and left as it was", async () => {
    const { app } = await testApp()
    const owner = await newStudent(app, '13900000022')
    const other = await newStudent(app, '13900000023')
    await post(app, 'addNotice', { title: '我的', content: '原文' }, owner)
    const [note] = await mine(app, owner)
    expect(await mine(app, other)).toEqual([])
    // Both operations run against the same note, so a change let through by either would show in
    // the owner's list afterwards.
    for (const [op, body] of [['updateNotice', { noticeId: note.noticeId, title: '改', content: '改' }], ['delNotice', { noticeId: note.noticeId }]] as const) {
      expect(await post(app, op, body, other)).toMatchObject({ status: 'error', code: 40006, msg: '无权操作他人的笔记' })
    }
    expect(await mine(app, owner)).toEqual([note])
  })

  // Each row breaks one rule and keeps the rest valid, so the message can only come from that
  // rule. The unknown id 99999 is a well-formed number and gets as far as the owner lookup,
  // whereas the missing id is refused while the parameters are read.
  it.each([
    ['signed out', 'addNotice', { title: 't', content: 'c' }, false, '请先登录'],
    ['over 200 characters', 'addNotice', { title: 't', content: 'x'.repeat(CONTENT_MAX + 1) }, true, MSG.contentLong],
    ['an unknown note', 'delNotice', { noticeId: 99999 }, true, '笔记不存在'],
    ['no note id', 'updateNotice', { title: 't', content: 'c' }, true, MSG.noNote],
  ])('%s is refused with a message', async (_label, op, body, signedIn, msg) => {
    const { app } = await testApp()
    const token = signedIn ? await newStudent(app, '13900000024') : ''
    expect(await post(app, op, body, token)).toMatchObject({ status: 'error', msg })
  })
})

describe('notes a page at a time, and one note by id', () => {
  // With 20 to a page, 45 notes make two full pages and a last one of 5.
  const TOTAL = 45

  /** A student with TOTAL notes "n1" (oldest) to "n45" (newest), written as rows. */
  async function manyNotes() {
    const { app, db } = await testApp()
    const token = await newStudent(app, '13900000031')
    // newStudent hands back only a token, so the user id the rows need is looked up by phone.
    const { id: user_id } = await db.selectFrom('users').select('id').where('phone', '=', '13900000031').executeTakeFirstOrThrow()
    // Inserting rows directly avoids the per-minute budget that addNotice spends. The list sorts
    // by id, so it is the insertion order that makes n45 the newest; i = 0 gives n1.
    await db.insertInto('notices').values(Array.from({ length: TOTAL }, (_, i) => ({ user_id, title: `n${i + 1}`, content: `内容${i + 1}`, created_at: i, updated_at: i }))).execute()
    const page = async (params: Record<string, unknown>) => {
      const body = await call(app, 'queryMyNotice', params, token)
      return { titles: (body.data as { title: string }[]).map((n) => n.title), hasMore: body.hasMore }
    }
    return { app, token, page }
  }
  /** Titles "n<from>" down to "n<to>", newest first. */
  const down = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `n${from - i}`)

  // The service asks for one row more than the size to learn whether older notes exist. Page 2
  // skips 20 and gives n25 to n6, with n5 as the extra row, so hasMore is true. Page 3 skips 40
  // and finds only n5 to n1, so it is false. A size of 45 asks for 46 rows and gets 45, so a page
  // that ends exactly on the last note promises nothing more.
  it.each([
    ['no page or size: the newest 20', {}, down(TOTAL, TOTAL - PAGE_SIZE + 1), true],
    ['page 2', { page: 2 }, down(25, 6), true],
    ['the last page, short', { page: 3 }, down(5, 1), false],
    ['past the last page', { page: 9 }, [], false],
    ['a size taking all exactly', { size: TOTAL }, down(TOTAL, 1), false],
    ['size 0: the usual size', { size: 0 }, down(TOTAL, TOTAL - PAGE_SIZE + 1), true],
    ['page 0: the first', { page: 0, size: 5 }, down(45, 41), true],
  ])('%s', async (_l, params, titles, hasMore) => {
    const { page } = await manyNotes()
    expect(await page(params)).toEqual({ titles, hasMore })
  })

  it('opens a note beyond the first page with its fields', async () => {
    const { app, token, page } = await manyNotes()
    // Makes sure n1 really lies outside the default page; otherwise the lookup below would prove
    // nothing about older notes.
    expect((await page({})).titles).not.toContain('n1')
    const oldest = (await call(app, 'queryMyNotice', { page: 3 }, token)).data.at(-1)
    expect(await call(app, 'queryNotice', { noticeId: oldest.noticeId }, token)).toMatchObject({
      code: 10000,
      data: { noticeId: oldest.noticeId, title: 'n1', content: '内容1' },
    })
  })

  it.each([
    ["another student's note", 'other', '笔记不存在'],
    ['an unknown note', 'unknown', '笔记不存在'],
    ['signed out', 'signed-out', '请先登录'],
  ])('refuses %s', async (_l, who, msg) => {
    const { app, token } = await manyNotes()
    // The first note listed is the newest, n45, and belongs to the first student in all three
    // cases.
    const [note] = (await call(app, 'queryMyNotice', {}, token)).data
    const other = await newStudent(app, '13900000032')
    // Each entry pairs the note id to ask for with the token to ask with; an empty token means
    // signed out.
    const asked = { other: [note.noticeId, other], unknown: [99999, token], 'signed-out': [note.noticeId, ''] }[who] as [number, string]
    const body = await call(app, 'queryNotice', { noticeId: asked[0] }, asked[1])
    expect(body).toMatchObject({ status: 'error', msg })
    // Reading another's note gives the not-found code, unlike the 40006 for changing one, so the
    // answer doesn't reveal that the note exists.
    if (who === 'other') expect(body.code).toBe(40004)
    // Searches the whole answer, not just data, so the title can't slip out through the message
    // either.
    expect(JSON.stringify(body)).not.toContain(note.title)
  })
})
