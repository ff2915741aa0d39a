/*
 * Runs the phone platform against in-memory fakes of the Capacitor plugins and checks what it
 * stores, sends and reports. The hoisted `phone` object holds the state of the pretend phone: a
 * test sets its fields, builds the platform with `start`, then reads what the mocked plugins
 * recorded or fires a device event through `phone.emit`. `beforeEach` puts the state back to a
 * working Android phone without payment or share bridges, so a test names only what differs.
 * Background writes need a `settle` before the fakes are inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Fakes of the Capacitor plugins the phone platform calls: what a phone's bridge would answer.
const phone = vi.hoisted(() => {
  // The text says android whatever `phone.platform` holds, and some tests compare it word for
  // word.
  const notImplemented = (name: string) => Promise.reject(new Error(`"${name}" plugin is not implemented on android`))
  // Holds one callback per event name: a second listener for the same event replaces the first.
  const listeners = new Map<string, (e: unknown) => void>()
  const p = {
    platform: 'android',
    prefs: new Map<string, string>(),
    secure: new Map<string, string>(),
    /** The secure-storage plugin is missing from the native build. */
    secureAbsent: false,
    /** Writing to secure storage fails (the Keystore refuses). */
    secureSetFails: false,
    /** Writing to Preferences fails (the phone's storage is full). */
    prefsFull: false,
    /** Reading a kept value fails (restored from a backup without the Keystore's key). */
    secureUnreadable: false,
    launchUrl: undefined as string | undefined,
    listeners,
    styles: [] as string[],
    barColours: [] as string[],
    splashHidden: 0,
    http: vi.fn(),
    /** Our WeChat / Alipay / QQ plugins, by their registered names; a name left out is not in the build. */
    bridges: {} as Record<string, Record<string, (arg?: unknown) => Promise<unknown>>>,
    systemShare: vi.fn(),
    notImplemented,
    // An event without a listener is dropped silently, so a missing subscription shows up only in
    // the test's own assertion.
    emit: (event: string, e: unknown = {}) => listeners.get(event)?.(e),
    listen: (event: string, cb: (e: unknown) => void) => {
      listeners.set(event, cb)
      // Removal goes by event name and not by callback, so it takes away whichever listener is
      // registered at that moment.
      return Promise.resolve({ remove: async () => void listeners.delete(event) })
    },
  }
  return p
})


