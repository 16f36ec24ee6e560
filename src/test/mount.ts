// Draws one screen as the host does: its frame (bars, loading, login dialog) around its view.
import { flushPromises, mount } from '@vue/test-utils'
import { eagerGlobalWidgets } from '@/components/global'
import { CTX } from '@/core/context'
import ScreenFrame from '@/core/host/ScreenFrame.vue'
import { loadFrameWidgets } from '@/core/host/frame-widgets'
import type { ViewLoader } from '@/core/host/registry'
import { makeReady, testContext, type LooseConfig, type TestContext } from './context'

export async function mountScreen(url: string, loader: ViewLoader, opts: { config?: LooseConfig | null; context?: TestContext } = {}) {
  const t = opts.context ?? testContext()
  if (opts.config !== null) makeReady(t, opts.config ?? {})
  t.stack.real.push(url)
  const entry = t.stack.real.top()!
  // As a start does: the frame's own widgets are in before the screen mounts.
  await loadFrameWidgets(entry.path)
  const wrapper = mount(ScreenFrame, {
    props: { entry, loader, canBack: t.stack.depth() > 1 },
    global: { plugins: [await eagerGlobalWidgets()], provide: { [CTX as symbol]: t.ctx } },
  })
  // The view is a lazy component: let it resolve and draw.
  await loader()
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
  return { ...t, wrapper, entry, screen: entry.handle }
}
