// The loaders of every screen, out of the start script (src/pages.ts says why).
import type { Component } from 'vue'
import { arrivingFirst } from './platform/lazyImport'

export const screens = arrivingFirst(import.meta.glob<{ default: Component }>('./pages/**/*.vue'), __LAZY_FILES__, import.meta.url)
