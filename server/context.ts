import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from './db/types'
import type { Settings } from './settings'
import type { Clock, ShiftedClock } from './time'

/** What every backend module gets besides the Fastify instance. */
export interface AppContext {
  db: Db
  settings: Settings
  log: FastifyBaseLogger
  /** "Now" for every rule that reads the time; tests set it through buildApp({ clock }). */
  clock: Clock
  /** The same clock with its offset to move: only with the `devClock` setting (never in production). */
  devClock: ShiftedClock | null
  /**
   * The one place an SMS code may be printed: to the server log, in development only.
   * (No SMS gateway here; this is how a developer reads the code.)
   */
  logSmsCode(phone: string, code: string): void
}

/** One backend module: registers its operations with route(). */
export type AreaModule = (app: FastifyInstance, ctx: AppContext) => void

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
}
