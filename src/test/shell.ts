// What a test that mounts the app's shell needs: a fresh runtime after each test, and the lists'
// skeleton and retry at hand as in the app once its first screen is up. Imported by mountApp and
// by the shell's own tests, so tests of plain rules do not pay for the runtime.
import { afterEach } from 'vitest'
import { resetRuntime } from '@/runtime/router'
import { installPages } from '@/runtime/registry'
import { ENTRY_PAGE, HOME_PAGE, registry, tabBar } from '@/pages'
import { warmLoadState } from '@/components/loadStateParts'

installPages({ registry, tabBar, entryPage: ENTRY_PAGE, homePage: HOME_PAGE })

afterEach(() => {
  resetRuntime()
})

await warmLoadState()
