/** The reply envelope every operation answers with. */
export interface Envelope<T = unknown> {
  status: 'success' | 'error'
  code: number
  msg: string
  data: T
  sub_code?: string
  sub_msg?: string
}

/**
 * Outcome codes. The screens test 10000 or 0 per service; any other value is a failure,
 * so one set of failure codes serves both families.
 */
export const Code = {
  OK: 10000,
  OK0: 0,
  SERVER_ERROR: 20000,
  NOT_SIGNED_IN: 20001,
  BAD_REQUEST: 40000,
  MISSING_PARAM: 40001,
  INVALID_PARAM: 40002,
  FAILED: 40004,
  FORBIDDEN: 40006,
} as const

export interface FailOptions {
  code?: number
  /** Machine-readable reason, e.g. 'not-signed-in', 'missing-parameter'. */
  sub_code?: string
  /** Text the sign-in, registration and reset screens show; defaults to msg. */
  sub_msg?: string
  /** HTTP status; 200 for anything the app should read as a normal reply. */
  status?: number
}

/** Success for the 10000 services (user, sms, practice, exam, notice, circle, prepare, ...). */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 'success', code: Code.OK, msg, data }
}

/** Success for the 0 services with the payload as given. */
export function ok0<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 'success', code: Code.OK0, msg, data }
}

/** Success for the 0 services (course, shop, order, address, coupon, score): one record under data.data. */
export function ok0Record<T, E extends object = object>(rec: T, extra?: E, msg = '操作成功') {
  return ok0({ ...extra, data: rec } as { data: T } & E, msg)
}

/** Success for the 0 services: a list under data.arrays, with extra fields beside it (e.g. count). */
export function ok0List<T, E extends object = object>(list: T[], extra?: E, msg = '操作成功') {
  return ok0({ ...extra, arrays: list } as { arrays: T[] } & E, msg)
}

export function fail(msg: string, opts: FailOptions = {}): Envelope<null> {
  return {
    status: 'error',
    code: opts.code ?? Code.FAILED,
    msg,
    sub_code: opts.sub_code ?? 'business-failed',
    sub_msg: opts.sub_msg ?? msg,
    data: null,
  }
}

/** Thrown anywhere in a handler; the error handler answers it with fail(msg, opts). */
export class AppError extends Error {
  constructor(msg: string, readonly opts: FailOptions = {}) {
    super(msg)
    this.name = 'AppError'
  }

  get envelope(): Envelope<null> {
    return fail(this.message, this.opts)
  }
}

/** `ensure(row, '课程不存在')`: throws the failure unless the value is truthy, and narrows it. */
export function ensure<T>(value: T, msg: string, opts?: FailOptions): asserts value is NonNullable<T> {
  if (!value) throw new AppError(msg, opts)
}
