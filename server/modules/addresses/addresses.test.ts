/*
 * Fills one new student's address book through HTTP and checks that the limit holds when several
 * additions compete for the last places.
 */
import { describe, expect, it } from 'vitest'
import { newStudent, testApp } from '../../test/helpers'
import { MAX_ADDRESSES } from './service'

const FIELDS = { receiver: '张三', mobile: '13900000081', city: '北京市', address: '海淀区一号' }

describe('addresses', () => {
  it('stop at the limit, also when the last ones are added at once', async () => {
    const { app, db } = await testApp()
    const token = await newStudent(app, '13900000080')
    const add = () => app.inject({ method: 'POST', url: '/front/user_address/new', headers: { token }, payload: FIELDS }).then((r) => r.json())
    for (let i = 0; i < MAX_ADDRESSES - 2; i++) expect((await add()).code).toBe(0)
    // The loop leaves 18 of 20 places taken, so of six simultaneous requests two succeed and four
    // are refused. A count taken outside the lock could let more through.
    const answers = await Promise.all(Array.from({ length: 6 }, add))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(2)
    expect(answers.filter((a) => a.msg === `最多保存${MAX_ADDRESSES}个地址`)).toHaveLength(4)
    expect(await db.selectFrom('addresses').select('id').where('mobile', '=', FIELDS.mobile).execute()).toHaveLength(MAX_ADDRESSES)
  })
})
