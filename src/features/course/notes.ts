// Notes: the student's list, and the note whose id the detail page was opened with.
import { listOf, recordOf, textOf } from '@/api/envelope'
import { courseApi } from './api'
import type { NoteRecord } from './types'

/** A note refused for want of a session opens the sign-in page after this long. */
export const TO_SIGN_IN_MS = 1000

/** Longest note text. */
export const NOTE_MAX = 200
/** Longest title: the backend keeps no more. */
export const NOTE_TITLE_MAX = 50

/** All the student's notes; null when refused or without reply. */
export async function loadNotes(): Promise<NoteRecord[] | null> {
  const res = await courseApi.queryMyNotice()
  return res.ok ? listOf(res.data).map((n) => recordOf(n)) : null
}

/** The note with this id (compared as text), or undefined. */
export const noteById = (notes: NoteRecord[], id: unknown): NoteRecord | undefined =>
  notes.find((n) => textOf(n.noticeId) !== '' && textOf(n.noticeId) === textOf(id))
