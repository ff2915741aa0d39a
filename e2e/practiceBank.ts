// Finding seeded question-bank content through the backend, as the practice roads need it.
import { baseUrl } from './browser'
import { post } from './studentSession'

export interface Unit {
  unitId: number
  name: string
}

export interface Chapter {
  chapterId: number
  chapterName: string
  children: Unit[]
}

export interface BankQuestion {
  practiceId: number
  type: string | number
  content: string
  answer: string
  item: string[]
  point: number
}

/** The id of a category (a leaf of the tree) by its name. */
export async function classIdOf(name: string): Promise<number> {
  const tree = (await post('front/class/queryClassTree', { parmas: 1 })).data as { children: { classId: number; className: string }[] }[]
  return tree.flatMap((t) => t.children).find((c) => c.className === name)!.classId
}

/** The category's chapter bank and its chapters in reply order. */
export async function chapterBank(classId: number): Promise<{ id: number; typeId: number; chapters: Chapter[] }> {
  const banks = (await post('back/shorehouse/queryShoreHouseList', { page: 1, size: 10, classId })).data.list as
    { id: number; typeId: number; statusCode: number }[]
  const bank = banks.find((b) => Number(b.statusCode) === 1)!
  const res = await fetch(baseUrl() + 'back/chapter/queryPracticeChapterList', {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=utf8' },
    body: JSON.stringify({ pchapterId: bank.typeId, token: '' }),
  })
  return { ...bank, chapters: (await res.json()).data }
}

/** The questions of one unit in the order the screens get them: every type, or only `typeId`. */
export async function unitQuestions(unitId: number, shid: number, typeId?: number): Promise<BankQuestion[]> {
  const fields = { page: 1, size: 50, chapterId: unitId, shid, ...(typeId ? { typeId } : {}) }
  return (await post('back/practicestores/queryPracticeList', fields)).data.list
}

/** A letter that is not the right one. */
export const wrongLetter = (q: BankQuestion): string => (q.answer === 'A' ? 'B' : 'A')
