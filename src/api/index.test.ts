/*
 * Checks what the endpoint catalogue and the direct requests put on the wire, by comparing the
 * requests a fake platform records with literal expectations. WIRE restates the protocol as rows
 * of operation, path and encoding, and onTheWire turns a row into the complete request expected
 * for one fixed parameter record and token. A new fake is made before each test, so phone.sent
 * holds that test's requests in call order; a test sets phone.store or phone.answer before it
 * calls. The second group covers the functions from ./direct, whose headers and token rules differ
 * from the catalogue's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/test/fakePlatform'
import { API_BASE_URL } from '@/config'
import { store } from '@/store'
import type { Address } from '@/features/order/types'
import { operations, request, unboundOperations, type Encoding, type OperationName } from './index'
import { getFormulas, getHotArticle, getLiving, postFormText, queryGroupedPracticeList, queryListByClassId } from './direct'


/**
 * Assigned before each test, so it can be read only inside a test body; while the it.each tables
 * are being built it is still undefined.
 */
let phone: FakePlatform
beforeEach(() => {
  phone = createFakePlatform()
  // Default reply for tests that look just at the request. A test that checks the reply replaces
  // phone.answer before it calls.
  phone.answer = async () => ({ statusCode: 200, data: { code: 10000 }, header: {} })
})

/**
 * Written out here rather than taken from the code under test, so a changed content type there
 * shows up as a mismatch.
 */
const FORM = 'application/x-www-form-urlencoded'

