// Requests a few screens send without the catalogue: straight to the platform, so no token is
// added unless the caller passes one. Same base address and field encoding as the catalogue.
import { encodeForm, encodeJson, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, REQUEST_TIMEOUT, send, type Params } from './ajax'
import { request } from './index'
import type { Article, LiveLesson } from './records/course'
import type { FormulaCard } from './records/plan'
import type { PracticeList, TypeListEntry } from './records/question'
import type { DirectReply, Envelope, Id } from './types'

function getPath<T>(path: string): Promise<T> {
  return send({ url: request.baseUrl + path, method: 'GET', header: {}, timeout: REQUEST_TIMEOUT }) as Promise<T>
}

function post<T>(path: string, header: Record<string, string>, body: string): Promise<T> {
  return send({ url: request.baseUrl + path, method: 'POST', header, data: body, timeout: REQUEST_TIMEOUT }) as Promise<T>
}

/** Home page live lessons: `data.data.data`. */
export const getLiving = () => getPath<DirectReply<LiveLesson[]>>('front/course/living')

/** Home page recommended article: `data.data.data`. */
export const getHotArticle = () => getPath<DirectReply<Article>>('front/course/hotart')

/** Formula cards. Typed like the other two GETs; read defensively, the nesting may be one level less. */
export const getFormulas = () => getPath<DirectReply<FormulaCard[]>>('front/course/formula')

/** The three ways the grouped practice screens ask for their list. */
export type GroupedPracticeQuery =
  | { typeId: '1'; testId: Id }
  | { chapterId: Id; shid: number }
  | { typeId: '1'; chapterId: Id; shid: number }

/** Grouped practice list, first 50 questions, form-encoded, no token. */
export function queryGroupedPracticeList(query: GroupedPracticeQuery): Promise<Envelope<PracticeList>> {
  return post(
    'back/practicestores/queryPracticeList',
    { 'content-type': FORM_CONTENT_TYPE },
    encodeForm({ page: 1, size: 50, ...query }),
  )
}

/** The category-type list of a class, JSON body, no token. */
export function queryListByClassId(classId: Id | ''): Promise<Envelope<TypeListEntry[]>> {
  return post('front/chapter/queryListByClassId', { 'content-type': JSON_CONTENT_TYPE }, encodeJson({ classId }))
}

/**
 * A form post carrying `token` both as a field and as a header, as the video page sends them.
 * Completes with the reply body as text; parse it with `parseJsonText`.
 */
export function postFormText(path: string, fields: Params, token: string): Promise<string> {
  return post<unknown>(path, { 'content-type': FORM_CONTENT_TYPE, token }, encodeForm({ ...fields, token })).then(
    (body) => (typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body)),
  )
}
