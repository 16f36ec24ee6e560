import type { Operations } from '../core/context.ts'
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

/** Every backend class the `api` endpoint answers, by its `m`. */
export const operations = new Map<string, Operations>([
  ['article.Article', Article],
  ['article.ArticleCategory', ArticleCategory],
  ['article.ArticleSwiper', ArticleSwiper],
  ['member.Member', Member],
  // The registration class is spelled in lower case by the app; its file is MemberReg.ts.
  ['member.member', MemberReg],
  ['system.SystemAdvert', SystemAdvert],
  ['system.SystemInfoclass', SystemInfoclass],
  ['system.SystemInfolist', SystemInfolist],
  ['system.SystemMenu', SystemMenu],
  ['system.SystemFeedback', SystemFeedback],
  ['system.SystemComment', SystemComment],
  ['system.SystemAppreciate', SystemAppreciate],
  ['system.SystemKeep', SystemKeep],
  ['system.SystemCategory', SystemCategory],
  ['store.Product', Product],
  ['store.ProductAdvert', ProductAdvert],
  ['store.ProductBrand', ProductBrand],
  ['store.ProductCategory', ProductCategory],
  ['store.ProductMenu', ProductMenu],
  ['store.ProductService', ProductService],
  ['store.Cart', Cart],
  ['store.Order', Order],
  ['member.memberAddress', memberAddress],
  ['moments.Moments', Moments],
  ['moments.MomentsCategory', MomentsCategory],
  ['moments.MomentsAttribute', MomentsAttribute],
  ['moments.Follow', Follow],
])

export function findOperation(m: string, a: string) {
  const ops = operations.get(m)
  return ops && Object.hasOwn(ops, a) ? ops[a] : undefined
}
