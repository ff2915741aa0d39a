// One tap, one request: while an action's promise runs, further taps on it are refused.
import { ref, type Ref } from 'vue'

export interface Busy {
  busy: Ref<boolean>
  /** Runs `action` unless the previous run is still under way (then nothing happens). */
  run: (action: () => unknown) => Promise<void>
}

export function useBusy(): Busy {
  const busy = ref(false)
  async function run(action: () => unknown): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await action()
    } finally {
      busy.value = false
    }
  }
  return { busy, run }
}
