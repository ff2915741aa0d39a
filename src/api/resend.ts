// Sends that must reach the backend although nobody waits for them (the practice records of a
// handed-in paper): one that gets no reply is kept and sent again when the network returns, and
// every RESEND_MS meanwhile, until the backend answers, whatever page is up by then.
import { app } from '@/platform'
import type { Outcome } from './call'

export const RESEND_MS = 30_000

type Send = () => Promise<Outcome<unknown>>

const waiting: Send[] = []
let timer: ReturnType<typeof setInterval> | null = null
let offOnline: (() => void) | null = null
let flushing = false
let flushAgain = false

function stop(): void {
  if (timer !== null) clearInterval(timer)
  timer = null
  offOnline?.()
  offOnline = null
}

async function flush(): Promise<void> {
  // The network may come back during a try that is still failing: try once more after it.
  if (flushing) {
    flushAgain = true
    return
  }
  flushing = true
  try {
    do {
      flushAgain = false
      while (waiting.length) {
        const res = await waiting[0]()
        // Still no network: the rest wait for the next try rather than each failing now.
        if (!res.ok && !res.replied) break
        waiting.shift()
      }
    } while (flushAgain && waiting.length)
    if (!waiting.length) stop()
  } finally {
    flushing = false
  }
}

/** Sends now; without a reply, again later until one comes. Resolves with the first outcome. */
export async function sendUntilAnswered<T>(send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  const res = await send()
  if (res.ok || res.replied) return res
  waiting.push(send)
  timer ??= setInterval(() => void flush(), RESEND_MS)
  offOnline ??= app.onOnline(() => void flush())
  return res
}

/** Sends still waiting for a reply. */
export const unanswered = (): number => waiting.length
