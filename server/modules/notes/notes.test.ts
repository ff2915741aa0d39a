/*
 * Drives the note endpoints over injected HTTP requests and checks the round trip of a note, the
 * refusal of other students and the messages for bad input. Each test builds its own app and signs
 * up the students it needs, then sends the returned token with every call through post. State is
 * checked by listing the notes again through mine, since the answers to adding, updating and
 * deleting carry no note.
 */
import { describe, expect, it } from 'vitest'
import { newStudent, testApp } from '../../test/helpers'
import { CONTENT_MAX, MSG } from './routes'

type App = Awaited<ReturnType<typeof testApp>>['app']

// addNotice and updateNotice are JSON, the other two form-encoded, as the app sends them.
const post = (app: App, op: string, body: Record<string, unknown>, token = '') => {
  // The token travels both as a header and in the body. When it is empty the header is left out
  // altogether, while the body still carries an empty token.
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

/**
 * Listing is also how a test learns a note's id, because addNotice answers with null data.
 */
const mine = async (app: App, token: string) => (await post(app, 'queryMyNotice', {}, token)).data as { noticeId: number; title: string; content: string }[]

describe('notes', () => {
  it('add, list newest first, update and delete, each with code 10000', async () => {
    const { app } = await testApp()
    const me = await newStudent(app, '13900000021')
    expect(await post(app, 'addNotice', { title: '极限', content: '两个重要极限' }, me)).toMatchObject({ code: 10000 })
    expect(await post(app, 'addNotice', { title: '', content: '' }, me)).toMatchObject({ code: 10000 })
    // The empty note was added last and the list runs by descending id, so it comes first.
    const [empty, first] = await mine(app, me)
    expect([empty, first]).toEqual([{ noticeId: expect.any(Number), title: '', content: '' }, { noticeId: expect.any(Number), title: '极限', content: '两个重要极限' }])
    // Exactly CONTENT_MAX characters is the longest text accepted; the refusal table below tries
    // one more.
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
    // Both bodies are valid in themselves, so the request gets past the field checks and it is
    // ownership that refuses it.
    for (const [op, body] of [['updateNotice', { noticeId: note.noticeId, title: '改', content: '改' }], ['delNotice', { noticeId: note.noticeId }]] as const) {
      expect(await post(app, op, body, other)).toMatchObject({ status: 'error', code: 40006, msg: '无权操作他人的笔记' })
    }
    // Comparing with the note read before the attempts shows that neither the update nor the
    // delete reached the row.
    expect(await mine(app, owner)).toEqual([note])
  })

  // Each row breaks one rule and keeps the rest of its request valid, so the expected message can
  // come only from that rule. The id 99999 passes the minimum of 1 and fails only when the owner
  // is looked up.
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
