import rateLimit, { normalizeIP, type FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from './auth'
import type { AppContext } from './context'
import { createCounters, type Counters } from './counters'
import type { Db } from './db/types'
import { AppError, Code } from './envelope'

export const RATE_LIMITED = '请求过于频繁，请稍后再试'

const WINDOW_MS = 60_000

/** The limiter's store on the shared counters, so that every server process counts alike. */
function counterStore(counters: Counters) {
  return class CounterStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      counters.hit(`rate:${key}`, timeWindow).then(
        (result) => callback(null, { current: result.count, ttl: Math.max(0, result.resetAt - counters.now()) }),
        (err: Error) => callback(err),
      )
    }
    child() {
      return new CounterStore()
    }
  }
}

/**
 * The client as limits count it: its address (from the socket, or from a trusted proxy's
 * header), IPv6 by /64 since one household or phone gets a whole such block.
 */
export const clientOf = (req: FastifyRequest): string => normalizeIP(req.ip || 'unknown', 64)

/**
 * The address range a client is in, as the SMS budget per range counts it: IPv4 by /24, IPv6 by
 * /48 (a site's allocation), an IPv4 address written as IPv6 (::ffff:a.b.c.d) as that IPv4.
 */
export function rangeOf(address: string): string {
  const ip = normalizeIP(address || 'unknown', 48)
  const v4 = /^(\d+\.\d+\.\d+)\.\d+$/.exec(ip)
  if (v4) return `${v4[1]}.0/24`
  return ip.includes(':') ? `${ip}/48` : ip
}

// By the route matched, not the address sent (which may be spelled with doubled slashes).
const isOperation = (req: FastifyRequest) => /^\/(front|back|comm)\//.test(req.routeOptions.url ?? '')

/**
 * A general request limit on the operations (not on pictures or the app's files): per signed-in
 * student, else per client address with a larger allowance, as a school's students may share
 * one address.
 */
export function registerRateLimit(app: FastifyInstance, ctx: AppContext): void {
  const { rateLimitPerStudent, rateLimitPerAddress } = ctx.settings
  if (rateLimitPerStudent <= 0 && rateLimitPerAddress <= 0) return
  const counters = createCounters(ctx.db, ctx.clock)
  // The modules declare their routes before any plugin loads, so the plugin's own per-route
  // hooks would miss them: one hook of ours runs its limiter on every route instead.
  app.register(rateLimit, {
    global: false,
    timeWindow: WINDOW_MS,
    store: counterStore(counters),
    keyGenerator: async (req) => {
      const user = await currentUser(req)
      return user ? `user:${user.id}` : `ip:${clientOf(req)}`
    },
    max: async (_req, key) => (key.startsWith('user:') ? rateLimitPerStudent : rateLimitPerAddress),
    allowList: (req, key) => !isOperation(req) || (key.startsWith('user:') ? rateLimitPerStudent : rateLimitPerAddress) <= 0,
    errorResponseBuilder: () => new AppError(RATE_LIMITED, { code: Code.FAILED, sub_code: 'rate-limited', status: 429 }),
  })
  let limiter: ReturnType<FastifyInstance['rateLimit']> | undefined
  // After the body is read, so that a token in the body counts too.
  app.addHook('preHandler', function (req, reply) {
    limiter ??= app.rateLimit()
    return limiter.call(this, req, reply)
  })
}

/** The answer to a student writing faster than a person does. */
export const TOO_OFTEN = '操作太频繁，请稍后再试'
/** The window of the writes' budgets. */
export const ACTION_WINDOW_MS = 60_000
/** What one student may write in a window: posts, comments, course ratings, new notes. */
export const ACTION_LIMITS = { post: 10, comment: 20, rating: 10, note: 30 } as const
export type Action = keyof typeof ACTION_LIMITS

/**
 * Spends one of the student's writes of a kind, inside the write's transaction: beyond the
 * budget it throws TOO_OFTEN, and the refused try, rolled back with the write, is not counted.
 * The counters are the shared ones, so every process spends from one budget.
 */
export function actionBudget(ctx: Pick<AppContext, 'db' | 'clock'>): (trx: Db, action: Action, userId: number) => Promise<void> {
  const counters = createCounters(ctx.db, ctx.clock)
  return async (trx, action, userId) => {
    const { count } = await counters.hit(`action:${action}:${userId}`, ACTION_WINDOW_MS, trx)
    if (count > ACTION_LIMITS[action]) throw new AppError(TOO_OFTEN, { sub_code: 'too-often' })
  }
}
