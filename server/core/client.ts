import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'

/**
 * The remote address as the server sees it: the socket's peer, never a header the client writes.
 * Behind a reverse proxy every client shares the proxy's address.
 */
export function clientAddress(c: Context): string {
  let address: string | undefined
  try {
    address = getConnInfo(c).remote.address
  } catch {
    // Not served by @hono/node-server (app.request() without bindings): no socket to ask.
  }
  if (!address) return 'unknown'
  return address.startsWith('::ffff:') ? address.slice(7) : address
}
