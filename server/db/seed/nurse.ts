// The nurse simulator's papers: the exam-room paper (session 1) of the nurse questions with a
// few videos and pictures, and a generated 1000-question paper (session 2) for measuring the
// simulator on a long list. Papers are banks filed under the top of the category tree, which no
// student picks, so they never show among a category's banks.
import { sql } from 'kysely'
import type { Db, Seed } from '../types'
import { NURSE_FACTS, type NurseFact } from './nurseContent'

/** Banks whose questions are sat as a timed paper, beside daily (2) and chapter (1) practice. */
const PAPER_BANK = 3
export const EXAM_ROOM_SESSION = 1
export const LONG_PAPER_SESSION = 2
export const LONG_PAPER_SIZE = 1000

const VIDEO = '/demo/lesson-sample.mp4'
/** Media by the stem of the question it goes with. One video address carries a query of its own. */
const MEDIA: Record<string, { video?: string; img?: string }> = {
  '成人胸外心脏按压的部位是': { video: VIDEO },
  '成人心肺复苏时，胸外按压与人工呼吸之比为': { video: `${VIDEO}?from=nurse&part=cpr` },
  '开放气道最常用的方法是': { video: VIDEO },
  '臀大肌注射十字法定位，正确的是': { img: '/demo/nurse-injection.svg' },
  '静脉输液时，茂菲滴管内液面自行下降的原因是': { img: '/demo/nurse-drip.svg' },
  '输液中发生空气栓塞，病人应立即取': { video: VIDEO, img: '/demo/nurse-drip.svg' },
}

/** Where the right option goes, question by question: every letter, in no simple order. */
const RIGHT_AT = [2, 0, 3, 1, 1, 3, 0, 2, 3, 2, 1, 0]

function question(f: NurseFact, i: number, unitId: number, stem = f[0]) {
  const [, right, ...rest] = f
  const wrong = rest.slice(0, 3)
  const at = RIGHT_AT[i % RIGHT_AT.length]
  const items = [...wrong.slice(0, at), right, ...wrong.slice(at)]
  return { unit_id: unitId, type: '1', content: stem, items: JSON.stringify(items), answer: 'ABCD'[at], analysis: f[5], point: 1, question_key: '', sort: i }
}

async function addPaper(db: Db, classId: number, name: string, duration: number, rows: (unitId: number) => ReturnType<typeof question>[]) {
  const typeId = ((await db.selectFrom('practice_banks').select(sql<number | null>`MAX(type_id)`.as('m')).executeTakeFirst())?.m ?? 1000) + 1
  const bank = await db.insertInto('practice_banks').values({ class_id: classId, type_id: typeId, status_code: PAPER_BANK, name, sort: 100 }).returning('id').executeTakeFirstOrThrow()
  const chapter = await db.insertInto('practice_chapters').values({ bank_id: bank.id, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  // Unit ids are given by the practice seed, so a database's own counter may lag behind them.
  const unitId = ((await db.selectFrom('practice_units').select(sql<number | null>`MAX(id)`.as('m')).executeTakeFirst())?.m ?? 0) + 1
  await db.insertInto('practice_units').values({ id: unitId, chapter_id: chapter.id, name: '第一单元', sort: 0 }).execute()
  const all = rows(unitId)
  const ids: number[] = []
  for (let i = 0; i < all.length; i += 200) {
    const got = await db.insertInto('practice_questions').values(all.slice(i, i + 200)).returning('id').execute()
    ids.push(...got.map((r) => r.id))
  }
  await db.insertInto('nurse_papers').values({ bank_id: bank.id, duration }).execute()
  return { bankId: bank.id, ids, rows: all }
}

const seed: Seed = {
  name: 'nurse',
  async run(db) {
    const leaf = await db.selectFrom('categories').select(['parent_id']).where('name', '=', '护士资格证').where('parent_id', 'is not', null).executeTakeFirst()
    if (!leaf?.parent_id) return
    const classId = leaf.parent_id

    const room = await addPaper(db, classId, '护士执业资格考试模拟试卷', 100, (unitId) => NURSE_FACTS.map((f, i) => question(f, i, unitId)))
    const media = room.rows.flatMap((r, i) => {
      const m = MEDIA[r.content]
      return m ? [{ question_id: room.ids[i], video_url: m.video ?? '', img_url: m.img ?? '' }] : []
    })
    if (media.length) await db.insertInto('question_media').values(media).execute()

    const long = await addPaper(db, classId, `护士执业资格考试模拟试卷（${LONG_PAPER_SIZE}题）`, 150, (unitId) =>
      Array.from({ length: LONG_PAPER_SIZE }, (_, i) => {
        const f = NURSE_FACTS[i % NURSE_FACTS.length]
        return question(f, i, unitId, `（第${Math.floor(i / NURSE_FACTS.length) + 1}轮）${f[0]}`)
      }),
    )

    await db.insertInto('nurse_sessions').values([
      { id: EXAM_ROOM_SESSION, bank_id: room.bankId },
      { id: LONG_PAPER_SESSION, bank_id: long.bankId },
    ]).execute()
  },
}

export default seed