// The backend protocol: operation, path, encoding.
const WIRE = `
  sendYanZZ              front/sms/send_verification                   form
  userLogin              front/user/login                              form
  userReg                front/user/register                           form
  userChongZhi           front/user/reset                              form
  getUserByToken         front/user/getUserByToken                     form
  userUpdate             front/user/update                             form
  upload                 front/file/upload                             form
  userLogout             front/user/logout                             form
  queryClassTree         front/class/queryClassTree                    form
  getByType              comm/queryCategoryByType                      form
  getCategory            comm/subjectCategory                          form
  getSubjectCategory     comm/subjectCategory                          form
  getListByCourseId      comm/queryRoundPics                           form
  getDayDetail           back/shorehouse/queryShoreHouseList           form
  getChapterList         back/chapter/queryPracticeChapterList         json
  getZhang               back/chapter/queryPracticeChapterList         form
  getqueryPracticeList   back/practicestores/queryPracticeList         form
  getexam                back/practicestores/queryPracticeList         form
  queryExam              back/testpaper/getPeopleTalk                  json
  getZhongdian           front/chapter/queryImportantByChapterId       form
  queryChapterCover      front/practice/queryChapterCover              form
  getMyWrong             front/practice/queryMyWrong                   form
  delWrong               front/practice/deleteWrong                    form
  getAddWrong            front/practice/addWrong                       form
  delMyWrong             front/practice/deleteCollect                  form
  getAddCollect          front/practice/addCollect                     form
  getPracticeTest        front/practice/queryPracticeTest              form
  getpracticeRecommend   front/practice/practiceRecommend              form
  getZhangJieList        front/practiceCourse/getListByCourseId        form
  getZhangJieDetail      front/practiceCourse/getById                  form
  queryCourseList        front/practiceCourse/queryCourseList          form
  getChapter             front/chapter/queryChapterTree                form
  getLxDetail            front/chapter/queryUnitList                   form
  getZhangjieTi          front/chapter/getById                         form
  getFormulaList         front/formula/getFormulaList                  form
  addPracticeRecord      front/record/addPracticeRecord                json
  addExamRecord          front/record/addExamRecord                    json
  queryExamRank          front/record/queryExamRank                    form
  queryMyRecord          front/record/queryMyRecord                    form
  queryExamList          front/practiceExam/getPracticeExamList        form
  getPracticeExam        front/practiceExam/getPracticeExam            form
  getPpracticeExamSign   front/practiceExam/practiceExamSign           form
  getQueryMySignExam     front/practiceExam/queryMySignExam            form
  getNurse               front/practiceExam/queryRandomExam            form
  getRecord              front/prepare/queryTotalRecord                form
  getSchedule            front/prepare/addSchedule                     form
  getAddClock            front/prepare/addClock                        form
  getMySchedule          front/prepare/queryMySchedule                 form
  getQueryMouthRecord    front/prepare/queryMouthRecord                form
  queryMyNotice          front/notice/queryMyNotice                    form
  queryNotice            front/notice/queryNotice                      form
  addNotice              front/notice/addNotice                        json
  updateNotice           front/notice/updateNotice                     json
  delNotice              front/notice/delNotice                        form
  getBannerLists         front/course/recommend_list                   json
  getKeChengList         front/course/famous_list                      form
  getZhibo               front/course/living                           get
  getRead                front/course/hotart                           get
  getKeChengDetail       front/course/get                              form
  getTeacherDetail       front/teacher/getTeacherById                  form
  getAssessList          front/assess/queryAssessList                  form
  addAssess              front/assess/addAssess                        json
  isCourseFav            front/course/isCourseFav                      form
  addCJoin               front/course/addCourseFav                     form
  removeCourseJoin       front/course/removeCourseFav                  form
  getmyFavCourse         front/course/myFavCourse                      form
  getMallIndex           front/shop/index                              form
  getMallList            front/shop/goods/list                         form
  getGoodsInfo           front/shop/goods/info                         form
  isGoodsFav             front/shop/isGoodsFav                         form
  addGoodsFav            front/shop/addGoodsFav                        form
  removeGoodsFav         front/shop/removeGoodsFav                     form
  myFavGoods             front/shop/myFavGoods                         form
  postPay                front/shop/pay                                form
  getWxpay               front/shop/getWxpay                           form
  getZfbpay              front/shop/getAlipay                          form
  getCalwxpay            front/order/wx/create                         form
  getCalalipay           front/order/alipay/create                     form
  postWXPay              front/shop/getPayinfo                         form
  getMyOrder             front/shop/myorder                            form
  getConfirm             front/shop/order/confirm                      form
  cancelOrder            front/shop/order/del                          form
  getMyShipList          front/ship/list                               form
  getAddress             front/user_address/list                       form
  getNewly               front/user_address/new                        form
  getUpdateAddress       front/user_address/update                     form
  getDelectAdd           front/user_address/delete                     form
  getMyCoupon            front/coupon/queryMyCoupon                    form
  getAllCoupon           front/coupon/queryCourseCoupon                form
  getObtain              front/coupon/receiveCoupon                    form
  getQueryCartCourse     front/cart/queryCartCourse                    form
  getDelCourse           front/cart/delCourse                          form
  addCartCourse          front/cart/addCourse                          form
  getMyship              front/ship/list                               form
  sandboxPay             front/sandbox/pay                             form
  getMyScore             front/user/score/index                        form
  addScore               front/user/score/add                          form
  getCircle              front/circle/queryCircle                      form
  queryCircleById        front/circle/queryCircleById                  form
  addLike                front/circle/addLike                          form
  addDiscuss             front/circle/addDiscuss                       json
  delAssess              front/circle/deleteCircle                     form
  publishCircle          front/circle/publishCircle                    json
  addFocu                front/focus/addFocus                          form
  cancelFocus            front/focus/cancelFocus                       form
  queryMyFocusUser       front/focus/queryMyFocusUser                  form
  getDelCircle           front/circle/delCircle                        form
  deleteFiles            front/file/delete                             form
  getStudyReport         front/progress/report                         form
  savePaper              front/progress/savePaper                      json
  getPaper               front/progress/paper                          form
  getLatestPaper         front/progress/latestPaper                    form
  clearPaper             front/progress/clearPaper                     form
  getReviewToday         front/progress/reviewToday                    form
  getReviewCount         front/progress/reviewCount                    form
  answerReview           front/progress/reviewAnswer                   form
  devClock               front/dev/clock                               form
`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/) as [OperationName, string, Encoding])

/**
 * Expected headers by encoding, before the token is added. The spelling of the keys matters:
 * toStrictEqual compares property names exactly, so "Content-Type" for JSON and "content-type" for
 * the others are not interchangeable here.
 */
