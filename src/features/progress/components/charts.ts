// The report's charts on Chart.js, with only the parts they draw (bars, lines, two axes, the
// tooltip), so the library stays small. Fetched with the report only (chartKit.ts).
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
  type ChartDataset,
} from 'chart.js'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, LineController, LineElement, PointElement, Tooltip)

export interface ChartSeries {
  name: string
  values: (number | null)[]
  /** A theme variable, "--app-brand". */
  colour: string
  dashed?: boolean
}

export interface ChartPlot {
  kind: 'bar' | 'line'
  labels: string[]
  /** The tooltip's heading per point (an exam's name); the label when absent. */
  titles?: string[]
  series: ChartSeries[]
  /** A bar drawn in `highlightColour` (today's). */
  highlight?: number
  highlightColour?: string
  /** After each value in the tooltip: "题", "分". */
  unit: string
}

/** The chart's figures as a table, for screen readers (and in its place when it cannot be drawn). */
export interface ChartTable {
  caption: string
  head: string[]
  rows: (string | number)[][]
}

export interface DrawnChart {
  update(plot: ChartPlot): void
  destroy(): void
}

type Config = ChartConfiguration<'bar' | 'line', (number | null)[], string>

function configOf(plot: ChartPlot, css: (name: string) => string, font: string): Config {
  const datasets = plot.series.map((s): ChartDataset<'bar' | 'line', (number | null)[]> => {
    const colour = css(s.colour)
    if (plot.kind === 'bar') {
      const strong = css(plot.highlightColour ?? s.colour)
      return {
        type: 'bar',
        label: s.name,
        data: s.values,
        backgroundColor: s.values.map((_, i) => (i === plot.highlight ? strong : colour)),
        borderRadius: 3,
        maxBarThickness: 14,
      }
    }
    return {
      type: 'line',
      label: s.name,
      data: s.values,
      borderColor: colour,
      backgroundColor: colour,
      borderWidth: 2,
      borderDash: s.dashed ? [5, 4] : [],
      pointRadius: 3,
      pointHoverRadius: 5,
      tension: 0.25,
      spanGaps: false,
    }
  })
  const ticks = { color: css('--app-text-3'), font: { family: font, size: 10 } }
  return {
    type: plot.kind,
    data: { labels: plot.labels, datasets },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: matchMedia('(prefers-reduced-motion: reduce)').matches ? false : { duration: 300 },
      interaction: { mode: 'index', intersect: false },
      layout: { padding: { top: 4, right: 4 } },
      scales: {
        x: { grid: { display: false }, border: { color: css('--app-line-strong') }, ticks: { ...ticks, maxRotation: 0, autoSkipPadding: 8 } },
        y: {
          beginAtZero: true,
          grid: { color: css('--app-line') },
          border: { display: false },
          ticks: { ...ticks, precision: 0, maxTicksLimit: 5 },
        },
      },
      plugins: {
        tooltip: {
          displayColors: plot.series.length > 1,
          titleFont: { family: font, size: 12 },
          bodyFont: { family: font, size: 12 },
          callbacks: {
            title: (items) => (items[0] ? plot.titles?.[items[0].dataIndex] ?? items[0].label : ''),
            label: (item) => `${item.dataset.label ?? ''} ${item.formattedValue}${plot.unit}`,
          },
        },
      },
    },
  }
}

/** Draws `plot` on `canvas`, in the theme's colours and the page's font. */
export function drawChart(canvas: HTMLCanvasElement, plot: ChartPlot): DrawnChart {
  // Chart.js only logs a canvas it cannot draw on; the caller shows the figures as text instead.
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  const style = getComputedStyle(canvas)
  const css = (name: string) => style.getPropertyValue(name).trim()
  const font = style.fontFamily
  const chart = new Chart(context, configOf(plot, css, font))
  return {
    update(next) {
      const c = configOf(next, css, font)
      chart.data = c.data
      chart.options = c.options ?? {}
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
