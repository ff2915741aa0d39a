/*
 * Checks collecting a question and the subjective paper through form posts to the running app.
 * Each test starts an app and, where it needs known questions, adds a category with its own bank,
 * chapter and unit, so expectations do not hang on the seeded content. Students are inserted
 * straight into the database and get a session token, which then travels as a form field.
 */
import { describe, expect, it } from 'vitest'
import { createSession } from '../auth'
import { testApp } from '../test/helpers'
import { SUBJECTIVE_GROUP_SIZE } from './practice-extra'

type App = ReturnType<typeof testApp>['app']

/**
 * The hash and salt are placeholders: the session is created directly, so no password is ever
 * checked for these students.
 */
function newStudent(app: App, phone: string): string {
  const { lastInsertRowid } = app.ctx.db
    .prepare("INSERT INTO users (phone, password_hash, password_salt, created_at, updated_at) VALUES (?, 'x', 'x', 0, 0)")
    .run(phone)
  return createSession(app.ctx.db, Number(lastInsertRowid))
}

/** A category of our own with one bank, one chapter, one unit and the questions given as [type, content]. */
function bankWith(app: App, questions: [string, string][]): { classId: number; ids: number[] } {
  const db = app.ctx.db
  const classId = Number(db.prepare("INSERT INTO categories (name) VALUES ('测试类')").run().lastInsertRowid)
  // Deriving the type id from the new category's id gives each bank made here a different one.
  const typeId = 900000 + classId
  const bank = db.prepare("INSERT INTO practice_banks (class_id, type_id, status_code, name) VALUES (?, ?, 1, '测试库')").run(classId, typeId)
  const chapter = db.prepare("INSERT INTO practice_chapters (bank_id, name) VALUES (?, '第一章')").run(bank.lastInsertRowid)
  const unit = db.prepare("INSERT INTO practice_units (chapter_id, name) VALUES (?, '第一节')").run(chapter.lastInsertRowid)
  const add = db.prepare(
    `INSERT INTO practice_questions (unit_id, type, content, items, answer, analysis, point, sort) VALUES (?, ?, ?, '["甲","乙"]', '答', '析', 3, ?)`,
  )
  // The array index becomes the sort value, so the order given is the reading order, and ids[i] is
  // the id of questions[i].
  const ids = questions.map(([type, content], i) => Number(add.run(unit.lastInsertRowid, type, content, i).lastInsertRowid))
  return { classId, ids }
}

/**
 * Form fields are text, so callers convert ids with String() first. The path is relative to
 * front/practice/.
 */
function call(app: App, path: string, payload: Record<string, string> = {}) {
  return app
    .inject({
      method: 'POST',
      url: '/front/practice/' + path,
      payload: new URLSearchParams(payload).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then((r) => r.json())
}

describe('collecting a question', () => {
  it('keeps one favourite per student and question, and tells a second collect apart', async () => {
    const { app } = testApp()
    await app.ready()
    const { ids } = bankWith(app, [['1', '单选']])
    const ana = newStudent(app, '13900000011')
    const bo = newStudent(app, '13900000012')
    const practiceId = String(ids[0])

    // Both collects by the same student succeed with code 10000; the message is the one thing that
    // tells a new favourite from a repeated one.
    expect(await call(app, 'addCollect', { token: ana, practiceId })).toMatchObject({ code: 10000, msg: '收藏成功' })
    expect(await call(app, 'addCollect', { token: ana, practiceId })).toMatchObject({ code: 10000, msg: '已收藏' })
    expect(await call(app, 'addCollect', { token: bo, practiceId })).toMatchObject({ code: 10000, msg: '收藏成功' })
    const rows = app.ctx.db.prepare('SELECT COUNT(*) AS n FROM practice_favourites WHERE practice_id = ?').get(ids[0]) as { n: number }
    // Three calls leave two rows, one per student, because the repeat inserted nothing.
    expect(rows.n).toBe(2)
  })

  it.each([
    ['not signed in', {}, '请先登录'],
    ['no practiceId', { practiceId: '' }, '请选择题目'],
    ['a practiceId that is no number', { practiceId: "1 OR 1=1" }, '请选择题目'],
    ['an unknown question', { practiceId: '987654321' }, '题目不存在'],
  ])('refuses %s', async (label, extra, msg) => {
    const { app } = testApp()
    await app.ready()
    // The case is picked by its label, so the text here must match the table's. That case sends no
    // practiceId either, yet expects the sign-in message, which fixes the order of the two checks.
    const token = label === 'not signed in' ? '' : newStudent(app, '13900000013')
    const reply = await call(app, 'addCollect', { token, ...extra })
    expect(reply).toMatchObject({ status: 'error', msg })
    expect(reply.code).not.toBe(10000)
  })
})

describe('the subjective paper', () => {
  it('holds the fill-in and short-answer questions under "2" and "3", in reading order', async () => {
    const { app } = testApp()
    await app.ready()
    // The choice question and the type 5 question are mixed in to show that they are left out, and
    // the two fill-ins are kept apart by others to show that filtering preserves their order.
    const { classId, ids } = bankWith(app, [['2', '填空一'], ['1', '单选'], ['3', '简答一'], ['2', '填空二'], ['5', '排序']])
    const reply = await call(app, 'queryPracticeTest', { classId: String(classId) })
    expect(reply).toMatchObject({ status: 'success', code: 10000 })
    expect(Object.keys(reply.data.content).sort()).toEqual(['2', '3'])
    expect(reply.data.content['2'].map((q: { content: string }) => q.content)).toEqual(['填空一', '填空二'])
    // toEqual pins the whole record, so an extra field with a value fails too. The stored JSON
    // text of the options must arrive as an array, and ids[2] is the third question given above.
    expect(reply.data.content['3'][0]).toEqual({
      practiceId: ids[2], type: '3', content: '简答一', item: ['甲', '乙'], answer: '答', analysis: '析', point: 3, question_key: '',
    })
  })

  it('without a category takes the whole bank, at most a group size per type, and needs no sign-in', async () => {
    const { app } = testApp()
    await app.ready()
    // Three more than the group size guarantees that the limit is what cuts the list, whatever the
    // seed adds.
    bankWith(app, Array.from({ length: SUBJECTIVE_GROUP_SIZE + 3 }, (_, i): [string, string] => ['3', '简答' + i]))
    const reply = await call(app, 'queryPracticeTest')
    expect(reply.code).toBe(10000)
    expect(reply.data.content['3'].length).toBe(SUBJECTIVE_GROUP_SIZE)
    // The "2" group must be an array even when it holds no questions, so its length is left open.
    expect(Array.isArray(reply.data.content['2'])).toBe(true)
  })

  it('refuses a category that is no number', async () => {
    const { app } = testApp()
    await app.ready()
    // A missing classId means the whole bank, but one that cannot be read as a number must not
    // fall back to that.
    expect(await call(app, 'queryPracticeTest', { classId: 'x' })).toMatchObject({ status: 'error', msg: '分类参数有误' })
  })
})
