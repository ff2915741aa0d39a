/*
 * Checks the real index.html together with withViewport: the page as written must carry the
 * browser's viewport, and rewriting it for the phone may change only that meta's content.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { VIEWPORT, withViewport } from './viewport'

const indexHtml = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8')
const viewportOf = (html: string) => /<meta name="viewport" content="([^"]*)"/.exec(html)?.[1] ?? ''

describe('the viewport of each build', () => {
  it('lets a reader zoom in the browser: index.html sets no maximum scale and keeps zoom on', () => {
    expect(viewportOf(indexHtml)).toBe(VIEWPORT.browser)
    expect(viewportOf(indexHtml)).not.toMatch(/maximum-scale|user-scalable/)
  })

  it('keeps the phone build at its scale, the rest of index.html unchanged', () => {
    const phone = withViewport(indexHtml, VIEWPORT.phone)
    expect(viewportOf(phone)).toBe('width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover')
    // With each page's own viewport text cut out, the remainders must match exactly, so even a
    // different spacing or closing slash in the rewritten tag fails here.
    expect(phone.replace(viewportOf(phone), '')).toBe(indexHtml.replace(viewportOf(indexHtml), ''))
  })

  it('refuses a page without a viewport rather than build one that zooms by chance', () => {
    expect(() => withViewport('<html><head></head></html>', VIEWPORT.phone)).toThrow('no viewport')
  })
})
