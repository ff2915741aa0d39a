/*
 * Checks how the server treats what arrives from outside: slow or numerous connections,
 * environment settings, Host headers, avatar addresses and response headers. Most tests build an
 * app with testApp and use inject, which needs no network; the timeout and connection-cap tests
 * open real sockets, since those limits act below the level of a request. Signing in yields a
 * token that later calls send as a header, and an uploaded picture's address feeds the avatar
 * tests. Each test builds its own app, so settings and stored rows do not carry over.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_PHONE } from './db/seed/base'
import { resolveSettings, settingsFromEnv, type Settings } from './settings'
import { multipartBody, testApp } from './test/helpers'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

type App = Awaited<ReturnType<typeof testApp>>['app']

/**
 * Resolves with the parsed body alone, so callers judge the outcome by the envelope's code and not
 * by the HTTP status. The headers argument is how a test poses as another Host or sends its token.
 */
const post = (app: App, url: string, payload: Record<string, string>, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/' + url, payload, headers }).then((r) => r.json())

async function signIn(app: App) {
  const res = await post(app, 'front/user/login', { username: DEMO_PHONE, password: 'demo123456', phone_id: '1', system_name: 'android', version_id: '' })
  return res.data.token as string
}

async function upload(app: App, headers: Record<string, string> = {}) {
  const body = await multipartBody({ fileData: { name: 'me.png', data: PNG, type: 'image/png' } })
  // The caller's headers are merged into the multipart ones; replacing them would lose the content
  // type and its boundary, and the body could not be parsed.
  const res = await app.inject({ method: 'POST', url: '/front/file/upload', ...body, headers: { ...body.headers, ...headers } })
  return res.json().url as string
}

/** A real server on loopback; closed after the test. */
async function listening(opts: Partial<Settings>) {
  const { app } = await testApp(opts)
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' })
  return (app.server.address() as net.AddressInfo).port
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect(port, '127.0.0.1', () => resolve(s))
    // This listener is used up by the first error and does nothing useful once connected. A test
    // that expects the server to cut the socket adds its own error listener, or the error event
    // would go unhandled.
    s.once('error', reject)
  })
}

/** Sends one keep-alive GET and resolves with the status line once the reply starts. */
function get(s: net.Socket): Promise<string> {
  return new Promise((resolve, reject) => {
    s.once('data', (d) => resolve(d.toString('latin1').split('\r\n')[0]))
    // A close after the reply has no effect, as the promise is already settled; a close before it
    // means the server hung up without answering.
    s.once('close', () => reject(new Error('closed')))
    s.write('GET /front/course/living HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
  })
}

/**
 * Looks at destroyed first, because a socket that has already closed will not emit the event again
 * and the wait would hang.
 */
const closed = (s: net.Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once('close', () => resolve())))

describe('slow clients', () => {
  it('puts the timeouts in force on the built server', async () => {
    // The headers timeout stays below the request timeout here, since serverOptions lowers it to
    // the smaller of the two.
    const { app } = await testApp({ requestTimeoutMs: 40_000, headersTimeoutMs: 9_000, connectionTimeoutMs: 20_000, keepAliveTimeoutMs: 4_000 })
    await app.ready()
    expect(app.server).toMatchObject({ requestTimeout: 40_000, headersTimeout: 9_000, timeout: 20_000, keepAliveTimeout: 4_000 })
  })

  it('closes a socket that trickles its body past the request timeout', async () => {
    // At 150 ms, serverOptions has Node look for overdue requests every 75 ms, so the close should
    // come long before the drip ends at about 4 seconds.
    const port = await listening({ requestTimeoutMs: 150, headersTimeoutMs: 150 })
    const s = await connect(port)
    s.on('error', () => {})
    // The declared length of 1000 exceeds the 200 bytes ever sent, so the request can never
    // complete by itself.
    s.write(`POST /front/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n`)
    // One byte every 20 ms never goes idle, and stops after 200 bytes should the server never close it.
    let sent = 0
    const drip = setInterval(() => (sent++ < 200 && !s.destroyed ? s.write('a') : clearInterval(drip)), 20)
    await closed(s)
    clearInterval(drip)
    // A drip that ran its full course leaves the counter at 201, so a lower count proves the
    // server closed the socket while bytes were still arriving.
    expect(sent).toBeLessThan(200)
  })

  it('refuses connections beyond the cap per address and takes one again when one closes', async () => {
    const port = await listening({ maxConnectionsPerClient: 3 })
    const held = await Promise.all([1, 2, 3].map(() => connect(port)))
    // A reply on each socket proves the server has counted all three before the fourth arrives,
    // and keep-alive leaves them open.
    for (const s of held) expect(await get(s)).toBe('HTTP/1.1 200 OK')

    // The connection itself succeeds: the cap destroys a socket after it has been accepted, so the
    // refusal appears as a close and not as a connect error.
    const extra = await connect(port)
    extra.on('error', () => {})
    // Resolves only when the server hangs up.
    await closed(extra)

    held[0].destroy()
    // The server hears of the close a moment later; a few tries are plenty.
    let status = ''
    // A try that is still refused gives an empty status and the loop goes on. Each try closes its
    // socket so that it does not hold the freed place.
    for (let i = 0; i < 50 && !status; i++) {
      const s = await connect(port)
      s.on('error', () => {})
      status = await get(s).catch(() => '')
      s.destroy()
    }
    expect(status).toBe('HTTP/1.1 200 OK')
    for (const s of held) s.destroy()
  })
})

