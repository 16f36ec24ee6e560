// Odd backend replies for property tests of screens that load one record and a list of comments.
import fc from 'fast-check'
import { json, offline, type HttpHandler } from '@/platform/memory'

export type AnyReply = 'offline' | Record<string, unknown>

/**
 * A failed request, a loose envelope, or a success of the right outline with odd values inside: the record
 * (fields from `record`) or a page of items (fields from `item`).
 */
export function anyReply(record: readonly string[], item: readonly string[]): fc.Arbitrary<AnyReply> {
  return fc.oneof(
    fc.constant('offline' as const),
    fc.record({ code: fc.oneof(fc.constant(0), fc.jsonValue()), res: fc.jsonValue(), stop: fc.jsonValue() }, { requiredKeys: [] }),
    fc.record({
      code: fc.constant(0),
      res: fc.oneof(fc.dictionary(fc.constantFrom(...record), fc.jsonValue()), fc.array(fc.dictionary(fc.constantFrom(...item), fc.jsonValue()))),
    }),
  )
}

/** A backend that answers every request with the next of `replies`, round and round. */
export function replaying(replies: AnyReply[]): HttpHandler {
  let i = 0
  return (req) => {
    const r = replies[i++ % replies.length]
    return r === 'offline' ? offline(req) : json(r)
  }
}
