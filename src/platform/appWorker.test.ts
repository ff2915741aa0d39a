// @vitest-environment node
// The phone build loads from its own bundle: it must carry no service worker and never register
// one, which nothing at run time would show.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'

const root = resolve(__dirname, '../..')
const out = mkdtempSync(join(tmpdir(), 'zv-phone-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

const BUILD_MS = 120_000

describe('the phone build', () => {
  it('has no service worker and no registration of one', async () => {
    const was = process.env.PHONE_BUILD
    process.env.PHONE_BUILD = '1'
    try {
      await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
    } finally {
      if (was === undefined) delete process.env.PHONE_BUILD
      else process.env.PHONE_BUILD = was
    }
    const files = readdirSync(out, { recursive: true, encoding: 'utf8' })
    expect(files).toContain('index.html')
    expect(files.filter((f) => /(^|\/)(sw|workbox-[^/]*)\.js$|\.webmanifest$/.test(f))).toEqual([])
    const scripts = files.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(out, f), 'utf8'))
    expect(scripts.filter((s) => s.includes('serviceWorker') || s.includes('sw.js'))).toEqual([])
  }, BUILD_MS)
})
