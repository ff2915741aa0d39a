// The page registry is the app's (src/pages.ts, beside the screens it loads); the runtime reads
// it once the app has installed it at start-up (main.ts; src/test/shell.ts in tests).
import type { Component } from 'vue'

export interface NavButton {
  /** 'share' shows the system share glyph; 'text' shows `text`. */
  type: 'share' | 'text'
  text?: string
  fontSize: string
}

export interface PageSpec {
  path: string
  /** 'default' draws the blue bar with `title`; 'custom' and 'none' draw no system bar. */
  style?: 'default' | 'custom' | 'none'
  title?: string
  isQuit?: boolean
  isTabBar?: boolean
  buttons?: NavButton[]
  /** A landscape screen that fills the whole width, never boxed to a portrait column. */
  wide?: boolean
}

export interface PageEntry extends PageSpec {
  style: 'default' | 'custom' | 'none'
  title: string
  /** Loads the screen; absent until the screen is built, so navigating there opens nothing. */
  component?: () => Promise<{ default: Component }>
}

export interface TabSpec {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarSpec {
  color: string
  selectedColor: string
  backgroundColor: string
  list: TabSpec[]
}

export interface AppPages {
  registry: Map<string, PageEntry>
  tabBar: TabBarSpec
  /** The first page of a start. */
  entryPage: string
  homePage: string
}

let installed: AppPages | null = null

export function installPages(pages: AppPages): void {
  installed = pages
}

export function appPages(): AppPages {
  if (!installed) throw new Error('the page registry is installed at start-up (installPages)')
  return installed
}
