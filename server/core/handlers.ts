// Handlers are written against the operation table: each class names its `m`, and each action may read
// only the fields its table lines send and must answer the reply they promise.
import type { AnyOp, FieldName, ReplyShape } from '../../protocol/operations.ts'
import type { OpContext, Operation } from './context.ts'
import type { Answer } from './reply.ts'

/** A backend class the table names, such as `store.Order`. */
export type ClassName = AnyOp['m']

type Lines<M, A = string> = Extract<AnyOp, { m: M; a: A }>
type Both<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** The reply of an action: what every line that reaches it reads. */
export type ReplyOf<M extends ClassName, A extends string> = Answer<Both<ReplyShape<Lines<M, A>>>>

/** One action: it may read the fields any of its lines sends. */
export type Handler<M extends ClassName, A extends string> = (ctx: OpContext<FieldName<Lines<M, A>>>) => ReplyOf<M, A> | Promise<ReplyOf<M, A>>

/** Every action the table names for the class, and no other. */
export type Actions<M extends ClassName> = { [A in Lines<M>['a']]: Handler<M, A> }

export interface BackendClass<M extends ClassName> {
  m: M
  actions: Actions<M>
}

/** Any one of the backend classes. */
export type AnyClass = { [M in ClassName]: BackendClass<M> }[ClassName]

/** A backend class by its `m`, its actions checked against the table. */
export function backendClass<M extends ClassName>(m: M, actions: Actions<M>): BackendClass<M> {
  return { m, actions }
}

/** The dispatcher's view of a class: its actions by name, each as any handler is called. */
export const actionsOf = (c: AnyClass): Record<string, Operation> => c.actions as unknown as Record<string, Operation>
