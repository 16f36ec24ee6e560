// Binds a screen's model to its host: the host gets the model's hooks and frame, the view gets
// the model with its refs unwrapped, so templates read plain values.
import { inject, onMounted, reactive, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import { useCtx } from '../context'
import type { ScreenDef, ScreenHooks } from '../screen'
import { ScreenInstance } from './stack'

export const SCREEN: InjectionKey<ScreenInstance> = Symbol('quenfield.screen')

export function useScreen<M extends ScreenHooks>(def: ScreenDef<M>): UnwrapNestedRefs<M> {
  const ctx = useCtx()
  // Drawn outside the host (a component test): a handle of its own, loaded without a query.
  const instance = inject(SCREEN, null) ?? new ScreenInstance(def.path, {})
  const model = def.create(ctx, instance)
  instance.attach(model, def.frame, { isReady: () => ctx.state.ready, hideLogin: (flag) => ctx.state.hideLogin(flag) })
  onMounted(() => instance.mountedNow())
  return reactive(model) as UnwrapNestedRefs<M>
}
