/*
 * Checks the HTTP layer of the server: how parameters are read, how failures are answered, what
 * the log holds, which origins may call and how files are served. Requests go in through inject,
 * with no network connection. Tests build their own app with testApp, so a logger, a production
 * flag or a build folder set for one does not reach the next. Where the real operations would get
 * in the way, a small route is added through testApp's second argument.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { APP_ASSET_CACHE } from './app'
import { AppError, ok, params, route } from './http'
import { tempDir, testApp } from './test/helpers'

// A read, served by GET as well.
const BOTH = { methods: ['GET', 'POST'] as ('GET' | 'POST')[] }
/**
 * Answers with the very fields the server read from the request, so the tests can compare parsing
 * results directly. The options go on to testApp, which lets the log and CORS tests use the same
 * route.
 */
const withEcho = (opts = {}) => testApp(opts, (app) => route(app, 'test/echo', (p) => ok({ ...p }), BOTH))

describe('body parsing', () => {
  // Six ways of sending the same three fields, which must all read alike. The escaped name is the
  // UTF-8 form of 张三, and the empty version_id has to stay as an empty string rather than vanish.
  // In the two text/plain rows the content type does not tell the format, so the body itself must.
  // The utf8 spelling without a hyphen is one that clients here do send.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'phone=13800138000&name=%E5%BC%A0%E4%B8%89&version_id='],
    ['form with charset', 'application/x-www-form-urlencoded; charset=UTF-8', 'phone=13800138000&name=%E5%BC%A0%E4%B8%89&version_id='],
    ['JSON charset=utf8', 'application/json;charset=utf8', '{"phone":"13800138000","name":"张三","version_id":""}'],
    ['JSON charset=UTF-8', 'application/json;charset=UTF-8', '{"phone":"13800138000","name":"张三","version_id":""}'],
    ['JSON in a text body', 'text/plain;charset=UTF-8', '{"phone":"13800138000","name":"张三","version_id":""}'],
    ['form in a text body', 'text/plain', 'phone=13800138000&name=%E5%BC%A0%E4%B8%89&version_id='],
  ])('%s', async (_label, type, payload) => {
    const { app } = await withEcho()
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({ phone: '13800138000', name: '张三', version_id: '' })
  })

  it('takes GET parameters from the query string and merges query with body', async () => {
    const { app } = await withEcho()
    const get = await app.inject({ method: 'GET', url: '/test/echo?a=1&b=%E4%BD%A0' })
    expect(get.json()).toMatchObject({ status: 'success', code: 10000, data: { a: '1', b: '你' } })
    const post = await app.inject({ method: 'POST', url: '/test/echo?a=q&c=3', payload: { a: 'body', n: 2 } })
    // Where both carry a field the body wins: a is 'body', not 'q'. Types stay as they were sent,
    // so c from the query is the string '3' and n from the JSON body the number 2.
    expect(post.json().data).toEqual({ a: 'body', c: '3', n: 2 })
  })

  it('treats an empty JSON body as no fields, and ignores __proto__ keys', async () => {
    const { app } = await withEcho()
    // An empty text is not valid JSON, so a plain JSON.parse would throw here; the server has to
    // take it as a request without fields.
    const empty = await app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json' }, payload: '' })
    expect(empty.json().data).toEqual({})
    const sneaky = await app.inject({
      method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__=x&a=1',
    })
    // The key is dropped alone: the field beside it still arrives.
    expect(sneaky.json().data).toEqual({ a: '1' })
  })

  it('params() reads nothing from a non-record body', () => {
    // Called directly with a made-up request, hence the cast. Spreading the string 'text' would
    // give the fields 0 to 3, one for each letter; just the query may come through.
    expect(params({ query: { a: '1' }, body: 'text' } as never)).toEqual({ a: '1' })
  })
})

