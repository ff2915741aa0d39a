// Reading reply bodies without trusting their shape: every helper here takes anything and never
// throws, so a screen fed an odd reply shows its fallback instead of breaking.

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x)

/** The reply's field, or undefined when the reply is not a record. */
function field(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined
}

/** Numbers and number texts compare by value ("10000" equals 10000); blanks equal nothing. */
function sameCode(a: unknown, b: number | string): boolean {
  const num = (x: unknown): number =>
    typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  const na = num(a)
  const nb = num(b)
  if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb
  return typeof a === 'string' && a === String(b)
}

/** Whether the reply's `code` is `code`, by value. */
export function isCode(reply: unknown, code: number | string): boolean {
  return sameCode(field(reply, 'code'), code)
}

/** Whether the reply's `status` is `status` ("success", "error"). */
export function isStatus(reply: unknown, status: string): boolean {
  return field(reply, 'status') === status
}

/** Plain text of a value: strings and numbers as they are, anything else "". */
export function textOf(x: unknown): string {
  return typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : ''
}

/** The reply's `msg` as text ("" when missing). */
export function replyMsg(reply: unknown): string {
  return textOf(field(reply, 'msg'))
}

/** The reply's `sub_msg` as text ("" when missing). */
export function replySubMsg(reply: unknown): string {
  return textOf(field(reply, 'sub_msg'))
}

/** The reply's `data` (undefined when the reply is not a record). */
export function replyData(reply: unknown): unknown {
  return field(reply, 'data')
}

/** `x` when it is a list, else a new empty list. */
export function listOf<T = unknown>(x: unknown): T[] {
  return Array.isArray(x) ? (x as T[]) : []
}

/** `x` when it is a record (not a list), else a new empty record. */
export function recordOf<T extends object = Record<string, unknown>>(x: unknown): T {
  return (isRecord(x) ? x : {}) as T
}

/** Parses a reply taken as text; undefined when it is not JSON. */
export function parseJsonText(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
