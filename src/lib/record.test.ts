/*
 * Checks useRecord through what its `record` and `refused` refs hold after one or more loads. The
 * table loads one after another, and the last case lets two loads overlap and answers them in
 * reverse order.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/api/call'
import { useRecord } from './record'

const ok = (data: unknown): Outcome<unknown> => ({ ok: true, data, msg: '', reply: {} })
const refused = (msg: string): Outcome<unknown> => ({ ok: false, replied: true, msg, subMsg: '', reply: {} })
const noReply: Outcome<unknown> = { ok: false, replied: false, error: new Error('offline') }
/**
 * A missing or empty name counts as no record, and undefined data gives null instead of throwing.
 */
const take = (d: unknown) => ((d as { name?: string } | undefined)?.name ? (d as { name: string }) : null)

describe('one record of a detail screen', () => {
  it.each([
    ['a record', [ok({ name: 'A' })], { name: 'A' }, ''],
    ['a reply without one', [ok({})], null, '内容不存在'],
    ['a refusal', [refused('已下架')], null, '已下架'],
    ['no reply', [noReply], null, ''],
    ['a failed reload after a record', [ok({ name: 'A' }), noReply], { name: 'A' }, ''],
    ['a refused reload after a record', [ok({ name: 'A' }), refused('已下架')], { name: 'A' }, ''],
  ])('%s', async (_name, replies, record, why) => {
    // `shift` works on a copy because the loop below reads `replies.length` on each pass;
    // shrinking the row itself would end a two-reply case after one load.
    const queue = [...replies]
    const r = useRecord(async () => queue.shift()!, take)
    for (let i = 0; i < replies.length; i++) await r.load()
    expect(r.record.value).toEqual(record)
    expect(r.refused.value).toBe(why)
  })

  it('keeps the latest load: a slow earlier reply does not replace it', async () => {
    const answers: ((o: Outcome<unknown>) => void)[] = []
    const r = useRecord(() => new Promise<Outcome<unknown>>((res) => answers.push(res)), take)
    const first = r.load()
    const second = r.load()
    answers[1](ok({ name: 'new' }))
    await second
    // The first load holds run 1 while the current run is 2, so its reply is ignored although it
    // arrives last.
    answers[0](ok({ name: 'old' }))
    await first
    expect(r.record.value).toEqual({ name: 'new' })
  })
})
