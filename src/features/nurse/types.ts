// Reply records of the nurse exam simulator.
// The backend is loose about types and about which fields it sends, so everything is optional
// and ids are taken as they come.
import type { Id } from '@/lib/rules'

export interface PeopleTalk {
  sj_id?: Id
}
