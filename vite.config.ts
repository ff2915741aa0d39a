/// <reference types="vitest/config" />
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { VIEWPORT, withViewport } from './src/platform/viewport.ts'

/**
 * Nearly every start lands on the home tab (a deep link opens its page above it), so its chunk is
 * fetched beside the start script instead of after it has run, and its (small) styles are in
 * place before it opens.
 */
function preloadStartPages(files: string[]): Plugin {
  let base = './'
  return {
    name: 'preload-start-pages',
    apply: 'build',
    configResolved: (c) => void (base = c.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const loaded = new Set([chunk.fileName, ...chunk.imports])
        const js = new Set<string>()
        const css = new Set<string>()
        const add = (c: Rollup.OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName) || js.has(c.fileName)) return
          js.add(c.fileName)
          c.viteMetadata?.importedCss.forEach((f) => css.add(f))
          c.imports.forEach((f) => add(byFile.get(f)))
        }
        for (const c of chunks) if (files.some((f) => c.facadeModuleId?.endsWith(f))) add(c)
        const link = (rel: string, f: string): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel, crossorigin: true, href: base + f }, injectTo: 'head' })
        return [...[...js].map((f) => link('modulepreload', f)), ...[...css].map((f) => link('stylesheet', f))]
      },
    },
  }
}

/**
 * Vant's icon font comes inlined in its CSS, a quarter of the start CSS, though the first screen
 * draws none of its glyphs: it is emitted as a file of its own, which the browser fetches when a
 * glyph is first drawn (main.ts warms it once the first screen is up).
 */
function iconFontFile(): Plugin {
  const inlined = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/
  return {
    name: 'icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const m = inlined.exec(code)
      if (!m) return
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1], 'base64') })
      return { code: code.replace(m[0], `url(__VITE_ASSET__${ref}__)`), map: null }
    },
  }
}

/** `file?exists` imports `true`: the registry learns which screens exist without loading them. */
function existsQuery(): Plugin {
  const id = '\0exists'
  return {
    name: 'exists-query',
    enforce: 'pre',
    resolveId: (source) => (source.endsWith('?exists') ? id : undefined),
    load: (source) => (source === id ? 'export default true' : undefined),
  }
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Text files worth compressing; pictures, fonts and media come compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest)$/
/** Below this a compressed copy saves less than a packet. */
const COMPRESS_MIN_BYTES = 1024

/**
 * Brotli and gzip copies of the built text files beside them (`a.js.br`, `a.js.gz`), which the
 * backend serves to browsers that accept them; made once here, at the strongest settings, instead
 * of on every request. A copy that saves under a tenth is left out. Made from the files as written
 * (Vite fills in the preload lists until the end). The phone build skips them: its web view reads
 * the plain files from the package.
 */
function compressedCopies(): Plugin {
  return {
    name: 'compressed-copies',
    apply: 'build',
    async writeBundle({ dir }, bundle) {
      if (process.env.PHONE_BUILD || !dir) return
      const copies = Object.values(bundle).flatMap((file) => {
        if (!COMPRESSIBLE.test(file.fileName)) return []
        const raw = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        if (raw.length < COMPRESS_MIN_BYTES) return []
        const keep = (suffix: string) => async (out: Buffer) => {
          if (out.length <= raw.length * 0.9) await writeFile(path.join(dir, file.fileName + suffix), out)
        }
        return [
          brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }).then(keep('.br')),
          gzip(raw, { level: 9 }).then(keep('.gz')),
        ]
      })
      await Promise.all(copies)
    },
  }
}

/**
 * `__LAZY_FILES__` in a module stands for the files each of its lazy imports needs beyond the
 * chunk it runs in: the imported chunk, every chunk that one imports in turn, and their CSS
 * (src/platform/lazyImport.ts says why). File names are known only once the bundle is written, so
 * the build leaves a mark and fills it in then; in development and tests the lists are empty.
 * What index.html loads (the chunks of `withPage` and what they import) is left out.
 */
