// Finds each screen's view from its path: /pages/store/cart/cart is src/pages/store/cart/cart/Cart.vue.
import type { Component } from 'vue'
import { remembered } from './lazy'

export type ViewLoader = () => Promise<{ default: Component }>

export function viewFileName(path: string): string {
  const last = path.split('/').filter(Boolean).pop() ?? ''
  return last
    .split('-')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('') + '.vue'
}

/** Maps screen paths to loaders, given the modules found under src/pages. */
export function buildRegistry(modules: Record<string, ViewLoader>): Map<string, ViewLoader> {
  const out = new Map<string, ViewLoader>()
  for (const [file, loader] of Object.entries(modules)) {
    const m = /(?:^\.|\/src)(\/pages\/.+)\/([^/]+\.vue)$/.exec(file)
    if (!m) continue
    const [, folder, name] = m
    if (viewFileName(folder) === name) out.set(folder, remembered(loader))
  }
  return out
}
