// The backend imports the catalogue table and the shared rules; neither may pull in the app's
// platform, Vue or Vant at run time.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.resolve(__dirname, '..')
const runtimeImports = (file: string) =>
  [...readFileSync(path.join(src, file), 'utf8').matchAll(/^(?:import|export) (?!type )[^'=]*?from '([^']+)'/gms)].map((m) => m[1])

const rules = readdirSync(path.join(src, 'lib/rules'))
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => `lib/rules/${f}`)

describe('modules the backend shares', () => {
  it('the catalogue table imports types only', () => {
    expect(runtimeImports('api/catalogue.ts')).toEqual([])
  })

  it.each(rules)('%s imports only its neighbours', (file) => {
    expect(runtimeImports(file).filter((p) => !p.startsWith('./'))).toEqual([])
  })
})
