// The backend serves the endpoint catalogue: every path once, nothing the catalogue lacks.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/api/catalogue'
import type { AppContext } from '../context'
import { resolveSettings } from '../settings'
import { modules } from './index'

/** Requests screens make without the catalogue, on paths it does not list. */
const DIRECT = ['front/course/formula', 'front/chapter/queryListByClassId', 'front/course/activity/view']

/** Catalogue operations whose screens are not built yet; later work serves them and empties this list. */
const NOT_SERVED_YET = [
  // question bank operations no screen calls
  'front/chapter/getById', 'front/chapter/queryChapterTree', 'front/chapter/queryUnitList',
  'front/practice/deleteCollect', 'front/practice/practiceRecommend',
  'front/practiceCourse/getById', 'front/practiceCourse/getListByCourseId', 'front/practiceCourse/queryCourseList',
]

/** The operations each module registers, read through a stand-in for Fastify. */
function servedRoutes(): { path: string; methods: string[] }[] {
  const out: { path: string; methods: string[] }[] = []
  const app = {
    route: (o: { url: string; method: string | string[] }) => out.push({ path: o.url.slice(1), methods: [o.method].flat() }),
    addHook: () => {},
  }
  for (const register of modules) register(app as unknown as FastifyInstance, { settings: resolveSettings() } as AppContext)
  return out
}

describe('the endpoint catalogue', () => {
  const served = servedRoutes()
  const paths = served.map((r) => r.path)
  const catalogue = Object.values(operations) as { path: string; enc: string }[]

  it('is served path by path, once each, apart from the operations not built yet', () => {
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
    const wanted = [...new Set(catalogue.map((op) => op.path).filter((p) => !NOT_SERVED_YET.includes(p)))]
    expect(paths.filter((p) => !DIRECT.includes(p)).sort()).toEqual(wanted.sort())
  })

  it('lists no served operation as not built yet, and only catalogue paths', () => {
    expect(NOT_SERVED_YET.filter((p) => paths.includes(p))).toEqual([])
    expect(NOT_SERVED_YET.filter((p) => !catalogue.some((op) => op.path === p))).toEqual([])
  })

  it('answers each operation by its encoding: GET for GET, POST for form and JSON', () => {
    const wrong = catalogue.flatMap((op) => {
      const route = served.find((r) => r.path === op.path)
      if (!route) return []
      const need = op.enc === 'get' ? 'GET' : 'POST'
      return route.methods.includes(need) ? [] : [`${op.path} lacks ${need}`]
    })
    expect(wrong).toEqual([])
  })
})
