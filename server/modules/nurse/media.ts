// A timed paper's questions carry their video and picture addresses ('' for none), and the
// paper its clock; the question list and the random paper both answer this way.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db/types'
import { absoluteUrl } from '../../http'
import { mediaOfBank } from './queries'

export interface Media {
  videoUrl: string
  imgUrl: string
}

/** Question id -> its media, for the bank's questions. */
export async function mediaLookup(db: Db, req: FastifyRequest, bankId: number): Promise<(id: number) => Media> {
  const rows = await mediaOfBank(db, bankId)
  const byId = new Map(rows.map((m) => [m.question_id, { videoUrl: absoluteUrl(req, m.video_url), imgUrl: absoluteUrl(req, m.img_url) }]))
  return (id) => byId.get(id) ?? { videoUrl: '', imgUrl: '' }
}