describe('settings from the environment', () => {
  it('refuses production without a public base address or allowed hosts', () => {
    // Either setting is enough in production; with neither, the error names PUBLIC_BASE_URL. The
    // host list is split at commas and trimmed.
    expect(() => settingsFromEnv({ NODE_ENV: 'production' })).toThrow(/PUBLIC_BASE_URL/)
    expect(settingsFromEnv({ NODE_ENV: 'production', PUBLIC_BASE_URL: 'https://edu.example.cn' })).toMatchObject({ production: true, publicBaseUrl: 'https://edu.example.cn' })
    expect(settingsFromEnv({ NODE_ENV: 'production', ALLOWED_HOSTS: 'a.example.cn, b.example.cn' }).allowedHosts).toEqual(['a.example.cn', 'b.example.cn'])
    expect(settingsFromEnv({}).production).toBe(false)
  })

  // The type matters as well as the value: '1' must become the number 1, which serverOptions reads
  // as a hop count, while addresses become a list.
  it.each([
    [undefined, false],
    ['false', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.0/8, 192.168.1.7', ['10.0.0.0/8', '192.168.1.7']],
  ])('reads TRUST_PROXY=%s', (value, expected) => {
    expect(settingsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected)
  })

  it.each([
    ['true', '203.0.113.9'],
    ['1', '203.0.113.9'],
    ['false', '127.0.0.1'],
  ])('with TRUST_PROXY=%s the client address is %s', async (value, ip) => {
    const { app } = await testApp({ trustProxy: settingsFromEnv({ TRUST_PROXY: value }).trustProxy }, (a) => {
      a.get('/whoami', (req) => ({ ip: req.ip }))
    })
    const res = await app.inject({ url: '/whoami', headers: { 'x-forwarded-for': '203.0.113.9' } })
    expect(res.json().ip).toBe(ip)
  })

  it('has limits that allow for many students behind one address', () => {
    // The cap counts by socket address, so everyone behind a shared router or balancer draws on
    // the same allowance.
    expect(resolveSettings().maxConnectionsPerClient).toBeGreaterThanOrEqual(100)
  })
})

describe('addresses handed out', () => {
  it.each<[string, Partial<Settings>, string, RegExp]>([
    ['an unknown Host', {}, 'evil.example', /^http:\/\/127\.0\.0\.1\//],
    ['an unknown Host with a public base', { publicBaseUrl: 'https://edu.example.cn/' }, 'evil.example', /^https:\/\/edu\.example\.cn\//],
    ['an allowed host, any port', { allowedHosts: ['edu.example.cn'] }, 'edu.example.cn:8443', /^http:\/\/edu\.example\.cn:8443\//],
    ['loopback in development', {}, 'localhost:9000', /^http:\/\/localhost:9000\//],
    ['loopback in production', { production: true, allowedHosts: ['edu.example.cn'] }, 'localhost:9000', /^http:\/\/127\.0\.0\.1\//],
  ])('%s: pictures and uploads', async (_label, opts, host, base) => {
    const { app } = await testApp(opts)
    const pics = await post(app, 'comm/queryRoundPics', {}, { host })
    for (const p of pics.data) expect(p.picsUrl).toMatch(base)
    expect(await upload(app, { host, token: await signIn(app) })).toMatch(base)
  })

  it('never lets a Host of the client into a stored avatar', async () => {
    const { app } = await testApp()
    const token = await signIn(app)
    const evil = { host: 'evil.example', token }
    const url = await upload(app, evil)
    expect(url).not.toContain('evil.example')
    expect(await post(app, 'front/user/update', { name: '同学', userface: url }, evil)).toMatchObject({ code: 10000 })
    // Read straight from the table, because a reply would show the address with a base in front;
    // the row must hold the path alone.
    const stored = await app.ctx.db.selectFrom('users').select('userface').where('phone', '=', DEMO_PHONE).executeTakeFirst()
    expect(stored).toEqual({ userface: '/uploads/' + path.basename(url) })

    // An address of ours on another host keeps only its path.
    await post(app, 'front/user/update', { name: '同学', userface: 'https://evil.example/demo/avatar-default.svg' }, evil)
    // The foreign host is gone: the path was kept and the reply put the fallback base before it.
    const me = await post(app, 'front/user/getUserByToken', {}, evil)
    expect(me.data.user.userface).toBe('http://127.0.0.1/demo/avatar-default.svg')
  })

  // These cover script and data schemes, a foreign host with a path that is not ours, a climb out
  // of /uploads/, a quote that could break out of an attribute, and an address without a scheme.
  // The uploads prefix alone is therefore not enough to be accepted.
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'https://evil.example/face.png',
    'http://evil.example/uploads/../../etc/passwd',
    '/uploads/a"onerror="alert(1).png',
    '//evil.example/uploads/x.png',
  ])('refuses the avatar %s and keeps the one there', async (userface) => {
    const { app } = await testApp()
    const token = await signIn(app)
    // Read before the attempt, so the last check shows that a refused update leaves the stored
    // avatar unchanged.
    const before = (await post(app, 'front/user/getUserByToken', {}, { token })).data.user.userface
    expect(await post(app, 'front/user/update', { name: '同学', userface }, { token })).toMatchObject({ code: 40002, sub_msg: '头像地址不正确' })
    expect((await post(app, 'front/user/getUserByToken', {}, { token })).data.user.userface).toBe(before)
  })

  it('takes back the avatar it handed out, as the profile screen sends it', async () => {
    const { app } = await testApp()
    const token = await signIn(app)
    // The reply holds a full address built on the request's Host, and it is sent back unaltered.
    // Refusing it would make saving a new name fail for a user who left the picture alone.
    const shown = (await post(app, 'front/user/getUserByToken', {}, { token, host: 'localhost:9000' })).data.user.userface
    expect(await post(app, 'front/user/update', { name: '同学', userface: shown }, { token, host: 'localhost:9000' })).toMatchObject({ code: 10000 })
  })
})

describe('security headers', () => {
  async function headersOf(url: string, method: 'GET' | 'POST' = 'GET') {
    const { app, uploadDir } = await testApp()
    // The picture must exist for the /uploads/ case, as the 200 check below keeps headers of an
    // error reply from being tested by mistake.
    fs.writeFileSync(path.join(uploadDir, 'face.png'), PNG)
    const res = await app.inject({ method, url, headers: { origin: 'capacitor://localhost' } })
    expect(res.statusCode).toBe(200)
    return { headers: res.headers, body: res.body }
  }

  // Turns the policy into a map from directive to its sources, so "object-src 'none'; base-uri
  // 'self'" gives one entry each. Keywords keep their quotes, and an absent directive reads as
  // undefined.
  const csp = (h: Record<string, unknown>) =>
    Object.fromEntries(String(h['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

  it.each([
    ['/', 'same-origin'],
    ['/demo/service.html', 'cross-origin'],
    ['/demo/avatar-default.svg', 'cross-origin'],
    ['/uploads/face.png', 'cross-origin'],
    ['/front/course/living', 'same-origin'],
  ])('%s: the standard set, and a resource policy of %s', async (url, corp) => {
    const { headers } = await headersOf(url)
    expect(headers).toMatchObject({
      'cross-origin-resource-policy': corp,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'strict-transport-security': expect.stringMatching(/^max-age=\d+/),
    })
    // The customer-service page is framed by the phone app, from another origin.
    expect(headers['x-frame-options']).toBeUndefined()
    const policy = csp(headers)
    // This directive would block the phone app's frame just as X-Frame-Options would.
    expect(policy['frame-ancestors']).toBeUndefined()
    expect(policy['upgrade-insecure-requests']).toBeUndefined()
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'self'"])
    // Restricting fonts makes Chromium fetch the icon font's foreign fallback.
    expect(policy['font-src'] ?? policy['default-src']).toBeUndefined()
    // Avatars from other hosts.
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https:', 'http:']))
  })

  it('lets the customer-service page run its own inline script and no other', async () => {
    const { headers, body } = await headersOf('/demo/service.html')
    // The text is captured with its whitespace, because a browser hashes the exact content between
    // the tags; trimming it would give another hash.
    const script = /<script>([\s\S]*?)<\/script>/.exec(body)![1]
    const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
    // Compares the whole list, so an added 'unsafe-inline' or a further hash would fail.
    expect(csp(headers)['script-src']).toEqual(["'self'", hash])
  })

  it('keeps the phone app allowed by CORS', async () => {
    // The origin sent by headersOf must come back as it was, or the browser view would withhold
    // the reply from the app.
    const { headers } = await headersOf('/comm/queryRoundPics', 'POST')
    expect(headers['access-control-allow-origin']).toBe('capacitor://localhost')
  })
})
