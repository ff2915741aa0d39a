// Measures what a student waits for: the size of what the first screen downloads, how long the
// development backend takes to start on a fresh database, and the latency of a few requests.
// Run with `npm run bench` after `npm run build`.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'

function distSizes(dir = 'dist') {
  const assets = path.join(dir, 'assets')
  if (!fs.existsSync(assets)) return null
  const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8')
  const entry = [...index.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1])
  let all = 0
  let first = 0
  for (const f of fs.readdirSync(assets)) {
    const gz = zlib.gzipSync(fs.readFileSync(path.join(assets, f))).length
    all += gz
    if (entry.includes(f)) first += gz
  }
  return { entryGzipKiB: +(first / 1024).toFixed(1), allAssetsGzipKiB: +(all / 1024).toFixed(1) }
}

async function serverTimes() {
  const t0 = performance.now()
  const app = buildApp({ dbPath: ':memory:' })
  await app.ready()
  const startMs = performance.now() - t0
  const paths = ['front/class/queryClassTree', 'front/course/famous_list', 'back/shorehouse/queryShoreHouseList']
  const latency: Record<string, number> = {}
  for (const url of paths) {
    const n = 50
    const s = performance.now()
    for (let i = 0; i < n; i++) await app.inject({ method: 'POST', url: '/' + url, payload: { page: 1, size: 10 } })
    latency[url] = +((performance.now() - s) / n).toFixed(2)
  }
  await app.close()
  return { coldStartMs: +startMs.toFixed(0), meanInjectMs: latency, rssMiB: +(process.memoryUsage().rss / 2 ** 20).toFixed(0) }
}

console.log(JSON.stringify({ dist: distSizes(), server: await serverTimes() }, null, 2))
await (await import('./server-load')).serverLoad()
