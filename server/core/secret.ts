import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Settings } from '../settings.ts'

/** Compares a presented secret with the expected one without leaking where they differ. */
export function sameSecret(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false
  const h = (s: string) => crypto.createHash('sha256').update(s).digest()
  return crypto.timingSafeEqual(h(presented), h(expected))
}

export const SECRET_FILE = 'server.secret'
const secrets = new WeakMap<Settings, string>()

/**
 * The key of digests that a copy of the database alone must not let anyone check: the SERVER_SECRET
 * setting, else (on the SQLite file only) a random one made on first start and kept beside the database, not in it.
 */
export function serverSecret(settings: Settings): string {
  if (settings.serverSecret) return settings.serverSecret
  // Instances on one database check each other's codes and payments: a secret made up by one would fail on the others.
  if (settings.databaseUrl) throw new Error('SERVER_SECRET must be set when DATABASE_URL is: every instance signs with it')
  let secret = secrets.get(settings)
  if (secret) return secret
  const file = path.join(settings.dataDir, SECRET_FILE)
  secret = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : ''
  if (!secret) {
    secret = crypto.randomBytes(32).toString('hex')
    // Written whole or not at all, readable by the server's user only.
    const tmp = `${file}.${process.pid}.tmp`
    fs.writeFileSync(tmp, `${secret}\n`, { mode: 0o600 })
    fs.renameSync(tmp, file)
  }
  secrets.set(settings, secret)
  return secret
}
