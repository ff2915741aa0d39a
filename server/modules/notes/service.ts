// Notes: free text a student keeps, read and changed by that student only; new notes within the
// student's budget a minute.
import type { AppContext } from '../../context'
import { requireOwn } from '../../auth'
import { writeTx } from '../../db/index'
import { AppError } from '../../envelope'
import { cutPage, type Paging } from '../../http'
import { actionBudget } from '../../ratelimit'
import * as q from './queries'

export interface NoteFields {
  title: string
  content: string
}

export function noteService({ db, clock }: Pick<AppContext, 'db' | 'clock'>) {
  const spend = actionBudget({ db, clock })
  const own = async (userId: number, id: number) => requireOwn(await q.noteOwner(db, id), { id: userId }, '笔记')

  return {
    page: async (userId: number, { size, offset }: Paging) => cutPage(await q.notesOf(db, userId, offset, size + 1), size),

    /** Another student's note reads as one that is not there. */
    async note(userId: number, id: number) {
      const note = await q.noteOf(db, userId, id)
      if (!note) throw new AppError('笔记不存在', { sub_code: 'not-found' })
      return note
    },

    add: (userId: number, note: NoteFields) =>
      writeTx(db, async (trx) => {
        await spend(trx, 'note', userId)
        await q.addNote(trx, { userId, ...note, at: clock.now() })
      }),

    async update(userId: number, id: number, note: NoteFields) {
      await own(userId, id)
      await q.updateNote(db, id, { ...note, at: clock.now() })
    },

    async remove(userId: number, id: number) {
      await own(userId, id)
      await q.deleteNote(db, id)
    },
  }
}
