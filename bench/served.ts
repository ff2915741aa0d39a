// The app and the bare Vue + Vant page, built in the same run and served by the development
// backend on loopback, for the benches that compare the two.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { buildApp } from '../server/app'
import { freePort } from '../e2e/globalSetup'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

export interface Served {
  appUrl: string
  bareUrl: string
  /**
   * The two dist directories are for reading built files from disk, as `startFiles` does to gzip
   * them; they are gone after `close`.
   */
  appDist: string
  bareDist: string
  close: () => Promise<void>
}

export async function serveAppAndBare(prefix: string): Promise<Served> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix))
  const [appPort, barePort] = [await freePort(), await freePort()]
  const appUrl = `http://127.0.0.1:${appPort}/`
  const bareUrl = `http://127.0.0.1:${barePort}/`
  const appDist = path.join(work, 'app')
  const bareDist = path.join(work, 'bare')
  // Vite writes `VITE_` variables into the bundle as it builds, so the port is chosen and this is
  // set before the build. It stays set for the whole process.
  process.env.VITE_API_BASE_URL = appUrl
  // `outDir` lies outside the project root, where Vite empties it only when told to.
  await build({ root: ROOT, configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } })
  await build({ configFile: path.join(ROOT, 'bench/bare/vite.config.ts'), build: { outDir: bareDist, emptyOutDir: true } })
  // Separate databases and upload directories keep the two backends from sharing state.
  const servers = [
    buildApp({ dbPath: ':memory:', distDir: appDist, uploadDir: path.join(work, 'up-app') }),
    buildApp({ dbPath: ':memory:', distDir: bareDist, uploadDir: path.join(work, 'up-bare') }),
  ]
  await servers[0].listen({ port: appPort, host: '127.0.0.1' })
  await servers[1].listen({ port: barePort, host: '127.0.0.1' })
  return {
    appUrl,
    bareUrl,
    appDist,
    bareDist,
    // The servers stop before the directory they serve from is removed.
    close: async () => {
      for (const s of servers) await s.close()
      fs.rmSync(work, { recursive: true, force: true })
    },
  }
}
