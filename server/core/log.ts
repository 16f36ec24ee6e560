import fs from 'node:fs'
import path from 'node:path'

export interface Logger {
  info(line: string): void
  error(line: string, err?: unknown): void
}

/** Every line goes to stdout and to <data>/server.log, which browser tests read for SMS codes. */
export function fileLogger(dataDir: string, opts: { stdout?: boolean } = {}): Logger {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, 'server.log')
  const write = (line: string) => {
    const stamped = `${new Date().toISOString()} ${line}\n`
    if (opts.stdout !== false) process.stdout.write(stamped)
    fs.appendFileSync(file, stamped)
  }
  return {
    info: write,
    error(line, err) {
      write(`[error] ${line}${err instanceof Error ? `\n${err.stack}` : err ? ` ${String(err)}` : ''}`)
    },
  }
}
