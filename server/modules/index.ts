// The backend modules, one per section of the endpoint catalogue, registered in this order.
// A module is `(app, ctx) => void` and lists its operations with route(); each runs in a Fastify
// plugin of its own. Every section of the catalogue has its module.
import type { FastifyInstance } from 'fastify'
import type { AppContext, AreaModule } from '../context'
import account from './account/routes'
import upload from './account/upload'
import dictionaries from './dictionaries/routes'
import practice from './practice/routes'
import records from './records/routes'
import exams from './exams/routes'
import plan from './plan/routes'
import courses from './courses/routes'
import points from './points/routes'
import circle from './circle/routes'
import shop from './shop/routes'
import orders from './orders/routes'
import payment from './payment/routes'
import addresses from './addresses/routes'
import coupons from './coupons/routes'
import cart from './cart/routes'
import notes from './notes/routes'
import nurse from './nurse/routes'
import progress from './progress/routes'
import dev from './dev/routes'

export const modules: AreaModule[] = [
  account, upload, dictionaries, practice, records, exams, plan, courses, notes, points,
  shop, orders, payment, addresses, coupons, cart, circle, nurse, progress, dev,
]

/** What a module's scope needs before its routes (the upload's multipart parser). */
export type ScopeSetup = (scope: FastifyInstance) => PromiseLike<unknown>

/**
 * Registers each module as an encapsulated plugin of its own, named after it: the hooks,
 * decorators and parsers a module adds stay with its routes, while the app's hooks, error and
 * not-found handlers reach every module.
 */
export function registerModules(app: FastifyInstance, ctx: AppContext, list: AreaModule[] = modules, setup = new Map<AreaModule, ScopeSetup>()): void {
  for (const register of list) {
    const name = register.name || 'module'
    // A named function, so that printPlugins() and plugin errors tell the modules apart.
    const plugin = { [name]: async (scope: FastifyInstance) => {
      await setup.get(register)?.(scope)
      register(scope, ctx)
    } }[name]
    app.register(plugin)
  }
}
