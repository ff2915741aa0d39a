// Imports point down. Each folder of src/ (and each start-up file beside them) sits on one layer and
// may import its own layer or one below it, types included: a type import ties the modules as
// tightly as a value (the backend type-checks the catalogue and whatever it names).
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

/** The layers from the top; the names are the folders (and files) of src/. */
const LAYERS: string[][] = [
  ['main', 'App'],
  ['pages', 'screens'],
  ['features'],
  ['components'],
  ['lib'],
  ['runtime'],
  ['api'],
  ['store'],
  ['platform'],
  ['styles', 'config', 'static'],
  ['lib/rules'],
]

const src = path.resolve(__dirname)
const rank = new Map(LAYERS.flatMap((names, i) => names.map((n) => [n, i] as const)))

/** The layer name of a path under src/: `lib/rules` on its own, else its first segment without extension. */
function layerOf(file: string): string {
  const rel = path.relative(src, file).split(path.sep)
  if (rel[0] === 'lib' && rel[1]?.replace(/\.ts$/, '') === 'rules') return 'lib/rules'
  return rel[0].replace(/\.(ts|vue)$/, '')
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return p === path.join(src, 'test') ? [] : sources(p)
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [p] : []
  })
}

const IMPORT = /^\s*(?:import|export)\b[^'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]|\bimport\.meta\.glob[^(]*\(\s*\[?\s*['"]([^'"]+)['"]/gm

/** Every import of src/ (static, dynamic, glob) that points to a higher layer, as `file:line (layer) -> specifier (layer)`. */
function upwardImports(): string[] {
  const found: string[] = []
  for (const file of sources(src)) {
    const text = readFileSync(file, 'utf8')
    const from = layerOf(file)
    for (const m of text.matchAll(IMPORT)) {
      const imported = m[1] ?? m[2] ?? m[3] ?? m[4]
      if (!imported.startsWith('@/') && !imported.startsWith('.')) continue
      const target = imported.startsWith('@/') ? path.join(src, imported.slice(2)) : path.resolve(path.dirname(file), imported)
      const to = layerOf(target)
      const line = text.slice(0, m.index + m[0].length - m[0].trimStart().length).split('\n').length
      if ((rank.get(to) ?? -1) < (rank.get(from) ?? -1)) found.push(`${path.relative(src, file)}:${line} (${from}) -> ${imported} (${to})`)
    }
  }
  return found
}

describe('layers', () => {
  it('names every folder and file of src/', () => {
    const names = new Set(sources(src).map(layerOf))
    expect([...names].filter((n) => !rank.has(n))).toEqual([])
  })

  it('has no import that points up', () => {
    expect(upwardImports()).toEqual([])
  })
})
