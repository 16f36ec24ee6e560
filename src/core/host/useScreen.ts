// Binds a screen model to its host: the model gets its handle, the host gets the model's hooks.
import { inject, onMounted, type InjectionKey } from 'vue'
import { useCtx, type AppContext } from '../context'
import { createScreenHandle, type ScreenHandle, type ScreenHooks } from '../screen'
import type { ScreenInstance } from './stack'

export const SCREEN: InjectionKey<ScreenInstance> = Symbol('quenfield.screen')

export function useScreenHandle(): ScreenHandle {
  return inject(SCREEN, null) ?? createScreenHandle()
}

export function useScreen<M extends ScreenHooks>(factory: (ctx: AppContext, screen: ScreenHandle) => M): M {
  const ctx = useCtx()
  const instance = inject(SCREEN, null)
  if (!instance) {
    // Drawn outside the host (a component test): a handle of its own, loaded without a query.
    const model = factory(ctx, createScreenHandle())
    model.onLoad?.({})
    onMounted(() => model.onReady?.())
    return model
  }
  const model = factory(ctx, instance)
  instance.attach(model)
  onMounted(() => instance.mountedNow())
  return model
}
