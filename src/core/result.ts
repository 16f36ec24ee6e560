// What a backend call gives a screen, whichever operation it was.
import type { Reply } from '@protocol/envelope'

/** Success with data, a refusal with the backend's code and message, or no reply (the client already toasted). */
export type ApiResult<T> =
  | { kind: 'ok'; data: T; reply: Reply }
  | { kind: 'refused'; code: number | string; msg: string; reply: Reply }
  | { kind: 'none' }

/** One page of a paged list. */
export interface Page<T> {
  items: T[]
  /** The reply said this page is the last one. */
  last: boolean
}