// Vitest moves `vi.mock` calls above the imports, so these factories can rely only on what
// `vi.hoisted` created equally early. An ordinary const would not be initialised yet when
// `./native` loads its plugins.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...phone.prefs.keys()] }),
    // A missing key answers null here, whereas the secure storage fake fails for one.
    get: async ({ key }: { key: string }) => ({ value: phone.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Thrown before the map is touched, so a failed write leaves the earlier value in place.
      if (phone.prefsFull) throw new Error('No space left on device')
      phone.prefs.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void phone.prefs.delete(key),
  },
}))
vi.mock('capacitor-secure-storage-plugin', () => {
  // With the plugin absent `fn` never runs, so `phone.secure` stays as the test left it. The flag
  // is read at each call and can change in the middle of a test.
  const guard = <T>(fn: () => T): Promise<T> => (phone.secureAbsent ? phone.notImplemented('SecureStoragePlugin') : Promise.resolve(fn()))
  return {
    SecureStoragePlugin: {
      keys: () => guard(() => ({ value: [...phone.secure.keys()] })),
      get: ({ key }: { key: string }) =>
        guard(() => {
          // Checked first, so `secureUnreadable` affects only keys that are really held.
          if (!phone.secure.has(key)) throw new Error('Item with given key does not exist')
          if (phone.secureUnreadable) throw new Error('decryption failed')
          return { value: phone.secure.get(key) as string }
        }),
      // The refusal is tested before absence and wins when both flags are set; in either case
      // nothing is stored.
      set: ({ key, value }: { key: string; value: string }) =>
        phone.secureSetFails ? Promise.reject(new Error('keystore refused')) : guard(() => (phone.secure.set(key, value), { value: true })),
      remove: ({ key }: { key: string }) => guard(() => ({ value: phone.secure.delete(key) })),
    },
  }
})
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: (o: unknown) => phone.http(o) },
  // Like Capacitor's proxy: a method of a plugin missing from the native build rejects "UNIMPLEMENTED".
  registerPlugin: (name: string) =>
    new Proxy(
      {},
      {
        // The bridge is looked up when the method is called, not when the plugin is registered. A
        // test can therefore fill `phone.bridges` long after `./native` was loaded, even after
        // `start`, as the Alipay test without an order string does.
        get: (_t, method: string) => (arg: unknown) =>
          phone.bridges[name]?.[method]
            ? phone.bridges[name][method](arg)
            : Promise.reject(Object.assign(new Error(`"${name}" plugin is not implemented on android`), { code: 'UNIMPLEMENTED' })),
      },
    ),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (phone.launchUrl ? { url: phone.launchUrl } : undefined),
    addListener: phone.listen,
    // Rejects on both platforms, which is what lets the iOS quit test check that the failure is
    // absorbed.
    exitApp: () => phone.notImplemented('App'),
    getInfo: async () => ({ version: '1.0.4' }),
  },
}))
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: async () => ({ platform: phone.platform }), getId: async () => ({ identifier: 'dev-1' }) },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    // Reaches the array through `phone` on each call, because tests replace `styles` and
    // `barColours` with new arrays; a reference kept here would go on recording into the old one.
    setStyle: async ({ style }: { style: string }) => void phone.styles.push(style),
    setBackgroundColor: async ({ color }: { color: string }) => void phone.barColours.push(color),
  },
}))
// Shares the listener map with the App plugin, so the event names of the two must not clash.
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: phone.listen } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: async () => void phone.splashHidden++ } }))
vi.mock('@capacitor/share', () => ({ Share: { share: (o: unknown) => phone.systemShare(o) } }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: async () => undefined, unlock: async () => undefined } }))
// Only the constants have values, as no test here takes a picture.
vi.mock('@capacitor/camera', () => ({ Camera: {}, CameraSource: { Prompt: 'PROMPT' }, CameraResultType: { Uri: 'uri' } }))

import { nativePayment, nativePlatform } from './native'
import type { PaymentService } from './types'

/**
 * Anything start-up reads, such as the platform, kept values or the launch address, has to be set
 * on `phone` before this call.
 */
const start = () => nativePlatform({ statusBarColor: '#2C7CF6' })
/** Lets the writes the store sends in the background reach the fakes. */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  phone.platform = 'android'
  phone.prefs.clear()
  phone.secure.clear()
  phone.secureAbsent = false
  phone.secureSetFails = false
  phone.prefsFull = false
  phone.secureUnreadable = false
  phone.launchUrl = undefined
  phone.listeners.clear()
  phone.styles = []
  phone.barColours = []
  phone.splashHidden = 0
  phone.http.mockReset()
  phone.bridges = {}
  // The reset drops any sheet behaviour a test installed; by default the system share sheet then
  // succeeds.
  phone.systemShare.mockReset().mockResolvedValue({})
  // Keeps expected complaints out of the test output, and gives tests a spy on which to check the
  // logged reason.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// Puts back the real console, `getComputedStyle` and `requestAnimationFrame`, which would
// otherwise stay replaced for later tests.
afterEach(() => vi.restoreAllMocks())

