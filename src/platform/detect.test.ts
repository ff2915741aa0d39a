/*
 * Feeds isNativeShell plain objects in place of window, so no real bridge is needed. A custom
 * platform's name decides before the bridges do, hence "web" gives false even beside an
 * androidBridge.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './detect'

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })
})
