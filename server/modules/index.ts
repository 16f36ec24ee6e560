/*
 * Registers the backend classes and resolves each operation of the protocol table to its handler
 * while the module loads. The list is checked twice: by the compiler for missing classes, and by
 * the loop for missing actions. After that findOperation only reads the finished map, so requests
 * never touch the class objects themselves.
 */
import { tableLines } from '../../protocol/operations.ts'
import type { Operation } from '../core/context.ts'
import { actionsOf, type AnyClass, type ClassName } from '../core/handlers.ts'
import { Article } from './article/Article.ts'
import { ArticleCategory } from './article/ArticleCategory.ts'
import { ArticleSwiper } from './article/ArticleSwiper.ts'
import { Member } from './member/Member.ts'
import { MemberReg } from './member/MemberReg.ts'
import { SystemAdvert } from './system/SystemAdvert.ts'
import { SystemFeedback } from './system/SystemFeedback.ts'
import { SystemInfoclass } from './system/SystemInfoclass.ts'
import { SystemInfolist } from './system/SystemInfolist.ts'
import { SystemMenu } from './system/SystemMenu.ts'
import { SystemAppreciate } from './system/SystemAppreciate.ts'
import { SystemComment } from './system/SystemComment.ts'
import { SystemKeep } from './system/SystemKeep.ts'
import { SystemCategory } from './system/SystemCategory.ts'
import { Product } from './store/Product.ts'
import { ProductAdvert } from './store/ProductAdvert.ts'
import { ProductBrand } from './store/ProductBrand.ts'
import { ProductCategory } from './store/ProductCategory.ts'
import { ProductMenu } from './store/ProductMenu.ts'
import { ProductService } from './store/ProductService.ts'
import { Cart } from './store/Cart.ts'
import { Order } from './store/Order.ts'
import { memberAddress } from './member/memberAddress.ts'
import { Moments } from './moments/Moments.ts'
import { MomentsAttribute } from './moments/MomentsAttribute.ts'
import { MomentsCategory } from './moments/MomentsCategory.ts'
import { Follow } from './moments/Follow.ts'

/** A list that leaves out a class of the table does not compile: its type names the classes missing. */
type Complete<C extends AnyClass> = [Exclude<ClassName, C['m']>] extends [never] ? unknown : { missing: Exclude<ClassName, C['m']> }
/**
 * Returns the list unchanged; the work is in the parameter type. With no class missing, Complete
 * is unknown and the intersection adds nothing. Otherwise the array would also need a `missing`
 * property, which it lacks, and the error shows the absent names. The check needs C inferred from
 * the literal, so the list must be passed in directly, not widened to AnyClass[] first.
 */
const every = <C extends AnyClass>(classes: readonly C[] & Complete<C>): readonly AnyClass[] => classes

/** Every backend class, each under the `m` it names (`modules/<area>/<Class>.ts`). */
export const classes = every([
  Article,
  ArticleCategory,
  ArticleSwiper,
  Member,
  MemberReg,
  SystemAdvert,
  SystemInfoclass,
  SystemInfolist,
  SystemMenu,
  SystemFeedback,
  SystemComment,
  SystemAppreciate,
  SystemKeep,
  SystemCategory,
  Product,
  ProductAdvert,
  ProductBrand,
  ProductCategory,
  ProductMenu,
  ProductService,
  Cart,
  Order,
  memberAddress,
  Moments,
  MomentsCategory,
  MomentsAttribute,
  Follow,
])

/** The handler of each `m` and `a` of the table: only what the table names is answered. */
const handlers = new Map<string, Map<string, Operation>>()
// Runs on import, so a table line without a handler stops the program at start instead of failing
// on the first request. An action without a line is left out and can't be called.
for (const { op } of tableLines()) {
  const owner = classes.find((c) => c.m === op.m)
  const actions = owner ? actionsOf(owner) : {}
  // Own properties only: an action called 'toString' would otherwise find the method inherited
  // from Object.prototype.
  const handler = Object.hasOwn(actions, op.a) ? actions[op.a] : undefined
  if (!handler) throw new Error(`no handler for ${op.m} ${op.a}`)
  if (!handlers.has(op.m)) handlers.set(op.m, new Map())
  handlers.get(op.m)!.set(op.a, handler)
}

/**
 * Gives undefined for an unknown m as well as for an unknown a; the caller has to handle that
 * case.
 */
export function findOperation(m: string, a: string) {
  return handlers.get(m)?.get(a)
}