describe('the session token in secure storage', () => {
  it('moves a token an older version kept in Preferences into secure storage and deletes it there', async () => {
    // Values are kept as JSON text, so a string carries its own quotes: `"t-old"` reads back as
    // t-old, and `7` as a number.
    phone.prefs.set('token', '"t-old"').set('classId', '7').set('userinfo', '{"id":3}')
    const { storage } = await start()
    expect(storage!.get('token')).toBe('t-old')
    expect(phone.secure.get('token')).toBe('"t-old"')
    expect(phone.prefs.has('token')).toBe(false)
    // Everything else stays where it was.
    expect([storage!.get('classId'), storage!.get('userinfo')]).toEqual([7, { id: 3 }])
    expect(phone.prefs.get('classId')).toBe('7')
  })

  it('keeps the secure copy when a Preferences copy is left over', async () => {
    phone.secure.set('token', '"t-new"')
    phone.prefs.set('token', '"t-old"')
    const { storage } = await start()
    expect(storage!.get('token')).toBe('t-new')
    // The leftover is deleted although nothing had to be moved, so an outdated token does not stay
    // in the clear.
    expect(phone.prefs.has('token')).toBe(false)
  })

  it('leaves the Preferences copy in place while secure storage refuses the move', async () => {
    phone.prefs.set('token', '"t-old"')
    phone.secureSetFails = true
    const { storage } = await start()
    expect(storage!.get('token')).toBe('t-old')
    // Deleting before the secure write has succeeded would lose the only copy and sign the student
    // out at the next start.
    expect(phone.prefs.get('token')).toBe('"t-old"')
  })

  it('writes and removes the token in secure storage only; other keys in Preferences', async () => {
    const { storage } = await start()
    storage!.set('token', 'abc')
    storage!.set('launchFlag', true)
    await settle()
    expect(phone.secure.get('token')).toBe('"abc"')
    expect(phone.prefs.has('token')).toBe(false)
    expect(phone.prefs.get('launchFlag')).toBe('true')
    storage!.remove('token')
    await settle()
    // A removed key reads the same as one never written.
    expect(storage!.get('token')).toBe('')
    expect(phone.secure.has('token')).toBe(false)
  })

  it('drops a token the phone can no longer read, and keeps the next one', async () => {
    phone.secure.set('token', 'garbled')
    phone.secureUnreadable = true
    const { storage } = await start()
    // A value that cannot be decrypted counts as no token, and start-up still completes.
    expect(storage!.get('token')).toBe('')
    phone.secureUnreadable = false
    storage!.set('token', 'fresh')
    await settle()
    expect(phone.secure.get('token')).toBe('"fresh"')
  })

  it('without the plugin: starts, says so, and never writes a new token in the clear', async () => {
    phone.secureAbsent = true
    phone.prefs.set('token', '"t-old"')
    const { storage } = await start()
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('secure storage unavailable'), expect.stringContaining('not implemented'))
    // The old session still works and is kept for a build that has the plugin.
    expect(storage!.get('token')).toBe('t-old')
    expect(phone.prefs.get('token')).toBe('"t-old"')
    storage!.set('token', 't-new')
    await settle()
    // Neither store holds this token, so it comes from memory and lasts for this run only.
    expect(storage!.get('token')).toBe('t-new')
    // Looks through the values under every key, so a copy saved under another name would be caught
    // too.
    expect([...phone.prefs.values()].join()).not.toContain('t-new')
    // The replaced token must go as well, or the next start would bring the old session back.
    expect(phone.prefs.has('token')).toBe(false)
  })
})

describe('a write that must be kept', () => {
  it('resolves once Preferences has it; on a full phone rejects and the old value stands', async () => {
    const { storage } = await start()
    await storage!.setKept!('keptChapters', [1])
    expect(phone.prefs.get('keptChapters')).toBe('[1]')
    phone.prefsFull = true
    await expect(storage!.setKept!('keptChapters', [1, 2])).rejects.toThrow('No space left on device')
    // The failed `[1, 2]` must not be readable either: what `get` returns has to match what the
    // phone really kept.
    expect(storage!.get('keptChapters')).toEqual([1])
    // The same failure for a key with no earlier value, which must go on reading as unset.
    await expect(storage!.setKept!('outbox', [3])).rejects.toThrow()
    expect(storage!.get('outbox')).toBe('')
  })
})

