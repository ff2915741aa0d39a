import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetRuntime } from '@/runtime/router'
import { warmLoadState } from '@/components/loadStateParts'

enableAutoUnmount(afterEach)

afterEach(() => {
  resetRuntime()
})

// As in the app once its first screen is up: the lists' skeleton and retry are at hand.
await warmLoadState()
