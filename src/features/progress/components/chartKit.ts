// The chart library comes with the report screen only, never with the start or another tab.
import { importArrived } from '@/platform/lazyImport'

type Charts = typeof import('./charts')

const lazy = __LAZY_FILES__
let charts: Promise<Charts> | null = null

/** The chart module; one that could not be fetched (offline) is asked for again next time. */
export function loadCharts(): Promise<Charts> {
  charts ??= importArrived(() => import('./charts'), lazy, './charts.ts', import.meta.url).catch((err: unknown) => {
    charts = null
    throw err
  })
  return charts
}
