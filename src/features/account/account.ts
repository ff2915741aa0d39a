// The SMS-code wait shared by the sign-in, registration and reset screens.

import { isMobile } from '@/lib/rules'

export { isMobile, isPassword } from '@/lib/rules'

export const SMS_COUNTDOWN_SECONDS = 60
/** The countdown's step. */
export const SMS_TICK_MS = 1000

/** How long the sign-in screen shows its opening picture before the form or the home tab. */
export const OPENING_PAUSE_MS = 3000
/** After "注册成功" or "重置成功" the screen waits this long before the home tab. */
export const SIGNED_IN_HOP_MS = 500

/** What drives the countdown: `fn` every `ms` until stopped (on a screen, a page-bound interval). */
export interface Ticker {
  start(fn: () => void, ms: number): void
  stop(): void
}

function intervalTicker(): Ticker {
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    start(fn, ms) {
      timer = setInterval(fn, ms)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}

/**
 * The wait before another SMS code may be asked for: `start()` sets 60 and counts down by one
 * every second to 0. While it runs a second start does nothing, so one tap gives one code.
 */
export class SmsCountdown {
  remaining = 0

  constructor(
    private readonly onChange: (remaining: number) => void = () => {},
    private readonly seconds = SMS_COUNTDOWN_SECONDS,
    private readonly ticker: Ticker = intervalTicker(),
  ) {}

  get running(): boolean {
    return this.remaining > 0
  }

  /** Starts the wait; false when one is already running. */
  start(): boolean {
    if (this.running) return false
    this.set(this.seconds)
    this.ticker.start(() => {
      this.set(this.remaining - 1)
      if (this.remaining <= 0) this.stop()
    }, SMS_TICK_MS)
    return true
  }

  /** Ends the wait at once (the screen is closing). */
  stop(): void {
    this.ticker.stop()
    if (this.remaining > 0) this.set(0)
  }

  private set(n: number): void {
    this.remaining = n
    this.onChange(n)
  }
}

export type SmsRequestOutcome = 'malformed' | 'waiting' | 'sent'

/**
 * "获取": a malformed number starts nothing; otherwise the countdown starts at once and `send`
 * goes out without waiting for its reply.
 */
export function requestSmsCode(phone: string, countdown: SmsCountdown, send: (phone: string) => void): SmsRequestOutcome {
  if (!isMobile(phone)) return 'malformed'
  if (!countdown.start()) return 'waiting'
  send(phone)
  return 'sent'
}
