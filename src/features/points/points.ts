// The points account: its balance and items, split into income and spending.
import { listOf, recordOf, textOf } from '@/api/envelope'
import { recordIn } from '@/api/payload'
import { pointsApi } from './api'
import type { ScoreItem } from './types'

export interface PointsAccount {
  items: ScoreItem[]
  account: { score?: unknown }
  /** Items of any type but "OUT". */
  shouru: ScoreItem[]
  zhichu: ScoreItem[]
}

/** A spending item. */
export const isOut = (i: ScoreItem) => textOf(i.type) === 'OUT'

/** The account, or null when refused (the reply's `msg` is shown) or without reply. */
export async function loadPoints(): Promise<PointsAccount | null> {
  const res = await pointsApi.getMyScore({}, { toast: 'msg' })
  if (!res.ok) return null
  const data = recordIn(res, 'data')
  const items = listOf(data.items).map((i) => recordOf(i))
  return { items, account: recordOf(data.account), shouru: items.filter((i) => !isOut(i)), zhichu: items.filter(isOut) }
}
