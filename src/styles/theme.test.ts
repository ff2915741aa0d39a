import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BRAND_BLUE, ON_BRAND } from './theme'

const css = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8')

const declared = (name: string) => css.match(new RegExp(`${name}:\\s*([^;]+);`))?.[1].trim().toLowerCase()

describe('theme', () => {
  it.each([
    ['--app-brand', BRAND_BLUE],
    ['--app-on-brand', ON_BRAND],
  ])('declares %s as the colour the code uses', (name, colour) => {
    const short = colour.toLowerCase().replace(/^#(\w)\1(\w)\2(\w)\3$/, '#$1$2$3')
    expect([colour.toLowerCase(), short]).toContain(declared(name))
  })
})
