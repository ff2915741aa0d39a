// Browsing down from the chosen category: its bank of one kind, then that bank's chapters.
import { listOf } from '@/api/envelope'
import { listIn } from '@/api/payload'
import { categoryId } from '@/lib/handover'
import { questionApi } from './api'
import { pickBank } from './bank'
import type { BankEntry, ChapterRecord } from './types'

/** Nothing came back because no category is chosen yet. */
export const NO_CATEGORY = 'no-category'

/**
 * The chapters of the category's bank with `statusCode` (CHAPTER_BANK, DAILY_BANK). `onBank`
 * sees the bank as soon as it is found; null when there is no such bank or no reply, and
 * NO_CATEGORY when there is no bank because no category is chosen.
 */
export async function loadBankChapters(
  statusCode: number,
  onBank: (bank: BankEntry) => void = () => {},
): Promise<ChapterRecord[] | null | typeof NO_CATEGORY> {
  const days = await questionApi.getDayDetail({ page: 1, size: 10, classId: categoryId() })
  if (!days.ok) return null
  const bank = pickBank(listIn(days, 'list'), statusCode)
  if (!bank) return categoryId() === '' ? NO_CATEGORY : null
  onBank(bank)
  const res = await questionApi.getChapterList({ pchapterId: bank.typeId })
  if (!res.ok) return null
  return listOf<ChapterRecord>(res.data).filter((c) => c && typeof c === 'object')
}