describe('HTTP through the native bridge', () => {
  it.each([
    ['JSON text', '{"code":0,"data":{"n":1}}', { code: 0, data: { n: 1 } }],
    ['plain text', 'not json', 'not json'],
    ['an empty body', '', ''],
  ])('sends the request natively and reads %s', async (_name, body, parsed) => {
    phone.http.mockResolvedValue({ status: 200, data: body, headers: { 'content-type': 'application/json' } })
    const { http } = await start()
    const res = await http!.request({ url: 'http://h/front/x', method: 'POST', header: { token: 't' }, data: 'a=1', timeout: 5000 })
    // The single `timeout` of 5000 becomes both the connect and the read limit. Asking for text
    // leaves the parsing to the platform.
    expect(phone.http).toHaveBeenCalledWith({
      url: 'http://h/front/x',
      method: 'POST',
      headers: { token: 't' },
      data: 'a=1',
      connectTimeout: 5000,
      readTimeout: 5000,
      responseType: 'text',
    })
    // The body decides, not the header: `not json` arrives labelled as JSON yet comes through as
    // the plain string instead of failing the request.
    expect(res).toEqual({ statusCode: 200, data: parsed, header: { 'content-type': 'application/json' } })
  })

  it('a reply with an error status is still a reply', async () => {
    phone.http.mockResolvedValue({ status: 500, data: '{"msg":"x"}', headers: {} })
    const { http } = await start()
    // Only a missing reply rejects, so callers have to look at `statusCode` themselves.
    await expect(http!.request({ url: 'u', method: 'GET', header: {} })).resolves.toMatchObject({ statusCode: 500, data: { msg: 'x' } })
  })

  it('no reply, or no bridge, fails with a message that says why', async () => {
    phone.http.mockImplementation(() => phone.notImplemented('CapacitorHttp'))
    const { http } = await start()
    // The rejection is a plain object, not an Error: the prefix `request:fail ` followed by the
    // bridge's own message.
    await expect(http!.request({ url: 'u', method: 'GET', header: {} })).rejects.toEqual({
      errMsg: 'request:fail "CapacitorHttp" plugin is not implemented on android',
    })
  })
})

describe('addresses that open the app', () => {
  it('gives the launch address, and every later one, but not the launch address reported again', async () => {
    phone.launchUrl = 'zorvane://pages/tiku/kaoshi'
    const { app } = await start()
    expect(app!.launchUrl()).toBe('zorvane://pages/tiku/kaoshi')
    const opened: string[] = []
    app!.onOpenUrl((u) => opened.push(u))
    // This first event repeats the launch address and is swallowed. The third carries the same
    // address but follows a different one, so it counts as a new opening: three events leave two
    // entries.
    phone.emit('appUrlOpen', { url: 'zorvane://pages/tiku/kaoshi' })
    phone.emit('appUrlOpen', { url: 'zorvane://pages/my/myOrder' })
    phone.emit('appUrlOpen', { url: 'zorvane://pages/tiku/kaoshi' })
    expect(opened).toEqual(['zorvane://pages/my/myOrder', 'zorvane://pages/tiku/kaoshi'])
  })

  it('a start without an address has none', async () => {
    const { app } = await start()
    expect(app!.launchUrl()).toBeNull()
  })
})

describe('the system back', () => {
  const swipe = (fromX: number, toX: number) => {
    // Imitates a real touch: while the finger is down it is in `touches`, and once lifted it is
    // only in `changedTouches`, with `touches` empty. `onEdgeSwipe` reads the first list at the
    // start and the second at the end.
    const touch = (type: string, list: 'touches' | 'changedTouches', x: number) =>
      document.dispatchEvent(Object.assign(new Event(type), { [list]: [{ clientX: x, clientY: 300 }], touches: list === 'touches' ? [{ clientX: x, clientY: 300 }] : [] }))
    touch('touchstart', 'touches', fromX)
    touch('touchend', 'changedTouches', toX)
  }

  // The numbers are the back runs expected from one key press and from one swipe: Android ends at
  // 1 + 0 = 1, iOS at 1 + 1 = 2.
  it.each([
    ['android', 1, 0],
    ['ios', 1, 1],
  ])('on %s the back key and an edge swipe run the back path', async (platform, byKey, bySwipe) => {
    phone.platform = platform
    const { app } = await start()
    const backs: string[] = []
    const off = app!.onBackButton(() => backs.push('back'))
    phone.emit('backButton')
    expect(backs.length).toBe(byKey)
    // Starts 5 px from the edge, within the 24 allowed, and travels 115 px with no vertical
    // movement, well over the 60 needed.
    swipe(5, 120)
    expect(backs.length).toBe(byKey + bySwipe)
    off()
    swipe(5, 120)
    // Tells most on iOS, where the same swipe counted a moment ago; a listener left behind would
    // raise the total to 3.
    expect(backs.length).toBe(byKey + bySwipe)
  })

  it('quitting where the phone has no quit (iOS) does nothing and throws nothing', async () => {
    phone.platform = 'ios'
    const { app } = await start()
    expect(() => app!.quit()).not.toThrow()
    // Gives the rejected `exitApp` time to surface: left unhandled, it would make the run fail
    // although `quit` itself threw nothing.
    await settle()
  })
})

