// Browsing down from the chosen category: its bank of one kind, then that bank's chapters.
import { listOf, recordOf } from '@/api/envelope'
import { categoryId } from '@/lib/handover'
import { questionApi } from './api'
import { pickBank } from './bank'
import type { BankEntry, ChapterRecord } from './types'

/**
 * The chapters of the category's bank with `statusCode` (CHAPTER_BANK, DAILY_BANK). `onBank`
 * sees the bank as soon as it is found; null when there is no such bank or no reply.
 */
export async function loadBankChapters(statusCode: number, onBank: (bank: BankEntry) => void = () => {}): Promise<ChapterRecord[] | null> {
  const days = await questionApi.getDayDetail({ page: 1, size: 10, classId: categoryId() })
  if (!days.ok) return null
  const bank = pickBank(recordOf<{ list?: unknown }>(days.data).list, statusCode)
  if (!bank) return null
  onBank(bank)
  const res = await questionApi.getChapterList({ pchapterId: bank.typeId })
  if (!res.ok) return null
  return listOf<ChapterRecord>(res.data).filter((c) => c && typeof c === 'object')
}
