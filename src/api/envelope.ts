// Reading reply bodies without trusting their shape: every helper here takes anything and never
// throws, so a screen fed an odd reply shows its fallback instead of breaking.

import { asNumber, isRecord, textOf } from '@/lib/rules/values'
import type { SuccessTest } from './catalogue'

export { listOf, recordOf, textOf } from '@/lib/rules/values'

/** The reply's field, or undefined when the reply is not a record. */
function field(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined
}

/** Numbers and number texts compare by value ("10000" equals 10000); blanks equal nothing. */
function sameCode(a: unknown, b: number | string): boolean {
  const na = asNumber(a)
  const nb = asNumber(b)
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

/** Whether a reply passes an operation's success test; with no test every reply does. */
export function passes(reply: unknown, test: SuccessTest | undefined): boolean {
  switch (test) {
    case undefined:
      return true
    case 'code:10000':
      return isCode(reply, 10000)
    case 'code:0':
      return isCode(reply, 0)
    case 'status:success':
      return isStatus(reply, 'success')
    case 'status:not-error':
      return !isStatus(reply, 'error')
  }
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

/** Whether a page of a paged list says more follow; a reply without `hasMore` is the last page. */
export function replyHasMore(reply: unknown): boolean {
  return field(reply, 'hasMore') === true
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