describe('the phone around the page', () => {
  // What WebKit answers for -apple-system-body: 17 px at iOS's default text size.
  it.each([
    ['ios', ['21px', '25.5px'], ['124%', '150%']],
    ['android', ['21px', '25.5px'], ['', '']],
  ])('on %s the text follows the system text size, again after a return to the app', async (platform, sizes, adjusts) => {
    phone.platform = platform
    // The percentage is the measured size over 17: 21 / 17 gives 124% after rounding, and 25.5 /
    // 17 exactly 150%. Android gets no value at all.
    const size = vi.spyOn(window, 'getComputedStyle').mockReturnValue({ fontSize: sizes[0] } as CSSStyleDeclaration)
    const adjust = () => document.documentElement.style.getPropertyValue('--app-text-size-adjust')
    // The root element outlives each case, so a value set by the iOS row would otherwise still be
    // there for the Android one.
    document.documentElement.style.removeProperty('--app-text-size-adjust')
    await start()
    expect(adjust()).toBe(adjusts[0])
    size.mockReturnValue({ fontSize: sizes[1] } as CSSStyleDeclaration)
    // The size can change in the phone's settings while the app is in the background, so it is
    // measured again on return.
    phone.emit('resume')
    expect(adjust()).toBe(adjusts[1])
  })

  // LIGHT means dark text for a light background. White has luminance 1 and gets it; the blue
  // comes to about 0.22, under the 0.45 limit of `isLight`, and gets DARK. iOS takes the style but
  // no bar colour, and a fully transparent colour changes neither.
  it.each([
    ['android', 'rgb(255, 255, 255)', ['LIGHT'], ['#FFFFFF']],
    ['android', 'rgb(44, 124, 246)', ['DARK'], ['#2C7CF6']],
    ['ios', 'rgb(255, 255, 255)', ['LIGHT'], []],
    ['android', 'rgba(0, 0, 0, 0)', [], []],
  ])('on %s the status bar takes %s', async (platform, colour, styles, backgrounds) => {
    phone.platform = platform
    const { app } = await start()
    await settle()
    // Cleared only after start-up has settled, so that nothing it set itself is counted with the
    // call under test.
    phone.styles = []
    phone.barColours = []
    app!.setStatusBar(colour)
    await settle()
    expect(phone.styles).toEqual(styles)
    expect(phone.barColours).toEqual(backgrounds)
  })

  it('hides the splash once the first screen has been painted', async () => {
    const frames: FrameRequestCallback[] = []
    // Queues the callbacks instead of running them; `push` returns the new length, which serves as
    // the request id.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const { app } = await start()
    app!.firstScreenShown()
    // Loops until the queue is empty because a callback may ask for a further frame.
    while (frames.length) frames.shift()!(0)
    await settle()
    expect(phone.splashHidden).toBe(1)
  })

  it('keeps the focused field in view once the keyboard is up', async () => {
    await start()
    const input = document.createElement('input')
    document.body.append(input)
    // The field has to be in the document first, since a detached element cannot take the focus.
    input.focus()
    const scrolled = vi.fn()
    input.scrollIntoView = scrolled
    phone.emit('keyboardDidShow', { keyboardHeight: 300 })
    // `nearest` scrolls as little as possible, and not at all when the field is already in view.
    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' })
    input.remove()
  })
})

/** A rejection the way a bridge sends it: a message and one of its codes. */
const rejected = (code: string) => () => Promise.reject(Object.assign(new Error(`sdk said ${code}`), { code }))

