/*
 * Checks that a remembered loader makes lazyComponent return the plain component once a load has
 * succeeded, and an async wrapper in the cases before that. The loader returned by remembered is
 * the key of that memory, so the same one must be passed to both.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { lazyComponent, remembered } from './lazy'

describe('lazy components', () => {
  it('are the component itself once their loader has brought it, and an async one before', async () => {
    const view = defineComponent({ render: () => h('p') })
    const load = remembered(async () => ({ default: view }))
    const before = lazyComponent(load)
    expect(before).not.toBe(view)
    // This property is how Vue marks the wrapper made by defineAsyncComponent.
    expect((before as { __asyncLoader?: unknown }).__asyncLoader).toBeTypeOf('function')
    await load()
    expect(lazyComponent(load)).toBe(view)
    // Not wanted at once: a task later all the same.
    expect(lazyComponent(load, false)).not.toBe(view)
  })

  it('keep nothing from a load that failed, so a later one is tried again', async () => {
    let fail = true
    const view = defineComponent({ render: () => h('p') })
    const load = remembered(async () => {
      if (fail) throw new Error('offline')
      return { default: view }
    })
    await expect(load()).rejects.toThrow('offline')
    // The rejection reached the caller and nothing was noted, so the loader can simply be called
    // again.
    expect(lazyComponent(load)).not.toBe(view)
    fail = false
    await load()
    expect(lazyComponent(load)).toBe(view)
  })
})
