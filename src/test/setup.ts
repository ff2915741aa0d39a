import { afterEach } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import PageHeader from '@/components/PageHeader.vue'

// Tests that mount the shell import src/test/shell.ts (mountApp does).
enableAutoUnmount(afterEach)
// The app registers the header the runtime's navigation bar draws (main.ts).
config.global.components.PageHeader = PageHeader
