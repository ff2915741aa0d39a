// What stands between the network and the routes: timeouts, a cap of connections per address,
// the trust-proxy rule and the security headers.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Server, Socket } from 'node:net'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from 'fastify'
import type { Settings } from './settings'

type Http = import('node:http').Server

/** Fastify's options for slow clients and the balancer. */
export function serverOptions(s: Settings): Pick<FastifyHttpOptions<Http>, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'trustProxy' | 'http'> {
  const headersTimeout = Math.min(s.headersTimeoutMs, s.requestTimeoutMs)
  return {
    requestTimeout: s.requestTimeoutMs,
    connectionTimeout: s.connectionTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    // A hop count trusts that many balancers in front of us.
    trustProxy: typeof s.trustProxy === 'number' ? trustHops(s.trustProxy) : s.trustProxy,
    http: {
      headersTimeout,
      // Node looks for overdue requests on this beat (30 s by default, longer than a short timeout).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
  }
}

const trustHops = (n: number) => (_addr: string, hop: number) => hop < n

/**
 * Closes connections beyond `max` open ones from one address. It keys on the socket's address,
 * even behind a balancer: the forwarded header is not read yet when a socket opens.
 */
export function capConnectionsPerAddress(server: Server, max: number): void {
  if (max <= 0) return
  const open = new Map<string, number>()
  server.prependListener('connection', (socket: Socket) => {
    const addr = socket.remoteAddress
    if (!addr) return
    const n = open.get(addr) ?? 0
    if (n >= max) {
      socket.destroy()
      return
    }
    open.set(addr, n + 1)
    socket.once('close', () => {
      const left = (open.get(addr) ?? 1) - 1
      if (left > 0) open.set(addr, left)
      else open.delete(addr)
    })
  })
}

/** `'sha256-…'` sources for the inline scripts of the pages we serve, so CSP can allow exactly those. */
function inlineScriptHashes(files: string[]): string[] {
  const out = new Set<string>()
  for (const file of files) {
    if (!fs.existsSync(file)) continue
    const html = fs.readFileSync(file, 'utf8')
    for (const m of html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (m[1].trim()) out.add(`'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    }
  }
  return [...out]
}

const anyWeb = ['https:', 'http:']

/** Paths the phone app (another origin) loads as pictures, frames and media. */
const sharedFiles = /^\/(uploads|demo)\//

export function securityHeaders(app: FastifyInstance, s: Settings): void {
  const pages = [
    path.join(s.distDir, 'index.html'),
    ...(fs.existsSync(s.demoDir) ? fs.readdirSync(s.demoDir).filter((f) => f.endsWith('.html')).map((f) => path.join(s.demoDir, f)) : []),
  ]
  const options: FastifyHelmetOptions = {
    contentSecurityPolicy: {
      useDefaults: false,
      // No default-src and no font-src: with fonts restricted at all, Chromium also fetches the
      // icon font's fallback from its foreign CDN, although the inline copy is allowed and used.
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(pages)],
        scriptSrcAttr: ["'none'"],
        // Vant sets style attributes.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Avatars and pictures may live on other hosts; the app's backend address is a build setting.
        imgSrc: ["'self'", 'data:', 'blob:', ...anyWeb],
        mediaSrc: ["'self'", 'data:', 'blob:', ...anyWeb],
        connectSrc: ["'self'", ...anyWeb],
        frameSrc: ["'self'", ...anyWeb],
        formAction: ["'self'"],
        // No frame-ancestors: the phone app frames /demo/service.html from its own origin.
        // No upgrade-insecure-requests: the development server speaks plain HTTP.
      },
    },
    // Set below, per path.
    crossOriginResourcePolicy: false,
    // X-Frame-Options would blank the customer-service frame too.
    xFrameOptions: false,
    strictTransportSecurity: { maxAge: 180 * 24 * 3600, includeSubDomains: false },
  }
  // The plugin rebuilds every header on every request (about as long as a cheap route takes);
  // they never vary here, so it works them out once before the server is ready.
  let own: Record<string, string> = {}
  let shared: Record<string, string> = {}
  app.register(async () => {
    const fixed = Object.fromEntries(await helmetHeaders(options))
    own = { ...fixed, 'cross-origin-resource-policy': 'same-origin' }
    shared = { ...fixed, 'cross-origin-resource-policy': 'cross-origin' }
  })
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(sharedFiles.test(req.url) ? shared : own)
    done()
  })
}

/** The headers @fastify/helmet puts on a reply with these options. */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<[string, string][]> {
  const scratch = Fastify({ logger: false })
  await scratch.register(helmet, options)
  scratch.get('/', async () => '')
  const res = await scratch.inject('/')
  await scratch.close()
  const own = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])
  return Object.entries(res.headers).filter(([k]) => !own.has(k)).map(([k, v]) => [k, String(v)])
}
