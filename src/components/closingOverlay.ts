import type { OverlayProps } from 'vant'

/** A popup closed by a tap on its overlay makes the overlay a button; Vant gives it no name. */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps>
