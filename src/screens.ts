// The loaders of every screen, out of the start script (src/pages.ts says why).
import type { Component } from 'vue'

export const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