describe('error envelope', () => {
  it('answers a malformed JSON body with 400 and a clear message', async () => {
    const { app } = await withEcho()
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: { 'content-type': 'application/json;charset=utf8' }, payload: '{"a":' })
    expect(res.statusCode).toBe(400)
    // Compared whole with toEqual, so a parser's own message added as another field would fail the
    // test.
    expect(res.json()).toEqual({
      status: 'error', code: 40000, msg: '请求内容不是有效的 JSON',
      sub_code: 'bad-request', sub_msg: '请求内容不是有效的 JSON', data: null,
    })
  })

  // GET also reaches the static files, so a miss there has to end in the same envelope as a POST
  // to an unknown operation, not in a page.
  it.each(['GET', 'POST'] as const)('answers an unknown path (%s) with 404 and an envelope', async (method) => {
    const { app } = await withEcho()
    const res = await app.inject({ method, url: '/front/no/such' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: 'error', msg: '接口不存在', data: null })
  })

  it('answers an AppError as a 200 failure envelope', async () => {
    const { app } = await testApp({}, (a) =>
      route(a, 'test/refuse', () => { throw new AppError('余额不足', { sub_code: 'no-money', sub_msg: '账户余额不足' }) }))
    const res = await app.inject({ method: 'POST', url: '/test/refuse' })
    // A refusal by an operation is still HTTP 200, so a client must read the envelope's status to
    // notice it. The throw names no code: 40004 is what such an error gets by default.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'error', code: 40004, msg: '余额不足', sub_code: 'no-money', sub_msg: '账户余额不足', data: null })
  })

  it('answers a crash with a generic envelope, logs it, and keeps serving', async () => {
    const lines: string[] = []
    // The echo route stands beside the crashing one so that the last request can show the app
    // still answers.
    const { app } = await testApp({ logger: (l: string) => lines.push(l) }, (a) => {
      route(a, 'test/echo', (p) => ok({ ...p }), BOTH)
      route(a, 'test/crash', () => { throw new Error('db exploded at /secret/path') })
    })
    const res = await app.inject({ method: 'POST', url: '/test/crash' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ status: 'error', code: 20000, msg: '服务器出错了，请稍后再试', data: null })
    // The cause belongs in the log and not in the answer; the whole body is searched, not just
    // msg.
    expect(res.body).not.toContain('exploded')
    expect(lines.join('\n')).toContain('db exploded')
    expect((await app.inject({ method: 'GET', url: '/test/echo?x=1' })).json().data).toEqual({ x: '1' })
  })
})

describe('request log', () => {
  it('writes one line per request without token, password or body', async () => {
    const lines: string[] = []
    const { app } = await withEcho({ logger: (l: string) => lines.push(l) })
    await app.inject({ method: 'GET', url: '/test/echo?token=tok-in-query' })
    await app.inject({
      method: 'POST', url: '/test/echo', headers: { token: 'tok-in-header' },
      payload: { password: 'p4ssw0rd', verify_code: '918273', token: 'tok-in-body' },
    })
    expect(lines).toHaveLength(2)
    // Anchored at both ends with the status right after the path, so a query string kept in the
    // line, such as ?token=tok-in-query, would break the match.
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d GET \/test\/echo 200 \d+ms$/)
    expect(lines[1]).toMatch(/POST \/test\/echo 200 \d+ms$/)
    // The three tokens share the start tok-in, so one pattern covers query, header and body.
    expect(lines.join('\n')).not.toMatch(/tok-in|p4ssw0rd|918273/)
  })

  it('logSmsCode prints the code in development only', async () => {
    const dev: string[] = []
    ;(await testApp({ logger: (l: string) => dev.push(l) })).app.ctx.logSmsCode('13800138000', '482913')
    expect(dev.join()).toContain('13800138000: 482913')
    const prod: string[] = []
    ;(await testApp({ logger: (l: string) => prod.push(l), production: true })).app.ctx.logSmsCode('13800138000', '482913')
    expect(prod.join()).not.toContain('482913')
  })
})

