import crypto from 'node:crypto'

/** Compares a presented secret with the expected one without leaking where they differ. */
export function sameSecret(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false
  const h = (s: string) => crypto.createHash('sha256').update(s).digest()
  return crypto.timingSafeEqual(h(presented), h(expected))
}