describe('WeChat Pay and Alipay through our bridges', () => {
  // The timestamp is a number on purpose: the payment test expects it to reach the bridge without
  // being turned into text.
  const fields = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx20', timestamp: 1735000000, sign: 'S' }

  it.each([
    ['installed', { installed: true }, [{ id: 'wxpay', description: '微信支付' }]],
    ['not installed', { installed: false }, []],
  ])('lists the "wxpay" channel only when WeChat is %s', async (_name, answer, channels) => {
    phone.bridges.ZorvaneWechat = { isInstalled: vi.fn().mockResolvedValue(answer) }
    const { payment } = await start()
    expect(await payment!.getChannels()).toEqual(channels)
  })

  it('without the WeChat bridge lists no channel and says why in the log', async () => {
    const { payment } = await start()
    expect(await payment!.getChannels()).toEqual([])
    // The plugin's name comes from the bridge's own rejection, so the log tells which plugin the
    // build lacks.
    expect(console.error).toHaveBeenCalledWith('[payment] WeChat bridge unavailable:', expect.stringContaining('ZorvaneWechat'))
  })

  it('hands WeChat the seven fields unchanged and resolves on its success', async () => {
    const pay = vi.fn().mockResolvedValue(undefined)
    phone.bridges.ZorvaneWechat = { isInstalled: vi.fn().mockResolvedValue({ installed: true }), pay }
    const { payment } = await start()
    // The channel must come from `getChannels`: one the bridge did not list goes to the fallback,
    // even when its id is the same.
    const [channel] = await payment!.getChannels()
    // Hands over a copy, so a platform that altered its argument would not alter the `fields` it
    // is compared with.
    await expect(payment!.requestPayment(channel, { ...fields })).resolves.toBeUndefined()
    expect(pay).toHaveBeenCalledWith(fields)
  })

  // A cancel gets a short fixed message without code or SDK text, so callers can tell it from a
  // failure. The other endings carry both, as in `requestPayment:fail FAILED sdk said FAILED`.
  it.each([
    ['CANCELLED', 'requestPayment:fail cancel'],
    ['NOT_INSTALLED', 'requestPayment:fail NOT_INSTALLED sdk said NOT_INSTALLED'],
    ['FAILED', 'requestPayment:fail FAILED sdk said FAILED'],
  ])('a WeChat Pay ending %s rejects with %s', async (code, errMsg) => {
    phone.bridges.ZorvaneWechat = { isInstalled: vi.fn().mockResolvedValue({ installed: true }), pay: vi.fn(rejected(code)) }
    const { payment } = await start()
    const [channel] = await payment!.getChannels()
    await expect(payment!.requestPayment(channel, fields)).rejects.toEqual({ errMsg })
  })

  it('a channel the bridge did not list (the sandbox stand-in) goes to the fallback, not to WeChat', async () => {
    const pay = vi.fn()
    phone.bridges.ZorvaneWechat = { isInstalled: vi.fn().mockResolvedValue({ installed: false }), pay }
    // Has the same id as the real WeChat channel, so the id alone cannot decide where the payment
    // goes.
    const sandbox = { id: 'wxpay', description: '开发环境模拟支付' }
    const fallback: PaymentService = {
      getChannels: async () => [sandbox],
      requestPayment: vi.fn().mockResolvedValue(undefined),
      requestAlipay: vi.fn().mockResolvedValue(undefined),
    }
    // Built directly, because `start` offers no way to pass in a fallback.
    const payment = nativePayment(fallback)
    const [channel] = await payment.getChannels()
    await payment.requestPayment(channel, fields)
    expect(fallback.requestPayment).toHaveBeenCalledWith(sandbox, fields)
    expect(pay).not.toHaveBeenCalled()
  })

  // A row without a message expects success. A pending payment rejects as well, so it is never
  // taken for a paid one.
  it.each([
    ['succeeds', () => Promise.resolve(), undefined],
    ['is cancelled', rejected('CANCELLED'), 'requestPayment:fail cancel'],
    ['is still pending', rejected('PENDING'), 'requestPayment:fail PENDING sdk said PENDING'],
    ['fails', rejected('FAILED'), 'requestPayment:fail FAILED sdk said FAILED'],
  ])('an Alipay payment that %s', async (_name, answer, errMsg) => {
    const pay = vi.fn(answer)
    phone.bridges.ZorvaneAlipay = { pay }
    const { payment } = await start()
    const outcome = payment!.requestAlipay('app_id=2021&biz_content=x&sign=S')
    await (errMsg ? expect(outcome).rejects.toEqual({ errMsg }) : expect(outcome).resolves.toBeUndefined())
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=2021&biz_content=x&sign=S' })
  })

  it('without the Alipay bridge, or without an order string, fails clearly', async () => {
    const { payment } = await start()
    await expect(payment!.requestAlipay('app_id=1')).rejects.toEqual({ errMsg: 'requestPayment:fail no channel' })
    expect(console.error).toHaveBeenCalledWith('[payment] no Alipay bridge in this build')
    // Added after `start`, so the refusal below can only come from the missing order string and
    // not from a missing bridge.
    phone.bridges.ZorvaneAlipay = { pay: vi.fn() }
    await expect(payment!.requestAlipay('')).rejects.toEqual({ errMsg: 'requestPayment:fail no order string' })
    expect(phone.bridges.ZorvaneAlipay.pay).not.toHaveBeenCalled()
  })
})

