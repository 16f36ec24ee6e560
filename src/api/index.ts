// The backend, one module per area. Screens call these; none builds an envelope itself.
import { articleApi } from './article'
import { createCall, type ApiDeps } from './client'
import { memberApi } from './member'
import { momentsApi } from './moments'
import { storeApi } from './store'
import { systemApi } from './system'

export type { ApiResult, Page } from './client'

export function createApi(deps: ApiDeps) {
  const call = createCall(deps)
  return {
    article: articleApi(call),
    system: systemApi(call),
    member: memberApi(call),
    store: storeApi(call),
    moments: momentsApi(call),
  }
}

export type Api = ReturnType<typeof createApi>

// The context's `api` (declared empty in core) is this Api.
declare module '@/core/context' {
  interface AppApi extends Api {}
}
