// Each module is a Fastify plugin of its own: what one adds to its scope stays there.
import { describe, expect, it } from 'vitest'
import type { AreaModule } from '../context'
import { ok, route } from '../http'
import { testApp } from '../test/helpers'
import { modules, registerModules } from './index'

describe('modules as plugins', () => {
  it("keep a module's hooks and decorators to its own routes, and give every module the app's handlers", async () => {
    const marked: AreaModule = (app) => {
      app.decorateRequest('mark', 'marked')
      // The void makes the async hook resolve to undefined, which leaves the payload as it was and
      // adds only the header.
      app.addHook('onSend', async (_req, reply) => void reply.header('x-mark', 'yes'))
      route(app, 'test/marked', (_p, req) => ok((req as unknown as { mark?: string }).mark ?? null))
    }
    // Reads the same property without declaring it. The null fallback keeps the data key in the
    // JSON, where undefined would be dropped.
    const plain: AreaModule = (app) => route(app, 'test/plain', (_p, req) => ok((req as unknown as { mark?: string }).mark ?? null))
    // The marking module is registered first, so anything leaking out of its scope would show up
    // in the plain one.
    const { app } = await testApp({}, (a) => registerModules(a, a.ctx, [marked, plain]))
    const post = (url: string) => app.inject({ method: 'POST', url })
    const [m, p] = [await post('/test/marked'), await post('/test/plain')]
    expect([m.json().data, m.headers['x-mark']]).toEqual(['marked', 'yes'])
    expect([p.json().data, p.headers['x-mark']]).toEqual([null, undefined])
    // The app's not-found handler answers inside a module's scope too.
    expect((await app.inject({ method: 'GET', url: '/test/plain' })).statusCode).toBe(405)
  })

  it('registers every module under its own name', async () => {
    const { app } = await testApp()
    const tree = app.printPlugins()
    for (const register of modules) expect(tree).toContain(register.name)
    // A set collapses equal names, so two modules sharing one would make it smaller than the list.
    expect(new Set(modules.map((m) => m.name)).size).toBe(modules.length)
  })
})
