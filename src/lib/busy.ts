// One tap, one effect. While an action runs, further taps on its control are refused; once it
// has sent something that went through, the control stays deaf until what the action set going
// is over (the pause after its toast, the screen it opens is shown) and at least TAP_GAP_MS after
// the tap, so a double tap neither sends twice nor undoes a toggle. A refused or failed send
// leaves the control live at once.
import { ref, type Ref } from 'vue'
import { TAP_GAP_MS } from '@/config'
import { successCount } from '@/api/activity'
import { navigationCount, navigationsSettled } from '@/runtime/router'
import { pauseMark, pausesSince } from './pageBound'

export { TAP_GAP_MS }

export interface Busy {
  /** The action, or what it set going, is under way (the control shows its wait). */
  busy: Ref<boolean>
  /** Runs `action` unless the previous run is still under way or held (then nothing happens). */
  run: (action: () => unknown) => Promise<void>
}

/**
 * Runs `action`, then waits for what it set going when it sent or moved on; answers until when
 * the control stays deaf after that (quietly: the toggle shows its new state meanwhile).
 */
async function runHeld(action: () => unknown): Promise<number> {
  const tappedAt = Date.now()
  const sent = successCount()
  const navigations = navigationCount()
  const pauses = pauseMark()
  await action()
  const movedOn = navigationCount() !== navigations
  if (successCount() === sent && !movedOn) return 0
  await pausesSince(pauses)
  await navigationsSettled()
  return tappedAt + TAP_GAP_MS
}

/** One gate: closed while a run is under way or held. */
function gate() {
  const busy = ref(false)
  let heldUntil = 0
  async function run(action: () => unknown): Promise<void> {
    if (busy.value || Date.now() < heldUntil) return
    busy.value = true
    try {
      heldUntil = await runHeld(action)
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}

export const useBusy = (): Busy => gate()

export interface Toggles {
  /** Whether the subject `key` is changing. */
  busy: (key: string) => boolean
  /** Runs `action` for subject `key` (a post, an author) as `useBusy` does for one control. */
  run: (key: string, action: () => unknown) => Promise<void>
}

/**
 * On/off controls keyed by their subject: "+关注" and "已关注" of one author share a key, so the
 * second tap of a double tap, landing on the button the first one put there, is refused too.
 */
export function useToggles(): Toggles {
  const gates = new Map<string, ReturnType<typeof gate>>()
  const of = (key: string) => {
    let g = gates.get(key)
    if (!g) gates.set(key, (g = gate()))
    return g
  }
  return { busy: (key) => of(key).busy.value, run: (key, action) => of(key).run(action) }
}
