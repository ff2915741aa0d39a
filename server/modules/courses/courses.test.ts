/*
 * Checks the home screen's content routes by sending requests to a test app filled with seed data.
 * Each test builds its own app and reads the raw JSON, because the screens depend on details such
 * as how deeply the data is nested, whether a price is a number or a string, and whether picture
 * addresses are absolute. The expected names, ids and counts come from the seed, so changing the
 * seed can break these tests.
 */
import { describe, expect, it } from 'vitest'
import { HOT_ARTICLE } from '../../db/seed/course'
import { testApp } from '../../test/helpers'

/**
 * The banner route is called with a JSON body and the course list with a form body, so both ways
 * of reading parameters are exercised.
 */
const json = { 'content-type': 'application/json;charset=utf8' }
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('home content', () => {
  it('getBannerLists answers code 0 with absolute cover_url in data.arrays', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/front/course/recommend_list', headers: json, payload: '{"token":""}' })
    const body = res.json()
    expect(body.code).toBe(0)
    expect(body.data.arrays).toHaveLength(3)
    // The picture must come back with scheme and host in front of its path. The port is optional
    // in the pattern, so the check does not depend on how the test host is written.
    expect(body.data.arrays[0].cover_url).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/banner-1\.svg$/)
  })

  it('getKeChengList lists courses with teachers, the count beside them, and prices as entered', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/front/course/famous_list', headers: form, payload: 'page=1&size=50&token=' })
    const body = res.json()
    expect(body.code).toBe(0)
    const courses = body.data.arrays
    expect(body.data.count).toBe(courses.length)
    expect(courses[0]).toMatchObject({ id: 1, name: '大学英语全程班', num: 24, price: 199, teacherList: [{ name: '林晓岚' }] })
    expect(courses[0].cover_url).toMatch(/^http:.*\/demo\/course-1\.svg$/)
    const prices = courses.map((c: { price: unknown }) => c.price)
    // Number 0, string '0' and 0.01 must each appear with their type intact, since this match does
    // not treat 0 and '0' as equal. Order and further prices do not matter.
    expect(prices).toEqual(expect.arrayContaining([0, '0', 0.01]))
    // The seed must keep a course without teachers, and it has to be listed with an empty array,
    // not left out.
    expect(courses.find((c: { teacherList: unknown[] }) => c.teacherList.length === 0)).toBeTruthy()
  })

  it('pages the course list and refuses a bad size', async () => {
    const { app } = await testApp()
    const second = await app.inject({ method: 'POST', url: '/front/course/famous_list', headers: form, payload: 'page=2&size=3' })
    // Page 2 of size 3 skips (2 - 1) * 3 = 3 courses, so ids 4, 5 and 6 follow, provided the list
    // runs in id order from 1.
    expect(second.json().data.arrays.map((c: { id: number }) => c.id)).toEqual([4, 5, 6])
    // Zero is the first value below the allowed range of 1 to 100. It is refused with a message,
    // not quietly replaced by a default.
    const bad = await app.inject({ method: 'POST', url: '/front/course/famous_list', headers: form, payload: 'page=1&size=0' })
    expect(bad.json()).toMatchObject({ status: 'error', msg: '每页条数应为 1 到 100' })
  })

  it('living answers by GET with the lessons in data.data.data, one starting at 03:35 UTC', async () => {
    const { app } = await testApp()
    const body = (await app.inject({ method: 'GET', url: '/front/course/living' })).json()
    // The list sits three levels down: the answer's own data, then two more objects of that name.
    // Flattening the answer would break this path.
    const lessons = body.data.data.data
    expect(lessons.length).toBeGreaterThan(1)
    expect(Object.keys(lessons[0])).toEqual(expect.arrayContaining(['course_id', 'name', 'teacher_name', 'big_pics', 'start_time', 'end_time']))
    // The trailing Z pins the time to UTC; 03:35 there is 11:35 in China.
    expect(lessons[0].start_time).toMatch(/T03:35:00\.000Z$/)
    expect(lessons[0].big_pics).toMatch(/^http:.*\/demo\/live-1\.svg$/)
  })

  it('hotart answers by GET with the recommended article in data.data.data, its text whole', async () => {
    const { app } = await testApp()
    const article = (await app.inject({ method: 'GET', url: '/front/course/hotart' })).json().data.data.data
    expect(article).toMatchObject(HOT_ARTICLE)
    // These characters separate the parts of a URL query, where unencoded text would be cut off.
    // The loop makes sure the article really contains them.
    for (const ch of ['&', '=', '?']) expect(article.content).toContain(ch)
  })
})
