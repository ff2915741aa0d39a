import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { resetRuntime } from '@/runtime/router'

enableAutoUnmount(afterEach)

afterEach(() => {
  resetRuntime()
})
