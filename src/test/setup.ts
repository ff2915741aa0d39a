import { afterEach } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'

// Tests that mount the shell import src/test/shell.ts (mountApp does).
enableAutoUnmount(afterEach)
