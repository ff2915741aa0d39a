interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  CapacitorCustomPlatform?: { name?: string } | null
}

/**
 * Whether the app runs inside the phone shell: the test Capacitor itself makes (its bridges on
 * Android and iOS, or a custom platform), without loading Capacitor in a browser.
 */
export function isNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web'
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}