function lazyFileLists(withPage: string[]): Plugin {
  const MARK = '__LAZY_FILES__'
  const marked: string[] = []
  let build = false
  return {
    name: 'lazy-file-lists',
    configResolved: (c) => void (build = c.command === 'build' && !c.build.ssr),
    transform(code, id) {
      if (!code.includes(MARK)) return
      const mark = build ? JSON.stringify(`${MARK}${marked.push(id) - 1}`) : '{ "files": [], "needs": {} }'
      return { code: code.replaceAll(MARK, mark), map: null }
    },
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const filesOf = (c: Rollup.OutputChunk, into = new Set<string>()): Set<string> => {
        if (into.has(c.fileName)) return into
        into.add(c.fileName)
        c.viteMetadata?.importedCss.forEach((f) => into.add(f))
        c.imports.forEach((f) => byFile.has(f) && filesOf(byFile.get(f)!, into))
        return into
      }
      const page = new Set<string>()
      for (const c of chunks) if (withPage.some((f) => c.facadeModuleId?.endsWith(f))) filesOf(c, page)
      for (const host of chunks) {
        host.code = host.code.replace(/(["'`])__LAZY_FILES__(\d+)\1/g, (_m, _q, n: string) => {
          const id = marked[Number(n)]
          const present = filesOf(host, new Set(page))
          // Each file named once, the lists by index, as Vite's own preload lists are.
          const files: string[] = []
          const needs: Record<string, number[]> = {}
          const indexOf = (f: string) => (files.includes(f) ? files.indexOf(f) : files.push(f) - 1)
          for (const dep of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const target = chunks.find((c) => c.facadeModuleId === dep) ?? chunks.find((c) => c.moduleIds.includes(dep))
            if (!target) continue
            needs['./' + path.posix.relative(path.posix.dirname(id), dep)] = [...filesOf(target)]
              .filter((f) => !present.has(f))
              .map((f) => indexOf('./' + path.posix.relative(path.posix.dirname(host.fileName), f)))
          }
          return `(${JSON.stringify({ files, needs })})`
        })
        // A mark the minifier reshaped would reach the app as a bare string.
        if (host.code.includes(MARK)) this.error(`${host.fileName}: a ${MARK} mark was left unfilled`)
      }
    },
  }
}

/**
 * The browser build's service worker (src/platform/sw.ts, registered by src/platform/appWorker.ts
 * once the first screen is up): it keeps the build's own files, so the app starts without a
 * network. Not the compressed copies (the worker keeps the plain file, and a browser reading from
 * it needs no copy), nor anything the backend serves beside the build (the API, uploads, media).
 */
export const appWorker: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform',
  filename: 'sw.ts',
  // Registered by the app itself after its start: nothing is added to index.html.
  injectRegister: false,
  // No install to the home screen is offered: no web manifest and no link to one in index.html.
  manifest: false,
  injectManifest: {
    // A classic script: browsers without module workers (Safari before 16) still get one.
    rollupFormat: 'iife',
    globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,svg,png,jpg,jpeg,gif,webp,ico}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
  },
}

/** The worker only for a browser build: the phone build loads from its bundle; the dev server and vitest build none. */
export const withAppWorker = (command: 'build' | 'serve', env: NodeJS.ProcessEnv = process.env): boolean =>
  command === 'build' && !env.PHONE_BUILD

/** The phone build's viewport (src/platform/viewport.ts says why it differs). */
function phoneViewport(): Plugin {
  return {
    name: 'phone-viewport',
    apply: 'build',
    transformIndexHtml: (html) => (process.env.PHONE_BUILD ? withViewport(html, VIEWPORT.phone) : html),
  }
}

// The home tab (pages.ts: HOME_PAGE). The entry page opens only when the guide shows, on a first
// launch: it is fetched then rather than on every start.
const START_PAGES = ['src/pages/index/index.vue']

export default defineConfig(({ command }) => ({
  plugins: [
    existsQuery(),
    lazyFileLists(START_PAGES),
    iconFontFile(),
    // Every component is written with <script setup>: Vue's options API is left out.
    vue({ features: { optionsAPI: false } }),
    // Vant components used in templates are imported with their styles on demand.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    preloadStartPages(START_PAGES),
    compressedCopies(),
    phoneViewport(),
    ...(withAppWorker(command) ? [VitePWA(appWorker)] : []),
  ],
  // Relative asset paths so the same build works from the dev backend and inside Capacitor.
  base: './',
  // Whether this build has the worker to register (src/platform/appWorker.ts).
  define: { __APP_WORKER__: JSON.stringify(withAppWorker(command)) },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173 },
  // The phone WebViews and browsers the app targets know module preload without a polyfill.
  build: { outDir: 'dist', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test/setup.ts'],
          // Room for a loaded machine: a screen test mounts the whole shell.
          testTimeout: 15_000,
          // Vant ships its styles as CSS imports, which only Vite's pipeline understands.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // With DATABASE_URL set the backend suite runs against PostgreSQL (npm run test:pg), else on SQLite in memory.
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['server/test/globalSetup.ts'],
          // Each test builds a backend on a fresh database (migrations and seed): on a machine
          // running a second build beside the suite that takes several times its idle second.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 180_000,
          // A condition polled in a road may take a while on a machine running a second build
          // beside the suite; it is still a condition, answered as soon as it holds.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
}))
