// The backend's one source of China-time texts and of "now". The clock lives in the server
// context (`ctx.clock`), so tests move time through buildApp({ clock }).
export { chinaDay, chinaDayStart, chinaHourMinute, chinaMinute, chinaSecond, DAY_MS } from '../src/lib/rules/chinaTime'

export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Date.now() }

/** A clock running `offsetMs` ahead of `base` (behind when negative); the offset may be moved. */
export interface ShiftedClock extends Clock {
  offsetMs: number
}

export function shiftedClock(base: Clock, offsetMs = 0): ShiftedClock {
  const clock: ShiftedClock = { offsetMs, now: () => base.now() + clock.offsetMs }
  return clock
}

export const MINUTE_MS = 60_000
