import type { FastifyBaseLogger } from 'fastify'

export type LogSink = (line: string) => void

/**
 * A one-line-per-event logger in place of pino's JSON, so the terminal stays readable.
 * It prints only the message and, for errors, the stack: objects passed by Fastify
 * (requests, bodies) are never written out.
 */
export function createLogger(sink: LogSink): FastifyBaseLogger {
  const stamp = () => new Date().toTimeString().slice(0, 8)
  const write = (level: string) =>
    (first?: unknown, second?: unknown) => {
      const msg = typeof first === 'string' ? first : typeof second === 'string' ? second : ''
      const err = first instanceof Error ? first : (first as { err?: unknown } | null)?.err
      if (!msg && !(err instanceof Error)) return
      let line = `${stamp()} ${level === 'info' ? '' : level.toUpperCase() + ' '}${msg}`.trimEnd()
      if (err instanceof Error) line += `\n${err.stack ?? err.message}`
      sink(line)
    }
  const logger = {
    level: 'info',
    silent: () => {},
    trace: () => {},
    debug: () => {},
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    fatal: write('fatal'),
    child: () => logger,
  }
  return logger as unknown as FastifyBaseLogger
}

export const stdoutSink: LogSink = (line) => process.stdout.write(line + '\n')
