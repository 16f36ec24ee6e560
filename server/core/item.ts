// What a module offers for members to comment on, keep and like (system's items list them by module name).
import type { Db } from '../db/index.ts'

/** A module's answer may come at once or later: a module not yet on the query builder answers at once. */
type Awaitable<T> = T | Promise<T>

export interface ItemKind {
  /** The item's title and picture, or undefined when there is no such item on show to `viewer` (0: a guest). */
  find(db: Db, id: number, viewer: number): Awaitable<{ title: string; img: string } | undefined>
  /** Top-level comments on it may carry pictures. */
  pictures: boolean
  /** Keeps the item's own comment count in step, in SQL: parallel comments must not lose a count. */
  countComments(db: Db, id: number, delta: number): Awaitable<void>
  /** Its comments are buyers' reviews, written with the order, never through `saveComment`. */
  reviews?: true
  /** Its comments form one list: a reply (`rid` the item or one of its comments) joins no thread. */
  flat?: true
  /** The member whose item it is, who may delete comments on it. */
  owner?(db: Db, id: number): Awaitable<number | undefined>
}
