// LoadState's skeleton and retry button, with their Vant parts, are needed only once a reply is
// slow or missing: they stay out of the code every screen loads first, and are fetched once the
// first screen is up (warmLoadState), so they are at hand when a reply is late or the network is
// gone. The failure's message is LoadState's own, so it shows even before they are.
import { markRaw, shallowReactive, type Component } from 'vue'
import { importArrived } from '@/platform/lazyImport'

/** The parts once loaded; until then a LoadState that needs one asks for it. */
export const loadStateParts = shallowReactive<{ skeleton?: Component; retry?: Component }>({})

const lazy = __LAZY_FILES__
let loading: Promise<void> | null = null

export function warmLoadState(): Promise<void> {
  loading ??= Promise.all([
    importArrived(() => import('./LoadStateSkeleton.vue'), lazy, './LoadStateSkeleton.vue', import.meta.url),
    importArrived(() => import('./LoadStateRetry.vue'), lazy, './LoadStateRetry.vue', import.meta.url),
  ]).then(
    ([s, r]) => {
      loadStateParts.skeleton = markRaw(s.default)
      loadStateParts.retry = markRaw(r.default)
    },
    () => {
      // Tried again by the next LoadState that needs them.
      loading = null
    },
  )
  return loading
}
