/**
 * The columns of the unique constraint a write broke, or null when the error is another. Both engines name them:
 * SQLite as "UNIQUE constraint failed: member.phone", PostgreSQL (23505) as "Key (phone)=(…) already exists.".
 */
export function uniqueColumns(err: unknown): string[] | null {
  const e = err as { code?: unknown; message?: unknown; detail?: unknown; constraint?: unknown } | null
  if (!e || typeof e !== 'object') return null
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    const m = /constraint failed: (.+)$/.exec(String(e.message))
    return m ? m[1].split(',').map((c) => c.trim().replace(/^.*\./, '')) : []
  }
  if (e.code === '23505') {
    const m = /^Key \(([^)]*)\)=/.exec(String(e.detail ?? ''))
    return m ? m[1].split(',').map((c) => c.trim()) : []
  }
  return null
}
