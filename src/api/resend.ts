// Writes that must reach the backend although nobody waits for them (the practice records and
// wrong answers of a handed-in paper). Each is kept in the store before it is sent, with the
// account that made it and a clientId of the phone's making, and stays there until the backend
// answers it: a restart, a network that drops or another account signing in loses nothing. They
// go out oldest first, one at a time, only while their account is signed in; one without reply
// holds the ones behind it until the network returns, the next RESEND_MS tick or the next start.
import { readonly, ref } from 'vue'
import { app } from '@/platform'
import { isQueuedWrite, store, type QueuedWrite } from '@/store'
import { isCode, textOf } from './envelope'
import { call, type CallOptions } from './call'
import type { ParamsOf } from './index'

export const RESEND_MS = 30_000

/**
 * The backend's answer to a sign-in it has ended (expired, or ended by a newer one elsewhere): the
 * write is not refused, it waits until its account signs in again.
 */
const NOT_SIGNED_IN = 20001

export type QueuedOp = QueuedWrite['op']

/** The signed-in account's user id; '' for a guest. */
function account(): string {
  if (textOf(store.get('token')) === '') return ''
  return textOf(store.read('userinfo').id)
}

const waitingCount = ref(0)
/** Answers of the signed-in account still waiting to go out. */
export const waitingAnswers = readonly(waitingCount)

function queue(): QueuedWrite[] {
  const kept = store.get('outbox')
  // An entry of an odd shape (an older version's, a hand edit) is dropped, not the queue.
  return Array.isArray(kept) ? kept.filter(isQueuedWrite) : []
}

function recount(list = queue()): void {
  const me = account()
  waitingCount.value = me === '' ? 0 : new Set(list.filter((e) => e.userId === me).map((e) => e.answer)).size
}

/** Reads the count from the store again (a screen that shows it, as it opens). */
export const recountWaiting = (): void => recount()

function drop(clientId: string, userId: string): void {
  const list = queue().filter((e) => !(e.clientId === clientId && e.userId === userId))
  store.set('outbox', list)
  recount(list)
}

const CLIENT_ID_BYTES = 16

/** 32 hex digits, well inside the backend's 64 characters of [A-Za-z0-9-_.:]. */
export function newClientId(): string {
  // getRandomValues, unlike randomUUID, also works on a page served over plain http (a phone on the LAN).
  const bytes = crypto.getRandomValues(new Uint8Array(CLIENT_ID_BYTES))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** One try of a write, with its clientId. */
const sendOne = (op: QueuedOp, params: Record<string, unknown>, clientId: string, opts: CallOptions = {}) =>
  call(op, { ...params, clientId } as never, opts)

let timer: ReturnType<typeof setInterval> | null = null
let offOnline: (() => void) | null = null
let flushing = false
let flushAgain = false

function run(): void {
  timer ??= setInterval(() => void flush(true), RESEND_MS)
  offOnline ??= app.onOnline(() => void flush(true))
}

function stop(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  offOnline?.()
  offOnline = null
}

/**
 * Sends the signed-in account's writes in order until one gets no reply. A reply of any kind
 * ends a write (a refusal would be refused again), but for an ended sign-in's. `quiet`: no
 * network message (nobody is waiting).
 */
async function flush(quiet: boolean): Promise<void> {
  // The network may come back during a try that is still failing: try once more after it.
  if (flushing) {
    flushAgain = true
    return
  }
  flushing = true
  try {
    do {
      flushAgain = false
      for (;;) {
        // Asked again before every send: the token the request carries is this account's.
        const me = account()
        const next = me === '' ? undefined : queue().find((e) => e.userId === me)
        if (!next) break
        const res = await sendOne(next.op, next.params, next.clientId, quiet ? { background: true } : {})
        if (!res.ok && !res.replied) break
        // Whatever the operation's own success test says (most of these have none).
        if (isCode(res.reply, NOT_SIGNED_IN)) break
        drop(next.clientId, next.userId)
      }
    } while (flushAgain)
    if (!queue().length) stop()
  } finally {
    flushing = false
  }
}

export interface QueuedSend {
  /** Given by a caller that may make the same write again (a result screen opened again). */
  clientId?: string
  /** The answer the write belongs to (default: the write alone). */
  answer?: string
}

/**
 * Keeps the write and sends what waits; resolves once this round of sending is over. A guest's
 * write is sent once and not kept (the backend takes no guest's record), and so is one the store
 * has no room for.
 */
export async function sendQueued<N extends QueuedOp>(op: N, params: ParamsOf<N>, opts: QueuedSend = {}): Promise<void> {
  const clientId = opts.clientId ?? newClientId()
  const me = account()
  const fields = { ...(params as Record<string, unknown>) }
  if (me === '') {
    await sendOne(op, fields, clientId)
    return
  }
  const list = queue()
  if (!list.some((e) => e.userId === me && e.clientId === clientId)) {
    try {
      store.set('outbox', [...list, { op, params: fields, userId: me, clientId, answer: opts.answer ?? clientId }])
    } catch {
      await sendOne(op, fields, clientId)
      return
    }
  }
  recount()
  run()
  await flush(false)
}

/**
 * Start-up, and a sign-in or sign-out: the count follows the account signed in now, and what
 * waits for it goes out.
 */
export function resendWaiting(): Promise<void> {
  const list = queue()
  recount(list)
  if (!list.length) return Promise.resolve()
  run()
  return flush(true)
}

/** Writes still waiting for a reply, every account's. */
export const unanswered = (): number => queue().length