const HEADER: Record<Encoding, Record<string, string>> = {
  form: { 'content-type': FORM },
  get: { 'content-type': FORM },
  json: { 'Content-Type': 'application/json;charset=utf8' },
}
/**
 * Operations that bring their own header. It replaces the encoding's default as a whole, so
 * queryExam has one lower-case key and not two content types side by side.
 */
const OWN_HEADER: Partial<Record<OperationName, Record<string, string>>> = {
  queryExam: { 'content-type': 'application/json;charset=UTF-8' },
}

/**
 * The record { id: 7, name: '张 三' } as form text. Values are percent-encoded as UTF-8, with the
 * space as %20 and not "+", and the token comes last because it is added after the caller's
 * fields.
 */
const FORM_TEXT = 'id=7&name=%E5%BC%A0%20%E4%B8%89&token=tk-1'
/**
 * The same record as JSON: the id stays a number and the Chinese text is not escaped.
 */
const JSON_TEXT = '{"id":7,"name":"张 三","token":"tk-1"}'

/**
 * Builds the full request expected for a WIRE row. For userLogin it gives a POST to the base
 * address plus front/user/login with FORM_TEXT as data; for getZhibo it gives a GET with the same
 * text after "?".
 */
function onTheWire(name: OperationName, path: string, enc: Encoding): HttpRequest {
  // The token travels twice, as a header and as a parameter. The spread makes a new object, so
  // adding the token leaves the shared HEADER and OWN_HEADER entries as they were.
  const header = { ...(OWN_HEADER[name] ?? HEADER[enc]), token: 'tk-1' }
  const url = API_BASE_URL + path
  // A GET has no data key at all. toStrictEqual tells a missing key from one set to undefined, so
  // a request carrying "data: undefined" would fail here.
  if (enc === 'get') return { url: `${url}?${FORM_TEXT}`, method: 'GET', header, timeout: 60000 }
  return { url, method: 'POST', header, data: enc === 'form' ? FORM_TEXT : JSON_TEXT, timeout: 60000 }
}

