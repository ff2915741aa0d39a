/*
 * Checks the theme's colours from the text of the stylesheets and components, without rendering
 * anything. The CSS and sources are read once at load and searched with regular expressions, and
 * the tests share those results. Contrast checks take a pair of variable names, resolve each to a
 * hex colour, turn both into luminances and compare the ratio with 4.5. The source scans collect
 * offenders as "file: match" and expect an empty list, so a failure names every place to mend.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabBar } from '../pages'
import { BRAND_BLUE } from './theme'

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')
const src = join(import.meta.dirname, '..')
const declared = new Set([...css.matchAll(/(--app-[\w-]+):/g)].map((m) => m[1]))

/** Every custom property of the theme with its value, a `var()` followed to what it names. */
const values = new Map([...css.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))
/**
 * Takes the name with its dashes, such as `--app-text`. An undeclared name throws here instead of
 * giving a meaningless ratio later.
 */
function colour(name: string): string {
  let v = values.get(name)
  // `slice(4, -1)` cuts `var(--x)` down to `--x`. Five hops at most, so variables that name each
  // other end in the error below and not in an endless loop.
  for (let hops = 0; v?.startsWith('var(') && hops < 5; hops++) v = values.get(v.slice(4, -1).trim())
  // Three or six digits only: with an alpha the colour seen would depend on what lies beneath, and
  // no single ratio would hold.
  if (!v || !/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(v)) throw new Error(`${name} is not an opaque colour: ${v}`)
  return v
}

/** WCAG 2's relative luminance of "#rgb" or "#rrggbb". */
function luminance(hex: string): number {
  // "#1af" becomes "11aaff", so both forms are read as three pairs of digits.
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255
    // Undoes the sRGB curve, since the weights below apply to linear light.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * The order of the arguments does not matter: the lighter one is put on top. White on black gives
 * (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

// Each text colour against what it is drawn on in the screens and components (text is 4.5:1).
const TEXT_ON: [string, string[]][] = [
  ['--app-brand', ['--app-surface', '--app-page-bg', '--app-shell-bg', '--app-brand-tint', '--app-agree-bg']],
  ['--app-on-brand', ['--app-brand', '--app-brand-light', '--app-danger', '--app-success', '--app-coral', '--app-orange', '--app-price']],
  ['--app-link', ['--app-surface', '--app-page-bg']],
  ['--app-menu-on-text', ['--app-menu-on-bg']],
  ['--app-text-strong', ['--app-surface']],
  ['--app-text', ['--app-surface', '--app-field-bg', '--app-nurse-bg', '--app-idle']],
  ['--app-text-body', ['--app-surface', '--app-tag-bg']],
  ['--app-text-2', ['--app-surface', '--app-page-bg', '--app-tag-bg']],
  ['--app-text-soft', ['--app-surface', '--app-page-bg', '--app-bank-bg']],
  ['--app-text-3', ['--app-surface', '--app-page-bg', '--app-shell-bg', '--app-bank-bg', '--app-field-bg']],
  ['--app-text-hint', ['--app-surface', '--app-shell-bg']],
  ['--app-text-faint', ['--app-surface']],
  ['--app-text-cool', ['--app-surface']],
  ['--app-price', ['--app-surface', '--app-page-bg']],
  ['--app-hot', ['--app-surface']],
  ['--app-danger', ['--app-surface', '--app-page-bg']],
  ['--app-warning', ['--app-surface', '--app-warning-bg']],
  ['--app-success', ['--app-surface']],
  ['--app-notice-text', ['--app-notice-bg']],
  ['--app-nurse-right', ['--app-surface', '--app-nurse-bg']],
  ['--app-points-out', ['--app-surface']],
  ['--app-rate-mid', ['--app-surface']],
  ['--app-rate-high', ['--app-surface']],
  ['--app-rose', ['--app-surface']],
  // Vant's: cell labels and values, list ends, loading texts; the fields' placeholders.
  ['--van-text-color-2', ['--app-surface', '--app-field-bg', '--app-nurse-bg']],
  ['--van-field-placeholder-text-color', ['--app-surface', '--app-field-bg', '--app-search-bg']],
]
/**
 * One pair per test, so a failure names the exact text and background.
 */
const TEXT_PAIRS = TEXT_ON.flatMap(([text, backs]) => backs.map((back) => [text, back] as const))

/** The components and the shared stylesheets, each with its text. */
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('theme.css'))
  .map((f) => [relative(src, join(src, f)), readFileSync(join(src, f), 'utf8')] as const)

describe('theme', () => {
  it('declares the brand blue the code hands to the phone', () => {
    // The colon in the pattern keeps `--app-brand-light` and the like from matching. With no
    // declaration the left side is undefined and the test fails.
    expect(css.match(/--app-brand:\s*([^;]+);/)?.[1].trim().toLowerCase()).toBe(BRAND_BLUE.toLowerCase())
  })

  it('is where every colour of the screens and components is written', () => {
    // The whole text is searched, scripts and comments included, so a colour quoted in a comment
    // counts too.
    const literals = sources.flatMap(([file, text]) => [...text.matchAll(/#[0-9a-f]{3,8}\b|rgba?\(/gi)].map((m) => `${file}: ${m[0]}`))
    expect(literals).toEqual([])
  })

  // An unknown name draws nothing (a transparent text or border), with no warning anywhere.
  it('declares every theme variable the screens and components name', () => {
    const unknown = sources.flatMap(([file, text]) =>
      [...text.matchAll(/var\((--app-[\w-]+)/g)].filter((m) => !declared.has(m[1])).map((m) => `${file}: ${m[1]}`),
    )
    expect(unknown).toEqual([])
  })

  it('sets no text below 12 px', () => {
    // Only sizes written in px are compared: 11.5px is reported, 12px passes.
    const small = sources.flatMap(([file, text]) =>
      [...text.matchAll(/font-size:\s*([\d.]+)px/g)].filter((m) => Number(m[1]) < 12).map((m) => `${file}: ${m[0]}`),
    )
    expect(small).toEqual([])
  })

  it.each(TEXT_PAIRS)('%s on %s reads at 4.5:1 or more', (text, back) => {
    expect(contrast(colour(text), colour(back))).toBeGreaterThanOrEqual(4.5)
  })

  // These settings are passed to `contrast` as they are, without `colour`, so they have to be
  // plain #rgb or #rrggbb values and not variable names.
  it.each([
    ['the tab texts', tabBar.color],
    ['the chosen tab', tabBar.selectedColor],
  ])('%s read at 4.5:1 or more on the tab bar', (_, text) => {
    expect(contrast(text, tabBar.backgroundColor)).toBeGreaterThanOrEqual(4.5)
  })
})
