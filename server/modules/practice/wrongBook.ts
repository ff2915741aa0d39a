// The wrong-question book's rule: how often a question was filed wrong decides its rate.

export const RATES = ['low', 'mid', 'high'] as const
export type Rate = (typeof RATES)[number]

const GROUP_NAMES: Record<Rate, string> = { low: '低频错题', mid: '中频错题', high: '高频错题' }

/** Once low, twice mid, three times or more high. */
export function rateOf(times: number): Rate | null {
  if (times >= 3) return 'high'
  if (times === 2) return 'mid'
  if (times === 1) return 'low'
  return null
}

/** The filing counts a rate covers, as [from, to] (to null: no upper bound). */
export const RANGE: Record<Rate, [number, number | null]> = { low: [1, 1], mid: [2, 2], high: [3, null] }

/** The three groups low, mid, high (always all three), each listing its chapters, most-missed first. */
export function coverGroups(rows: { chapterId: number; name: string; times: number; questions: number }[]) {
  const groups = RATES.map((rate) => ({ rate, name: GROUP_NAMES[rate], list: [] as { chapterId: number; name: string; num: number }[] }))
  for (const row of rows) {
    const group = groups[RATES.indexOf(rateOf(row.times)!)]
    const had = group.list.find((c) => c.chapterId === row.chapterId)
    if (had) had.num += row.questions
    else group.list.push({ chapterId: row.chapterId, name: row.name, num: row.questions })
  }
  for (const g of groups) g.list.sort((a, b) => b.num - a.num)
  return groups
}
