// Shared by the shop's backend tests: the app with the sandbox on, the demo student and a second one.
import type { FastifyInstance } from 'fastify'
import { createSession } from '../auth'
import { DEMO_PHONE } from '../db/seed/base'
import { newStudent, testApp, testClock } from './helpers'
import type { AppOptions } from '../app'

/**
 * Binds the app and token first, so a test holds one ready-made sender per user. An empty token
 * leaves the header out altogether, which is how `anonPost` acts as signed out. Numbers become
 * text: `{ id: 3 }` goes out as `id=3`.
 */
export const poster = (app: FastifyInstance, token: string) => (path: string, fields: Record<string, string | number> = {}) =>
  app
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json())

export async function shopApp(opts: AppOptions = {}) {
  const clock = testClock()
  // `opts` is spread last, so a caller's own `clock` or `paySandbox` replaces the one set here.
  const { app, db } = await testApp({ paySandbox: true, clock, ...opts })
  // Relies on the seed holding the demo student; without that row this throws.
  const demo = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).executeTakeFirstOrThrow()
  const token = await createSession(db, demo.id)
  const other = await newStudent(app, '13700000001', '别的同学')
  return { app, db, clock, token, demoId: demo.id, post: poster(app, token), otherPost: poster(app, other), anonPost: poster(app, '') }
}
