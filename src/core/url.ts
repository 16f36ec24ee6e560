// Screen addresses: a path plus a query. Values are encoded when built and decoded when read.

export type Query = Record<string, string>

export function decodeValue(v: string): string {
  try {
    // Pluses become spaces before decoding, so an encoded plus survives: "a+b%2Bc" reads "a b+c".
    return decodeURIComponent(v.replace(/\+/g, ' '))
  } catch {
    // A broken escape such as "%E8" makes decodeURIComponent throw; the raw text is kept, pluses
    // included.
    return v
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  // The fragment goes first, so a "?" inside it never starts a query.
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const q = clean.indexOf('?')
  const path = normalizePath(q >= 0 ? clean.slice(0, q) : clean)
  const query: Query = {}
  if (q >= 0) {
    for (const part of clean.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decodeValue(eq >= 0 ? part.slice(0, eq) : part)
      // Only the first "=" splits: "a=b=c" gives "b=c". A repeated key keeps its last value.
      query[k] = eq >= 0 ? decodeValue(part.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

export function normalizePath(path: string): string {
  let p = path.trim()
  if (!p.startsWith('/')) p = '/' + p
  // "/a//" becomes "/a", while "/" is stripped to nothing and restored.
  return p.replace(/\/+$/, '') || '/'
}

export function buildUrl(path: string, query: Record<string, string | number | boolean | null | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}
