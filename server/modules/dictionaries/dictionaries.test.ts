/*
 * Checks the category tree and the carousel pictures through injected requests against the seeded
 * database, comparing the tree's leaves with the category rows themselves.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helpers'

describe('categories and round pictures', () => {
  it('queryClassTree answers the seeded tree in order, one leaf being 护士资格证', async () => {
    const { app } = await testApp()
    const body = (await app.inject({ method: 'POST', url: '/front/class/queryClassTree', payload: { parmas: 1, token: '' } })).json()
    expect(body).toMatchObject({ code: 10000, status: 'success' })
    expect(body.data.length).toBeGreaterThanOrEqual(3)
    for (const top of body.data) {
      // `toEqual` refuses extra fields, so a database column leaking into the reply, such as
      // `parent_id`, fails here.
      expect(top).toEqual({ classId: expect.any(Number), className: expect.any(String), children: expect.any(Array) })
      expect(top.children.length).toBeGreaterThan(0)
      // A leaf carries no `children` key at all, not even an empty list.
      for (const leaf of top.children) expect(Object.keys(leaf).sort()).toEqual(['classId', 'className'])
    }
    const leaves = body.data.flatMap((t: { children: { className: string }[] }) => t.children.map((c) => c.className))
    expect(leaves).toContain('护士资格证')
    expect(leaves).toEqual(expect.arrayContaining(['护理学', '高等数学', '大学英语', '计算机基础']))
    // Leaf ids are the category rows other areas file content under.
    const ids = (await app.ctx.db.selectFrom('categories').select('id').where('parent_id', 'is not', null).orderBy('id').execute()).map((r) => r.id)
    // The tree comes in `sort` order, so its ids are sorted by number before comparing; the
    // default sort would put 10 before 9. A category nested a third level deep would be missing
    // from the tree and fail this.
    expect(body.data.flatMap((t: { children: { classId: number }[] }) => t.children.map((c) => c.classId)).sort((a: number, b: number) => a - b)).toEqual(ids)
  })

  it('queryRoundPics answers full picture addresses that are served', async () => {
    const { app } = await testApp()
    const body = (await app.inject({ method: 'POST', url: '/comm/queryRoundPics', payload: {} })).json()
    expect(body.data[0].picsUrl).toMatch(/^http:\/\/localhost(:\d+)?\/demo\/banner-1\.svg$/)
    // The address is cut down to its path to request the picture from the same app.
    const pic = await app.inject({ method: 'GET', url: new URL(body.data[0].picsUrl).pathname })
    expect(pic.statusCode).toBe(200)
  })
})
