// The Moments operations (posts, follows, topics) live here, one typed function each.
import type { Call } from './client'

export function momentsApi(_call: Call) {
  return {}
}
