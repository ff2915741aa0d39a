// `npm run bench [-- name...]`: runs the named benchmarks (all by default) and prints their reports.
import { serverBench } from './server'
import { serverLoad } from './server-load'
import { scaleBench } from './scale'
import { startBench } from './start'
import { nurseTapBench } from './nurse-tap'
import { a11yBench } from './a11y'

const benches: Record<string, () => Promise<unknown>> = {
  server: serverBench,
  start: startBench,
  load: serverLoad,
  scale: scaleBench,
  nurse: nurseTapBench,
  a11y: a11yBench,
}

const asked = process.argv.slice(2)
const report: Record<string, unknown> = {}
for (const [name, run] of Object.entries(benches)) if (!asked.length || asked.includes(name)) report[name] = await run()
console.log(JSON.stringify(report, null, 2))
