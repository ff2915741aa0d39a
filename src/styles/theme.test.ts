/*
 * Compares the first --app-brand value in theme.css, read as text, with BRAND_BLUE, ignoring case;
 * a missing declaration gives undefined and fails.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND_BLUE } from './theme'

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')

describe('theme', () => {
  it('declares the brand blue the code hands to the phone', () => {
    expect(css.match(/--app-brand:\s*([^;]+);/)?.[1].trim().toLowerCase()).toBe(BRAND_BLUE.toLowerCase())
  })
})