describe('sharing to WeChat and QQ through our bridges', () => {
  const base = { title: 'T', href: 'https://h/s' }

  // Each scene is translated to the bridge's own word, and `WXSenceTimeline` is matched exactly as
  // spelt here. `provider` and `type` only steer the choice and are not passed on.
  it.each([
    ['the WeChat chat', { provider: 'weixin', scene: 'WXSceneSession', type: 0, imageUrl: 'https://h/i.png' }, 'ZorvaneWechat', { scene: 'session', imageUrl: 'https://h/i.png' }],
    ['the WeChat timeline', { provider: 'weixin', scene: 'WXSenceTimeline', type: 0, imageUrl: 'https://h/i.png' }, 'ZorvaneWechat', { scene: 'timeline', imageUrl: 'https://h/i.png' }],
    ['QQ', { provider: 'qq', type: 1 }, 'ZorvaneQQ', {}],
  ] as const)('shares to %s and reports it sent', async (_name, rec, plugin, extra) => {
    const share = vi.fn().mockResolvedValue(undefined)
    phone.bridges[plugin] = { share }
    const { share: svc } = await start()
    expect(await svc!.share({ ...base, ...rec })).toBe(true)
    expect(share).toHaveBeenCalledWith({ ...base, ...extra })
    expect(phone.systemShare).not.toHaveBeenCalled()
  })

  // Unlike a payment, a failed share resolves to false instead of rejecting. The system sheet
  // stays closed even for NOT_INSTALLED: it replaces a bridge absent from the build, not one that
  // answered with a failure.
  it.each(['CANCELLED', 'NOT_INSTALLED', 'FAILED'])('a share ending %s is not a share', async (code) => {
    phone.bridges.ZorvaneWechat = { share: vi.fn(rejected(code)) }
    const { share } = await start()
    expect(await share!.share({ ...base, provider: 'weixin', scene: 'WXSceneSession', type: 0 })).toBe(false)
    expect(phone.systemShare).not.toHaveBeenCalled()
  })

  it.each([
    ['goes out', () => Promise.resolve({}), true],
    ['is dismissed', () => Promise.reject(new Error('Share canceled')), false],
  ])('without the bridge the system share sheet stands in, and counts only when it %s', async (_name, sheet, sent) => {
    // No bridge is registered here, so the share call is rejected as UNIMPLEMENTED, and that is
    // what brings up the sheet.
    phone.systemShare.mockImplementation(sheet)
    const { share } = await start()
    expect(await share!.share({ ...base, provider: 'qq', type: 1 })).toBe(sent)
    // With no text of its own to share, the title fills `text` and `dialogTitle` too.
    expect(phone.systemShare).toHaveBeenCalledWith({ title: 'T', text: 'T', url: 'https://h/s', dialogTitle: 'T' })
  })
})
