// Test fixtures of the store screens: a scripted catalogue and replies that wait for a gate.
import fc from 'fast-check'
import type { HttpHandler } from '@/platform/memory'

export const product = (id: string | number) => ({ id, title: `商品${id}`, name: `品${id}`, img: `/p/${id}.jpg`, price: '10.00', freight: '0.00', sales: 3 })

/**
 * Product pages of `pages` pages, two products each; an item's id tells which request it answers:
 * `tag(body)` then the page and its position ("sales-2-1").
 */
export function productPages(pages: number, tag: (body: Record<string, any>) => string = (b) => String(b.order ?? b.keywords ?? 'home')) {
  return (b: Record<string, any>) => ({
    code: 0,
    res: [product(`${tag(b)}-${b.page}-0`), product(`${tag(b)}-${b.page}-1`)],
    stop: b.page >= pages ? 1 : 0,
  })
}

export function deferred<T = void>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** Holds the replies whose request body matches until `gate` resolves, then answers as `http` does. */
export function gated(http: HttpHandler, held: (body: Record<string, any>) => boolean, gate: Promise<unknown>): HttpHandler {
  return async (req) => {
    if (held(JSON.parse(req.body ?? '{}'))) await gate
    return http(req)
  }
}

/** Lets every pending reply be handled. */
export const settle = () => new Promise((r) => setTimeout(r, 0))

/** Scrolls to the end `times` times, each page handled before the next scroll. */
export async function reachBottom(m: { onReachBottom(): void }, times: number) {
  for (let i = 0; i < times; i++) {
    m.onReachBottom()
    await settle()
  }
}

export const ids = (list: ReadonlyArray<{ id: unknown }>) => list.map((p) => p.id)

/** Cart replies of any shape: odd values where groups, shops, lines and amounts belong, or none at all. */
export const oddCartReply = fc.oneof(
  fc.record({ code: fc.oneof(fc.constant(0), fc.jsonValue()), res: fc.jsonValue(), num: fc.jsonValue() }, { requiredKeys: [] }),
  fc.record({
    code: fc.constant(0),
    num: fc.jsonValue(),
    res: fc.array(
      fc.record(
        {
          mall: fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('mall_id', 'name'), fc.jsonValue())),
          list: fc.oneof(fc.jsonValue(), fc.array(fc.dictionary(fc.constantFrom('id', 'pid', 'num', 'price', 'freight', 'info'), fc.jsonValue()))),
        },
        { requiredKeys: [] },
      ),
    ),
  }),
)
