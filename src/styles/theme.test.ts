import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND_BLUE } from './theme'

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')
const src = join(import.meta.dirname, '..')
const declared = new Set([...css.matchAll(/(--app-[\w-]+):/g)].map((m) => m[1]))

/** The components and the shared stylesheets, each with its text. */
const sources = (readdirSync(src, { recursive: true }) as string[])
  .filter((f) => /\.(vue|css)$/.test(f) && !f.endsWith('theme.css'))
  .map((f) => [relative(src, join(src, f)), readFileSync(join(src, f), 'utf8')] as const)

describe('theme', () => {
  it('declares the brand blue the code hands to the phone', () => {
    expect(css.match(/--app-brand:\s*([^;]+);/)?.[1].trim().toLowerCase()).toBe(BRAND_BLUE.toLowerCase())
  })

  it('is where every colour of the screens and components is written', () => {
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
})
