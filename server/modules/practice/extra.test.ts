/*
 * Tests collecting a question and drawing the subjective paper through the practice endpoints, on
 * questions inserted by the tests themselves. bankWith builds the chain from category down to
 * questions and returns the ids that later requests and expectations use, while call posts a form
 * and parses the reply. Questions must be in place before the request, because the paper is read
 * from the counted places and not from the question rows alone.
 */
import { describe, expect, it } from 'vitest'
import { insertRow, newStudent, testApp } from '../../test/helpers'
import { refillQuestionPlaces } from './queries'
import { SUBJECTIVE_GROUP_SIZE } from './routes'

type App = Awaited<ReturnType<typeof testApp>>['app']

/** A category of our own with one bank, one chapter, one unit and the questions given as [type, content]. */
async function bankWith(app: App, questions: [string, string][]): Promise<{ classId: number; ids: number[] }> {
  const db = app.ctx.db
  const classId = await insertRow(db, 'categories', { parent_id: null, name: '测试类' })
  // The type id is derived from the new category's id, so two calls cannot share one: category 40
  // would get 900040.
  const bank = await insertRow(db, 'practice_banks', { class_id: classId, type_id: 900000 + classId, status_code: 1, name: '测试库' })
  const chapter = await insertRow(db, 'practice_chapters', { bank_id: bank, name: '第一章' })
  const unit = await insertRow(db, 'practice_units', { chapter_id: chapter, name: '第一节' })
  const ids: number[] = []
  // The index becomes the sort value, so reading order is the order given, and ids[i] belongs to
  // questions[i].
  for (const [i, [type, content]] of questions.entries()) {
    ids.push(await insertRow(db, 'practice_questions', { unit_id: unit, type, content, items: '["甲","乙"]', answer: '答', analysis: '析', point: 3, sort: i }))
  }
  // Stored as rows, as the seeds store them: their places in the bank are counted again.
  await refillQuestionPlaces(db)
  return { classId, ids }
}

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
    const { app } = await testApp()
    await app.ready()
    const { ids } = await bankWith(app, [['1', '单选']])
    const ana = await newStudent(app, '13900000011')
    const bo = await newStudent(app, '13900000012')
    const practiceId = String(ids[0])

    expect(await call(app, 'addCollect', { token: ana, practiceId })).toMatchObject({ code: 10000, msg: '收藏成功' })
    // The second collect conflicts on the pair of student and question and inserts nothing. It
    // still answers with the success code, so only the message tells the two apart.
    expect(await call(app, 'addCollect', { token: ana, practiceId })).toMatchObject({ code: 10000, msg: '已收藏' })
    expect(await call(app, 'addCollect', { token: bo, practiceId })).toMatchObject({ code: 10000, msg: '收藏成功' })
    const rows = await app.ctx.db.selectFrom('practice_favourites').selectAll().where('practice_id', '=', ids[0]).execute()
    // Three calls leave two rows, one for each student.
    expect(rows.length).toBe(2)
  })

  it.each([
    ['not signed in', {}, '请先登录'],
    ['no practiceId', { practiceId: '' }, '请选择题目'],
    ['a practiceId that is no number', { practiceId: "1 OR 1=1" }, '请选择题目'],
    ['an unknown question', { practiceId: '987654321' }, '题目不存在'],
  ])('refuses %s', async (label, extra, msg) => {
    const { app } = await testApp()
    await app.ready()
    // The label decides whether a token is sent. The signed-out case also lacks a practiceId yet
    // expects the sign-in message, so the sign-in check has to come before the field check.
    const token = label === 'not signed in' ? '' : await newStudent(app, '13900000013')
    const reply = await call(app, 'addCollect', { token, ...extra })
    expect(reply).toMatchObject({ status: 'error', msg })
    expect(reply.code).not.toBe(10000)
  })
})

describe('the subjective paper', () => {
  it('holds the fill-in and short-answer questions under "2" and "3", in reading order', async () => {
    const { app } = await testApp()
    await app.ready()
    // Types 1 and 5 are mixed in to show that they are left out. The first short-answer question
    // is third in the list, hence ids[2] below.
    const { classId, ids } = await bankWith(app, [['2', '填空一'], ['1', '单选'], ['3', '简答一'], ['2', '填空二'], ['5', '排序']])
    const reply = await call(app, 'queryPracticeTest', { classId: String(classId) })
    expect(reply).toMatchObject({ status: 'success', code: 10000 })
    expect(Object.keys(reply.data.content).sort()).toEqual(['2', '3'])
    expect(reply.data.content['2'].map((q: { content: string }) => q.content)).toEqual(['填空一', '填空二'])
    // An exact match: a further field in the reply, such as the unit id, would fail it. The item
    // list is the parsed form of the JSON text stored in items.
    expect(reply.data.content['3'][0]).toEqual({
      practiceId: ids[2], type: '3', content: '简答一', item: ['甲', '乙'], answer: '答', analysis: '析', point: 3, question_key: '',
    })
  })

  it('without a category takes the whole bank, at most a group size per type, and needs no sign-in', async () => {
    const { app } = await testApp()
    await app.ready()
    // Three questions more than the limit, so the cap has something to cut off.
    await bankWith(app, Array.from({ length: SUBJECTIVE_GROUP_SIZE + 3 }, (_, i): [string, string] => ['3', '简答' + i]))
    const reply = await call(app, 'queryPracticeTest')
    expect(reply.code).toBe(10000)
    expect(reply.data.content['3'].length).toBe(SUBJECTIVE_GROUP_SIZE)
    expect(Array.isArray(reply.data.content['2'])).toBe(true)
  })

  it('refuses a category that is no number', async () => {
    const { app } = await testApp()
    await app.ready()
    expect(await call(app, 'queryPracticeTest', { classId: 'x' })).toMatchObject({ status: 'error', msg: '分类参数有误' })
  })
})