describe('catalogue', () => {
  it('has exactly the operations of the protocol, on the configured base address', () => {
    // Sorting both sides makes the order irrelevant while an extra, missing or misspelt name still
    // fails. A name listed twice in WIRE fails too, since object keys are unique.
    expect(Object.keys(operations).sort()).toStrictEqual(WIRE.map(([name]) => name).sort())
    // bind reads request.baseUrl at call time, so this value is the prefix of each catalogue
    // request.
    expect(request.baseUrl).toBe(API_BASE_URL)
  })

  // Runs once per WIRE row; the row's three columns fill the placeholders of the title and the
  // arguments.
  it.each(WIRE)('%s goes to %s as %s', async (name, path, enc) => {
    phone.store.set('token', 'tk-1')
    const reply = { code: 0, data: { arrays: [] } }
    phone.answer = async () => ({ statusCode: 200, data: reply, header: {} })
    // The reply must come through whole, with its code and nested data, since the catalogue does
    // not unwrap it.
    await expect(request[name]({ id: 7, name: '张 三' })).resolves.toStrictEqual(reply)
    // Comparing the whole list also proves that a single call sends exactly one request.
    expect(phone.sent).toStrictEqual([onTheWire(name, path, enc)])
  })

  // bind puts an empty record in place of missing parameters, which gives the wrapper something to
  // write the token into. With nobody signed in the field is sent with an empty value.
  it('sends only the token when called without a record', async () => {
    await request.getQueryMySignExam()
    expect(phone.sent[0].data).toBe('token=')
  })

  it('carries the empty token inside a JSON body when nobody is signed in', async () => {
    await request.getChapterList({ pchapterId: 5 })
    expect(phone.sent[0].data).toBe('{"pchapterId":5,"token":""}')
    // Without a signed-in user the header has no token key, although the body still carries the
    // empty token.
    expect(phone.sent[0].header).toStrictEqual({ 'Content-Type': 'application/json;charset=utf8' })
  })

  it('keeps each encoding of a shared path and treats same-encoding twins alike', async () => {
    // A function rather than a shared object, because the wrapper writes the token into the record
    // it is given. Each call thus starts from a record without one.
    const params = () => ({ pchapterId: 5 })
    for (const name of ['getZhang', 'getChapterList', 'getCategory', 'getSubjectCategory', 'getqueryPracticeList', 'getexam'] as const) {
      await request[name](params())
    }
    // Each call was awaited before the next, so the recorded requests stand in the order of the
    // names above.
    const [zhang, chapterList, category, subject, practice, exam] = phone.sent
    expect(zhang.url).toBe(chapterList.url)
    // One path, two encodings: getZhang sends the record as form text and getChapterList as JSON.
    // Merging the two operations by path would change one of the bodies.
    expect([zhang.data, chapterList.data]).toStrictEqual(['pchapterId=5&token=', '{"pchapterId":5,"token":""}'])
    // Here path and encoding both agree, so the whole requests must be equal, header and timeout
    // included.
    expect(subject).toStrictEqual(category)
    expect(exam).toStrictEqual(practice)
  })

  it('sends a field without value empty and a list joined with ","', async () => {
    // version_id is undefined yet must still appear, as "version_id=", rather than be dropped or
    // sent as the word "undefined".
    await request.userLogin({ username: '13800000000', password: 'pw', phone_id: 1, system_name: 'android', version_id: undefined })
    // The list [11, 12] becomes the text "11,12", and encoding then turns its comma into %2C.
    await request.postPay({ addressId: 3, num: 1, goodsId: [11, 12] })
    expect(phone.sent.map((r) => r.data)).toStrictEqual([
      'username=13800000000&password=pw&phone_id=1&system_name=android&version_id=&token=',
      'addressId=3&num=1&goodsId=11%2C12&token=',
    ])
  })

  it('sends the stored payment request unchanged, form-encoded, with the current token', async () => {
    phone.store.set('token', 'now')
    // The stored record holds an outdated token, so the test can tell whether the current one
    // replaces it.
    store.set('payInfo', { token: 'then', ship_address_id: 4, coupon_id: '', course_ids: '1,2' })
    const payInfo = store.get('payInfo')
    await request.getCalwxpay(payInfo || {})
    expect(phone.sent[0].url).toBe(API_BASE_URL + 'front/order/wx/create')
    // The token is now "now" but still comes first, because writing to an existing property keeps
    // its place in the key order. The empty coupon_id is kept as an empty field.
    expect(phone.sent[0].data).toBe('token=now&ship_address_id=4&coupon_id=&course_ids=1%2C2')
    expect(phone.sent[0].header).toStrictEqual({ 'content-type': FORM, token: 'now' })
  })

  it('sends nothing for a name without backend operation, and never settles', async () => {
    // Object.keys is typed as string[]; the cast restores the literal names so that request[name]
    // type-checks.
    const names = Object.keys(unboundOperations) as (keyof typeof unboundOperations)[]
    expect(names.sort()).toStrictEqual(
      ['getGrade', 'getShare'].sort(),
    )
    let settled = false
    // These promises stay pending, so awaiting one would hang the test. Both handlers set the
    // flag, so a rejection counts as settling just as a fulfilment does.
    for (const name of names) request[name]({ practiceId: 1 }).then(() => (settled = true), () => (settled = true))
    // A timer callback runs after the queued promise callbacks, so a promise that had already
    // settled would have set the flag by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(phone.sent).toStrictEqual([])
    expect(settled).toBe(false)
  })

  it('rejects unknown names at compile time and takes any record as parameters', async () => {
    // @ts-expect-error not an operation of the catalogue
    expect(request.noSuchName).toBeUndefined()
    // Address is an interface without an index signature. It is accepted because the parameters
    // are typed as plain object; a Record<string, unknown> parameter would refuse it.
    const address: Address = { id: 2, city: '山东省-济南市-历下区' }
    await request.getUpdateAddress(address)
    // The hyphens between province, city and district stay as they are, while the Chinese
    // characters are percent-encoded.
    expect(phone.sent[0].data).toBe('id=2&city=%E5%B1%B1%E4%B8%9C%E7%9C%81-%E6%B5%8E%E5%8D%97%E5%B8%82-%E5%8E%86%E4%B8%8B%E5%8C%BA&token=')
  })
})

