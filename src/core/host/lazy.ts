// Lazy components that remember their code once it is in: a screen whose code a start (or an
// earlier visit) has loaded draws in the same render as its frame, not one async render later,
// behind whatever other tasks the page has queued by then.
import { defineAsyncComponent, type Component } from 'vue'

export type ComponentLoader = () => Promise<{ default: Component }>

const loaded = new WeakMap<ComponentLoader, Component>()

/** The loader, noting the component it brought. */
export function remembered(load: ComponentLoader): ComponentLoader {
  const wrapped: ComponentLoader = () =>
    load().then((m) => {
      loaded.set(wrapped, m.default)
      return m
    })
  return wrapped
}

/**
 * The component itself when its code is in already (and `now`), else one that draws it once its
 * code comes, a task later at the earliest.
 */
export function lazyComponent(load: ComponentLoader, now = true): Component {
  return (now && loaded.get(load)) || defineAsyncComponent(load)
}
