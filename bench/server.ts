// How long the development backend takes to start on a fresh database, and the latency of a few
// requests.
import { performance } from 'node:perf_hooks'
import { buildApp } from '../server/app'

export async function serverBench() {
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