describe('direct requests', () => {
  it.each([
    ['living', getLiving, 'front/course/living'],
    ['hot article', getHotArticle, 'front/course/hotart'],
    ['formulas', getFormulas, 'front/course/formula'],
  ])('%s: a bare GET without token, even when signed in', async (_label, call, path) => {
    // A token is stored on purpose: the expected request below has none in its address or header,
    // so signing in must make no difference to these calls.
    phone.store.set('token', 'tk')
    const body = { data: { data: { data: [{ title: 't' }] } } }
    phone.answer = async () => ({ statusCode: 200, data: body, header: {} })
    // The nested data levels are left for the caller to unwrap.
    await expect(call()).resolves.toStrictEqual(body)
    // The empty header is part of the check: these GETs lack even the form content type that the
    // catalogue's get operations send.
    expect(phone.sent).toStrictEqual([{ url: API_BASE_URL + path, method: 'GET', header: {}, timeout: 60000 }])
  })

  // Page 1 and size 50 are put in front of the caller's fields, and a field that is not given is
  // left out instead of being sent empty. The const assertions keep typeId as the literal '1'
  // instead of widening it to string.
  it.each([
    [{ typeId: '1', testId: 9 } as const, 'page=1&size=50&typeId=1&testId=9'],
    [{ chapterId: 4, shid: 2 }, 'page=1&size=50&chapterId=4&shid=2'],
    [{ typeId: '1', chapterId: 4, shid: 2 } as const, 'page=1&size=50&typeId=1&chapterId=4&shid=2'],
  ])('grouped practice list %j', async (query, body) => {
    phone.store.set('token', 'tk')
    await queryGroupedPracticeList(query)
    // Same path as getqueryPracticeList, but with no token in body or header although one is
    // stored.
    expect(phone.sent).toStrictEqual([
      {
        url: API_BASE_URL + 'back/practicestores/queryPracticeList',
        method: 'POST',
        header: { 'content-type': FORM },
        data: body,
        timeout: 60000,
      },
    ])
  })

  it('category-type list: JSON with "application/json", no token', async () => {
    phone.store.set('token', 'tk')
    await queryListByClassId(12)
    // The content type has no charset and a lower-case key, unlike the catalogue's JSON header,
    // and classId stays a number in the body.
    expect(phone.sent).toStrictEqual([
      {
        url: API_BASE_URL + 'front/chapter/queryListByClassId',
        method: 'POST',
        header: { 'content-type': 'application/json' },
        data: '{"classId":12}',
        timeout: 60000,
      },
    ])
  })

  // The token comes from the argument and not from the store, which this test leaves unset.
  it('form post with the caller’s token as field and header, completing with the body as text', async () => {
    phone.answer = async () => ({ statusCode: 200, data: { code: 0, data: { data: { name: '课' } } }, header: {} })
    // An object body is turned into compact JSON text, with the Chinese character unescaped.
    await expect(postFormText('front/course/get', { id: 5, page: 1 }, 'tk')).resolves.toBe('{"code":0,"data":{"data":{"name":"课"}}}')
    // toMatchObject checks just the fields listed, so the timeout is not covered here.
    expect(phone.sent[0]).toMatchObject({
      url: API_BASE_URL + 'front/course/get',
      method: 'POST',
      header: { 'content-type': FORM, token: 'tk' },
      data: 'id=5&page=1&token=tk',
    })
    phone.answer = async () => ({ statusCode: 502, data: 'Bad Gateway', header: {} })
    // An HTTP error status does not reject, and a body that is already text comes back as it is,
    // without added quotes.
    await expect(postFormText('front/course/activity/view', { activity_id: 3 }, 'tk')).resolves.toBe('Bad Gateway')
  })

  it('direct requests reject when there is no reply', async () => {
    const err = { errMsg: 'request:fail' }
    phone.answer = () => Promise.reject(err)
    // toBe compares identity, so the platform's error object must reach the caller itself, neither
    // wrapped nor copied.
    await expect(getLiving()).rejects.toBe(err)
    await expect(postFormText('front/user/getUserByToken', {}, '')).rejects.toBe(err)
  })
})
