/*
 * Hands made-up environment objects to the limit, clock and payment parsers and checks what they
 * return or refuse. A malformed limit only warns and falls back to its default, while a malformed
 * clock offset, or a development switch in production, throws. buildApp is tried directly too,
 * since options can reach it without passing through the parsers.
 */
import { describe, expect, it } from 'vitest'
import { buildApp } from './app'
import { clockFromEnv, limitsFromEnv, paymentFromEnv, resolveSettings } from './settings'

describe('limits from the environment', () => {
  it('takes whole numbers, 0 included, and reports anything else, keeping its default', () => {
    const warnings: string[] = []
    // The empty string counts as unset and is skipped silently, so only 'many' warns.
    const limits = limitsFromEnv({ SMS_PER_HOUR: '500', RATE_LIMIT_PER_STUDENT: '0', UPLOADS_PER_HOUR: 'many', UPLOAD_QUOTA_BYTES: '' }, (m) => warnings.push(m))
    expect(limits).toEqual({ smsPerHour: 500, rateLimitPerStudent: 0 })
    expect(warnings).toEqual(['UPLOADS_PER_HOUR 不是非负整数，已使用默认值'])
    // resolveSettings drops undefined values, not falsy ones: 0 survives, and the missing
    // uploadsPerHour shows its default.
    expect(resolveSettings(limits)).toMatchObject({ smsPerHour: 500, rateLimitPerStudent: 0, uploadsPerHour: 30 })
  })
})

describe('the development clock from the environment', () => {
  it.each([
    [{}, { clockOffsetMs: 0, devClock: false }],
    [{ CLOCK_OFFSET_MS: '86400000', DEV_CLOCK: 'true' }, { clockOffsetMs: 86_400_000, devClock: true }],
    [{ CLOCK_OFFSET_MS: '-3600000', DEV_CLOCK: '1' }, { clockOffsetMs: -3_600_000, devClock: true }],
  ])('reads %o in development', (env, want) => expect(clockFromEnv(env, false)).toEqual(want))

  // The last row fails on format alone, so it throws in development too.
  it.each([
    [{ CLOCK_OFFSET_MS: '1' }, true, /CLOCK_OFFSET_MS/],
    [{ DEV_CLOCK: 'true' }, true, /DEV_CLOCK/],
    [{ CLOCK_OFFSET_MS: '1 day' }, false, /CLOCK_OFFSET_MS/],
  ])('refuses %o (production: %s)', (env, production, msg) => expect(() => clockFromEnv(env, production)).toThrow(msg))

  it('is refused by buildApp in production too', () => {
    expect(() => buildApp({ production: true, devClock: true, dbPath: ':memory:' })).toThrow(/production/)
    expect(() => buildApp({ production: true, clockOffsetMs: 1, dbPath: ':memory:' })).toThrow(/production/)
  })
})

describe('payment settings from the environment', () => {
  it('turns the sandbox on in development only, and reads keys with escaped line breaks', () => {
    expect(paymentFromEnv({ PAY_SANDBOX: 'true' }, false)).toMatchObject({ paySandbox: true })
    expect(paymentFromEnv({}, false)).toMatchObject({ paySandbox: false })
    expect(() => paymentFromEnv({ PAY_SANDBOX: 'true' }, true)).toThrow(/PAY_SANDBOX/)
    // 'a\\nb' holds a backslash and an n, which the parser turns into one real line break.
    expect(paymentFromEnv({ ALIPAY_PRIVATE_KEY: 'a\\nb', ALIPAY_NOTIFY_PATH: '/n/ali' }, true)).toMatchObject({ alipayPrivateKey: 'a\nb', alipayNotifyPath: '/n/ali' })
  })
})
