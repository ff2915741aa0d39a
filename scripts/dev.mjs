// Runs the development backend and the Vite dev server side by side; Ctrl-C stops both.
import { spawn } from 'node:child_process'

const env = { ...process.env, VITE_PAY_SANDBOX: process.env.VITE_PAY_SANDBOX ?? 'true', PAY_SANDBOX: process.env.PAY_SANDBOX ?? 'true', DEV_CLOCK: process.env.DEV_CLOCK ?? 'true' }
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite'], { stdio: 'inherit', env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const p of procs) p.on('exit', (code) => { stop(); process.exitCode = code ?? 0 })
