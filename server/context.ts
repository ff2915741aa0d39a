import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from './db/index'
import type { Settings } from './settings'

/** What every area module gets besides the Fastify instance. */
export interface AppContext {
  db: Db
  settings: Settings
  log: FastifyBaseLogger
  /**
   * The one place an SMS code may be printed: to the server log, in development only.
   * (No SMS gateway here; this is how a developer reads the code.)
   */
  logSmsCode(phone: string, code: string): void
}

/** One backend area: registers its operations with route(). */
export type AreaModule = (app: FastifyInstance, ctx: AppContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
