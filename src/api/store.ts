// The store's operations (catalogue, cart, orders) live here, one typed function each.
import type { Call } from './client'

export function storeApi(_call: Call) {
  return {}
}