describe('CORS', () => {
  // The first three origins are allowed without any setting: the Vite dev server and the addresses
  // a Capacitor app's pages have on iOS and Android. The last is allowed through corsOrigins.
  it.each(['http://localhost:5173', 'capacitor://localhost', 'https://localhost', 'http://extra.test'])(
    'lets %s call with the token header', async (origin) => {
      const { app } = await withEcho({ corsOrigins: ['http://extra.test'] })
      // The preflight a browser sends by itself: the token header is not among those allowed
      // across origins by default, so without a good answer here the real call is never made.
      const res = await app.inject({
        method: 'OPTIONS', url: '/test/echo',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
      })
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('token')
    })

  it('does not allow other origins', async () => {
    const { app } = await withEcho()
    const res = await app.inject({ method: 'POST', url: '/test/echo', headers: { origin: 'https://evil.test' } })
    // The browser is what enforces CORS: lacking this header it keeps the answer from the calling
    // page. So the header is checked and not the status.
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('static files', () => {
  it('answers "/" with a build hint when there is no built app', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })

  it('serves the built app at "/"', async () => {
    const dist = tempDir()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    fs.mkdirSync(path.join(dist, 'assets'))
    fs.writeFileSync(path.join(dist, 'assets', 'a.js'), 'console.log(1)')
    const { app } = await testApp({ distDir: dist })
    expect((await app.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
    const asset = await app.inject({ method: 'GET', url: '/assets/a.js' })
    expect(asset.headers['content-type']).toMatch(/javascript/)
    // Named by their content, the build's files are cached for good; the page itself is not.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // With no-cache a browser may store the page but must ask before using it again, so the asset
    // names of a new build are picked up. The max-age above is 365 days in seconds: 365 × 86400 =
    // 31536000.
    expect((await app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache')
  })

  it('serves the service worker asked again each time, under the scope it stands in', async () => {
    const dist = tempDir()
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // Its file list is inside it: a worker kept for a year would keep its build for a year.
    fs.writeFileSync(path.join(dist, 'sw.js'), 'self.__files = ["index.html"]')
    const { app } = await testApp({ distDir: dist })
    const res = await app.inject({ method: 'GET', url: '/sw.js' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('no-cache')
    // At the root its scope is the whole app; no wider scope is granted.
    expect(res.headers['service-worker-allowed']).toBeUndefined()
    // With no worker-src, the worker falls under script-src.
    expect(String(res.headers['content-security-policy'])).toMatch(/script-src 'self'/)
    // A browser looks at worker-src and child-src before script-src, so if either appeared, the
    // match above would say nothing about the worker.
    expect(String(res.headers['content-security-policy'])).not.toMatch(/worker-src|child-src|default-src/)
  })

  describe('the build compressed', () => {
    const script = 'console.log("练习")\n'.repeat(200)
    const page = '<!doctype html><title>app</title>' + '<p>首页</p>'.repeat(200)
    // Lays out a build as the server expects it, with a .br and a .gz copy beside each file,
    // packed from the same text. Every call makes a new folder, so a test may add files to its
    // own.
    const appDist = () => {
      const dist = tempDir()
      fs.mkdirSync(path.join(dist, 'assets'))
      for (const [file, text] of [['index.html', page], ['assets/a-1x2y.js', script]]) {
        fs.writeFileSync(path.join(dist, file), text)
        fs.writeFileSync(path.join(dist, `${file}.br`), zlib.brotliCompressSync(text))
        fs.writeFileSync(path.join(dist, `${file}.gz`), zlib.gzipSync(text))
      }
      return dist
    }
    const unpack: Record<string, (b: Buffer) => Buffer> = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, none: (b) => b }

    // Brotli wins when both are accepted, and gzip is used when br is missing. The undefined row
    // sends no Accept-Encoding at all and must get the plain file, as identity does.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', 'none'],
      [undefined, 'none'],
    ])('Accept-Encoding %s gets %s, the same file, varying by encoding', async (accept, encoding) => {
      const { app } = await testApp({ distDir: appDist() })
      for (const [url, text, cache] of [['/', page, 'no-cache'], ['/index.html', page, 'no-cache'], ['/assets/a-1x2y.js', script, APP_ASSET_CACHE]]) {
        const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding)
        // Unpacked from the raw bytes: reading a compressed body as text would damage it before it
        // could be compared.
        expect(unpack[encoding](res.rawPayload).toString()).toBe(text)
        // The type must be that of the file asked for, not of the .br or .gz copy that is sent.
        expect(res.headers['content-type']).toMatch(url.endsWith('.js') ? /javascript/ : /text\/html/)
        // Expected on the plain answers too: otherwise a shared cache could hand a copy stored for
        // one client to another that accepts different encodings.
        expect(res.headers.vary).toMatch(/accept-encoding/i)
        expect(res.headers['cache-control']).toBe(cache)
      }
    })

    it('serves a file without copies as it is', async () => {
      const dist = appDist()
      // Written after appDist has made its copies, so this file has none. The client accepts both
      // encodings, yet must get the plain file and not a 404.
      fs.writeFileSync(path.join(dist, 'assets', 'b-3z.js'), 'console.log(2)')
      const { app } = await testApp({ distDir: dist })
      const res = await app.inject({ method: 'GET', url: '/assets/b-3z.js', headers: { 'accept-encoding': 'br, gzip' } })
      expect([res.statusCode, res.headers['content-encoding'], res.body]).toEqual([200, undefined, 'console.log(2)'])
    })
  })

  it.each([
    ['/demo/guide-1.svg', 'image/svg+xml'],
    ['/demo/course-4.svg', 'image/svg+xml'],
    ['/demo/service.html', 'text/html'],
  ])('serves %s as %s', async (url, type) => {
    // No build folder is given, so the demo files do not depend on a built app.
    const { app } = await testApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
  })

  // Covers a folder address, parent steps written plainly and with encoded slashes, and a name
  // that starts with a dot.
  it.each(['/uploads/', '/uploads/../app.ts', '/uploads/..%2f..%2fpackage.json', '/demo/../app.ts', '/uploads/.hidden'])(
    'does not list or escape: %s', async (url) => {
      const { app, uploadDir } = await testApp()
      // The file really exists, so its refusal cannot be a mere miss.
      fs.writeFileSync(path.join(uploadDir, '.hidden'), 'x')
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBeGreaterThanOrEqual(400)
      // Each pattern marks one thing that must not come out: buildApp the source of app.ts, "name"
      // the package.json, and a lone x the hidden file written above.
      expect(res.body).not.toMatch(/buildApp|"name"|^x$/)
    })
})
