// Binds a screen's model to its host: the host gets the model's hooks and frame, the view gets
// the model with its refs unwrapped, so templates read plain values.
import { inject, onMounted, reactive, watch, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import { useCtx, type AppContext } from '../context'
import type { ScreenDef, ScreenHooks } from '../screen'
import { ScreenInstance, type FrameEnv } from './stack'

export const SCREEN: InjectionKey<ScreenInstance> = Symbol('quenfield.screen')

/** What a screen's frame needs of the app: whether it is ready, the member token, and the login dialog. */
export function frameEnv(ctx: AppContext): FrameEnv {
  return {
    isReady: () => ctx.state.ready,
    whenReady: (fn) => watch(() => ctx.state.ready, (ready) => ready && fn()),
    hideLogin: (flag) => ctx.state.hideLogin(flag),
    showLogin: () => ctx.state.showLogin(),
    memToken: () => ctx.state.memToken,
  }
}

/** Makes a screen's model and gives the host its hooks and frame; the model hears of a login while it lives. */
export function attachScreen<M extends ScreenHooks>(ctx: AppContext, instance: ScreenInstance, def: ScreenDef<M>): M {
  const model = def.create(ctx, instance)
  instance.attach(model, def.frame, frameEnv(ctx))
  watch(
    () => ctx.state.memToken,
    (now, before) => instance.memberChanged(now, before),
    // At the moment of the login, so a screen drawn after it never hears of it.
    { flush: 'sync' },
  )
  return model
}

export function useScreen<M extends ScreenHooks>(def: ScreenDef<M>): UnwrapNestedRefs<M> {
  const ctx = useCtx()
  // Drawn outside the host (a component test): a handle of its own, loaded without a query.
  const instance = inject(SCREEN, null) ?? new ScreenInstance(def.path, {})
  const model = attachScreen(ctx, instance, def)
  onMounted(() => instance.mountedNow())
  return reactive(model) as UnwrapNestedRefs<M>
}
