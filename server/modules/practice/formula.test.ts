/*
 * Checks that the formula cards come back by GET without a token, with their special characters
 * intact.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../test/helpers'

describe('front/course/formula', () => {
  it('answers every card in data.data.data without a token, texts as stored', async () => {
    const { app } = await testApp()
    const body = (await app.inject({ method: 'GET', url: '/front/course/formula' })).json()
    expect(body).toMatchObject({ status: 'success', code: 0 })
    const cards = body.data.data.data as { title: string; content: string }[]
    expect(cards.length).toBeGreaterThan(5)
    expect(cards[0]).toMatchObject({ title: expect.any(String), content: expect.any(String) })
    const all = cards.map((c) => c.title + c.content).join('')
    // These characters carry meaning in URLs or markup, so escaping or decoding could alter them.
    // The texts are joined because a single card need not hold them all.
    for (const ch of ['&', '=', '?', '%', '"', '#', '+']) expect(all).toContain(ch)
  })

  it('is a GET only', async () => {
    const { app } = await testApp()
    // Another method on this path finds no route, hence 404.
    expect((await app.inject({ method: 'POST', url: '/front/course/formula' })).statusCode).toBe(404)
  })
})
