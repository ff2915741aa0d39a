import fs from 'node:fs'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { migrate, openDb, runSeeds } from './db/index'
import { AppError, Code, fail } from './envelope'
import { capConnectionsPerAddress, securityHeaders, serverOptions } from './guards'
import { createLogger, stdoutSink } from './log'
import upload from './modules/account/upload'
import { modules } from './modules/index'
import { paymentNotifications } from './modules/payment/notify'
import { registerRateLimit } from './ratelimit'
import { defaultCorsOrigins, resolveSettings, type Settings } from './settings'
import { systemClock, type Clock } from './time'

export type AppOptions = Partial<Settings> & {
  /** Where "now" comes from (tests move it); the system clock by default. */
  clock?: Clock
}

/** The path without the query string: the query may carry the token. */
const pathOf = (req: FastifyRequest) => req.url.split('?')[0]

/** Fastify's own 4xx errors, told in the app's language. */
function clientErrorText(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return '请求内容不是有效的 JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求内容类型'
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return '上传的内容过多'
    default:
      return err.statusCode === 403 ? '无权访问' : err.statusCode === 404 ? '文件不存在' : '请求格式不正确'
  }
}

/** Builds the server without listening: main.ts listens, tests use app.inject(). */
export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const { clock = systemClock, ...rest } = opts
  const settings = resolveSettings(rest)
  const sink = typeof settings.logger === 'function' ? settings.logger : settings.logger ? stdoutSink : null

  const app = Fastify({
    ...(sink ? { loggerInstance: createLogger(sink) } : { logger: false }),
    // Fastify's own request lines would print the query string (and so the token); we log our own.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    ...serverOptions(settings),
  })
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerClient)
  securityHeaders(app, settings)

  fs.mkdirSync(settings.uploadDir, { recursive: true })
  const db = openDb({ dbPath: settings.dbPath, databaseUrl: settings.databaseUrl })
  app.addHook('onClose', async () => db.destroy())
  // Migrated and seeded before the first request (ready() waits for it).
  app.register(async () => {
    await migrate(db)
    await runSeeds(db, { demoPassword: settings.demoPassword, now: new Date(clock.now()) })
  })

  const ctx: AppContext = {
    db,
    settings,
    clock,
    log: app.log,
    logSmsCode(phone, code) {
      if (settings.production) app.log.info(`短信验证码已发送至 ${phone.slice(0, 3)}****${phone.slice(-4)}`)
      else app.log.info(`短信验证码 ${phone}: ${code}`)
    },
  }
  app.decorate('ctx', ctx)

  // ---- bodies: form, JSON (any charset suffix), multipart; text and untyped bodies leniently ----
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') done(null, {})
    else jsonParser(req, body as string, done)
  })
  // Plain fetch() with a string body says text/plain; an empty content type may come too.
  const lenient = (req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void) => {
    const t = body.trim()
    if (t === '') return done(null, {})
    if (t.startsWith('{') || t.startsWith('[')) return jsonParser(req, t, done)
    const out: Record<string, string | string[]> = Object.create(null)
    for (const [k, v] of new URLSearchParams(t)) {
      const had = out[k]
      out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v]
    }
    done(null, out)
  }
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => lenient(req, body as string, done))
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => lenient(req, body as string, done))
  app.register(formbody)

  app.register(cors, {
    origin: [...defaultCorsOrigins, ...settings.corsOrigins],
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'token', 'X-Requested-With'],
    maxAge: 600,
  })

  // ---- one request line each; never the query, headers or body (no hook at all without a log) ----
  if (sink) {
    app.addHook('onResponse', (req, reply, done) => {
      req.log.info(`${req.method} ${pathOf(req)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
      done()
    })
  }

  // ---- every failure leaves as an envelope ----
  app.setErrorHandler((err: FastifyError | AppError, req, reply) => {
    if (err instanceof AppError) return reply.code(err.opts.status ?? 200).send(err.envelope)
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(clientErrorText(err), { code: Code.BAD_REQUEST, sub_code: 'bad-request' }))
    }
    req.log.error({ err }, `${req.method} ${pathOf(req)} failed`)
    return reply.code(500).send(fail('服务器出错了，请稍后再试', { code: Code.SERVER_ERROR, sub_code: 'server-error' }))
  })
  app.setNotFoundHandler((req, reply) => {
    const file = /^\/(uploads|demo)\//.test(pathOf(req))
    reply.code(404).send(fail(file ? '文件不存在' : '接口不存在', { code: Code.BAD_REQUEST, sub_code: 'not-found' }))
  })

  // ---- static files ----
  const staticCommon = { decorateReply: false, list: false, dotfiles: 'deny', wildcard: true } as const
  app.register(fastifyStatic, {
    ...staticCommon,
    root: settings.uploadDir,
    prefix: '/uploads/',
    index: false,
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Cache-Control', 'public, max-age=86400')
    },
  })
  app.register(fastifyStatic, { ...staticCommon, root: settings.demoDir, prefix: '/demo/', index: ['index.html'] })
  if (fs.existsSync(`${settings.distDir}/index.html`)) {
    app.register(fastifyStatic, { ...staticCommon, root: settings.distDir, prefix: '/', index: ['index.html'] })
    // The build's files are named by their content: cached for good, so a lazy screen fetched
    // ahead of its import is taken from the cache even when the network is gone by then.
    if (fs.existsSync(`${settings.distDir}/assets`)) app.register(fastifyStatic, {
      ...staticCommon,
      root: `${settings.distDir}/assets`,
      prefix: '/assets/',
      index: false,
      maxAge: '365d',
      immutable: true,
    })
  } else {
    app.get('/', (_req, reply) => {
      reply.type('text/html; charset=utf-8').send(
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Zorvane教育 开发后端</title>' +
          '<body style="font-family:sans-serif;padding:2em"><h1>开发后端已启动</h1>' +
          '<p>还没有构建好的 App：先运行 <code>npm run build</code>，再重启服务器。</p>' +
          '<p>接口在 <code>/front/…</code>、<code>/back/…</code>、<code>/comm/…</code>。</p></body></html>',
      )
    })
  }

  registerRateLimit(app, ctx)

  // ---- the backend modules, one per section of the endpoint catalogue ----
  // Multipart only around the upload: its hooks (a listener and a clean-up on every request)
  // would otherwise run on every route.
  app.register(async (files) => {
    await files.register(multipart, {
      throwFileSizeLimit: true,
      limits: { fileSize: settings.uploadMaxBytes, files: 3, fields: 20, parts: 30 },
    })
    upload(files, ctx)
  })
  for (const register of modules) if (register !== upload) register(app, ctx)
  // The payment providers' notifications: not catalogue operations, and XML bodies in their own scope.
  app.register(async (scope) => paymentNotifications(scope, ctx))

  return app
}
