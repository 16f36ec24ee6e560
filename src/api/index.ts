// The backend, derived from the operation table. Screens call these; none builds an envelope itself.
import { operations } from '@protocol/operations'
import { article } from './article'
import { createCall, derive, type ApiDeps } from './client'
import { member } from './member'
import { moments } from './moments'
import { store } from './store'
import { system } from './system'

export function createApi(deps: ApiDeps) {
  return derive(createCall(deps), operations, { article, member, moments, store, system })
}

export type Api = ReturnType<typeof createApi>

// The context's `api` (declared empty in core) is this Api.
declare module '@/core/context' {
  interface AppApi extends Api {}
}
