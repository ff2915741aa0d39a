/*
 * Checks the formula list, the detail page a card opens, and the word card's way back. A formula
 * is handed to the detail page through the url, so the sample card is full of characters that
 * break a careless query. The list reply is tried at two nesting depths and in empty and broken
 * forms, none of which may produce a message.
 */
import { describe, expect, it } from 'vitest'
import { topPage } from '@/runtime/router'
import { mountApp } from '@/test/mountApp'

/**
 * An unencoded & or # would cut the text short. The literal %20 catches the opposite mistake:
 * decoding once too often would turn it into a space.
 */
const TRICKY = { title: 'A & B = C? 100% "真"', content: '∫u dv = uv − ∫v du #1 + 2 & a=b?c=%20' }

describe('formula cards', () => {
  // The list may lie one level deeper. Both shapes have to give the same two cards.
  it.each([
    ['data.data', { code: 0, data: { data: [TRICKY, { title: '二', content: '2' }] } }],
    ['data.data.data', { code: 0, data: { data: { data: [TRICKY, { title: '二', content: '2' }] } } }],
  ])('lists the cards from %s and hands a card with reserved characters over whole', async (_label, reply) => {
    const { top, fake, settle } = await mountApp('/pages/tiku/gongsi', (f) => {
      f.routes['front/course/formula'] = reply
      f.routes['front/user/score/add'] = { code: 0 }
    })
    const req = fake.requests.find((r) => r.path === 'front/course/formula')!
    expect(req.method).toBe('GET')
    const cards = top().querySelectorAll<HTMLElement>('[data-test="formula"]')
    // A card's text is its title directly followed by its content, so the second card reads "二"
    // plus "2".
    expect([...cards].map((c) => c.textContent)).toEqual([TRICKY.title + TRICKY.content, '二2'])

    cards[0].click()
    await settle()
    expect(topPage()?.path).toBe('pages/tiku/gongsiDetail')
    expect(top().querySelector('[data-test="title"]')!.textContent).toBe(TRICKY.title)
    expect(top().querySelector('[data-test="content"]')!.textContent).toBe(TRICKY.content)

    // The navigation-bar share button opens the panel; a target awards first.
    top().querySelector<HTMLElement>('.nav-button-share')!.click()
    await settle()
    top().querySelector<HTMLElement>('[data-target="chat"]')!.click()
    await settle()
    expect(fake.requestsTo('front/user/score/add')).toHaveLength(1)
    expect(fake.shares).toEqual([expect.objectContaining({ scene: 'WXSceneSession' })])
  })

  it.each([
    ['an empty list', { code: 0, data: { data: [] } }],
    ['a malformed reply', { code: 0, data: 'oops' }],
  ])('shows nothing for %s, without a message', async (_label, reply) => {
    // In the malformed case the code is still 0, so the request counts as answered and the bad
    // data has to be treated as an empty list.
    const { top, fake } = await mountApp('/pages/tiku/gongsi', (f) => {
      f.routes['front/course/formula'] = reply
    })
    expect(top().querySelectorAll('[data-test="formula"]')).toHaveLength(0)
    expect(fake.toasts).toHaveLength(0)
  })

  it('an entry that is not a card shows as an empty card beside the others', async () => {
    const { top } = await mountApp('/pages/tiku/gongsi', (f) => {
      f.routes['front/course/formula'] = { code: 0, data: { data: [null, TRICKY] } }
    })
    // The null keeps its place as a blank card. Positions on the page therefore still match
    // positions in the reply.
    expect([...top().querySelectorAll('[data-test="formula"]')].map((c) => c.textContent)).toEqual(['', TRICKY.title + TRICKY.content])
  })

  it('a card opened with a broken query shows an empty card', async () => {
    // The query decodes to "{not-json", which no JSON parser accepts. The page must still open,
    // with a blank title.
    const { top } = await mountApp('/pages/tiku/gongsiDetail?i=%7Bnot-json')
    expect(top().querySelector('[data-test="title"]')!.textContent).toBe('')
  })
})

describe('word card', () => {
  // The value is the student's answer to the dialog. Both answers end on the home page, so neither
  // can keep the student on the card.
  it.each([true, false])('"〈" asks about saving and goes back either way (answer %s)', async (answer) => {
    const { top, fake, settle } = await mountApp('/pages/tiku/words', (f) => (f.modalAnswers = [answer]))
    top().querySelector<HTMLElement>('[data-test="back"]')!.click()
    await settle()
    expect(fake.modals).toEqual([expect.objectContaining({ content: '是否保存学习进度' })])
    expect(topPage()?.path).toBe('pages/index/index')
  })
})
