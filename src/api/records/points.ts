// Reply records of the points account.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface ScoreItem {
  type?: Id
  score?: Id
  remark?: string
  gmttime?: string
}

export interface ScoreData {
  items?: ScoreItem[]
  account?: { score?: Id }
}
