// Timers that belong to a page: called from a page's setup (or a composable it calls), they
// are cleared when the page unloads, so nothing fires for a screen that is gone. By default they
// keep running while the page is hidden under another; `pauseOnHide` stops the clock until the
// page shows again.
//
//   const pause = usePageTimeout()     pause.start(() => redirectTo(...), 500)
//   const tick = usePageInterval()     tick.start(() => time.value--, 60_000)
//   usePageOrientation('portrait')     on every show: unlock, then lock upright
import { getCurrentScope, onScopeDispose } from 'vue'
import { orientation, type Orientation } from '@/platform'
import { onHide, onLoad, onShow, onUnload } from '@/runtime'

export interface PageTimerOptions {
  /** Stop the clock while the page is hidden and go on with the time left when it shows again. */
  pauseOnHide?: boolean
}

export interface PageTimer {
  /**
   * Starts `fn` after `ms` (once, or every `ms`), replacing whatever this timer had running.
   * Once the page has unloaded it starts nothing: a late reply cannot act for a screen that is gone.
   */
  start(fn: () => void, ms: number): void
  stop(): void
  pause(): void
  /** Goes on with the time that was left when paused. */
  resume(): void
  /** Started, and neither stopped nor (for a timeout) fired. */
  readonly active: boolean
}

// Pauses under way, numbered as they start, so a control that sent can wait for the pause its
// action started (a toast, then the next screen) before it takes another tap.
let started = 0
const running = new Map<number, () => void>()
const waiters = new Map<number, Promise<void>>()

/** The number the next pause will get. */
export const pauseMark = (): number => started + 1

/** Resolves once every pause started at or after `mark` has fired or been stopped. */
export function pausesSince(mark: number): Promise<void> {
  return Promise.all([...waiters].filter(([n]) => n >= mark).map(([, p]) => p)).then(() => undefined)
}

function pageTimer(repeat: boolean, options: PageTimerOptions): PageTimer {
  let fn = () => {}
  let every = 0
  let handle: ReturnType<typeof setTimeout> | undefined
  let dueAt = 0
  /** Time left while paused; undefined while running or idle. */
  let left: number | undefined
  let active = false
  let gone = false
  /** This pause's number among the running ones (timeouts only). */
  let number = 0

  const settle = () => {
    running.get(number)?.()
    running.delete(number)
    waiters.delete(number)
  }
  const disarm = () => {
    if (handle !== undefined) clearTimeout(handle)
    handle = undefined
  }
  const arm = (delay: number) => {
    dueAt = Date.now() + delay
    handle = setTimeout(fire, delay)
  }
  // A chain of timeouts rather than an interval, so a pause can keep the part of a period left.
  function fire() {
    handle = undefined
    if (repeat) arm(every)
    else active = false
    try {
      fn()
    } finally {
      if (!repeat) settle()
    }
  }

  const timer: PageTimer = {
    start(f, ms) {
      disarm()
      if (gone) return
      fn = f
      every = ms
      left = undefined
      active = true
      if (!repeat) {
        settle()
        number = ++started
        waiters.set(number, new Promise<void>((r) => running.set(number, r)))
      }
      arm(ms)
    },
    stop() {
      disarm()
      left = undefined
      active = false
      settle()
    },
    pause() {
      if (!active || left !== undefined) return
      disarm()
      left = Math.max(dueAt - Date.now(), 0)
    },
    resume() {
      if (!active || left === undefined) return
      const delay = left
      left = undefined
      arm(delay)
    },
    get active() {
      return active
    },
  }

  const end = () => {
    gone = true
    timer.stop()
  }
  onUnload(end)
  // Also when used outside a page (a bare component), or when the page's component goes.
  if (getCurrentScope()) onScopeDispose(end)
  if (options.pauseOnHide) {
    let pausedByHide = false
    onHide(() => {
      pausedByHide = active && left === undefined
      if (pausedByHide) timer.pause()
    })
    onShow(() => {
      if (pausedByHide) timer.resume()
      pausedByHide = false
    })
  }
  return timer
}

/** A pause before something happens, cleared with the page. */
export const usePageTimeout = (options: PageTimerOptions = {}): PageTimer => pageTimer(false, options)

/** A repeating tick, cleared with the page. */
export const usePageInterval = (options: PageTimerOptions = {}): PageTimer => pageTimer(true, options)

export interface PageOrientationOptions {
  /** When to turn the phone: every time the page shows (default), or once when it loads. */
  on?: 'show' | 'load'
  /** Turned back to this when the page unloads; left as it is when not given. */
  restore?: Orientation
}

/**
 * Keeps the page in `wanted`: the lock is released first, so a phone left sideways by another
 * screen turns. `turn` does the same at any moment (for a screen that turns on its own leaving).
 */
export function usePageOrientation(wanted: Orientation, options: PageOrientationOptions = {}) {
  const turn = (to: Orientation = wanted) => orientation.unlock().then(() => orientation.lock(to))
  const hook = options.on === 'load' ? onLoad : onShow
  hook(() => void turn())
  const { restore } = options
  if (restore) onUnload(() => void turn(restore))
  return { turn }
}
