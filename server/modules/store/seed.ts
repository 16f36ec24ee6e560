import type { AppContext } from '../../core/context.ts'
import { ADVERTS, BRANDS, CATEGORIES, GALLERY_VIEWS, MENU, PRODUCTS, SERVICES, SHOPS, STORE_MEDIA, productPicture, type ProductSeed } from './catalogue.ts'

export { REVIEWS } from './catalogue.ts'

const HOUR = 3_600_000
const fen = (yuan: number) => Math.round(yuan * 100)
/** The unit of sale as the product's 规格 names it ("250g/盒" is sold by the 盒); else by the piece. */
const unitOf = (spec: string) => /\/(\p{Script=Han})$/u.exec(spec)?.[1] ?? '件'

/** The carousel: the product itself, a closer view and the product beside its label. */
const pictures = (id: number): string[] => Array.from({ length: GALLERY_VIEWS }, (_, i) => productPicture(id, i + 1))

function content(p: ProductSeed, id: number, brand: string): string {
  return [
    `<p>${p.desc}</p>`,
    `<p><img src="${productPicture(id)}" alt="${p.name}"></p>`,
    '<h3>商品参数</h3>',
    `<ul><li>品牌：${brand}</li><li>规格：${p.spec}</li><li>产地：浙江杭州</li><li>库存：${p.stock} 件</li></ul>`,
    '<h3>购买须知</h3>',
    '<p>图片仅供参考，请以收到的实物为准。付款后 48 小时内发货，节假日顺延；如有质量问题，请在签收后 7 天内联系客服。</p>',
  ].join('\n')
}

/** Ids are given here, so that links in the seed (banners, reviews) name the right rows; the identities are moved past them afterwards. */
export async function seedStore(ctx: AppContext): Promise<void> {
  const { db } = ctx
  await db.insertInto('store_shop').values(SHOPS.map(([id, name], i) => ({ id, name, sort: i }))).execute()
  await db.insertInto('product_brand').values(BRANDS.map(([id, name], i) => ({ id, name, sort: i }))).execute()
  await db.insertInto('product_service').values(SERVICES.map(([id, name, des], i) => ({ id, name, des, sort: i }))).execute()

  // A sub-entry shows the picture of its first product.
  const firstOf = (cg: number) => PRODUCTS.findIndex((p) => p.cg === cg) + 1
  await db
    .insertInto('product_category')
    .values(CATEGORIES.map(([id, pid, name], i) => ({ id, pid, name, img: pid ? productPicture(firstOf(id)) : '', sort: i })))
    .execute()

  const brands = new Map(BRANDS)
  const now = ctx.now()
  const products = PRODUCTS.map((p, i) => {
    const id = i + 1
    // Listed over the last few weeks in a shuffled order, so "新品" differs from the seed order.
    const listed = now - ((id * 37) % 64) * 7 * HOUR - HOUR
    return {
      id,
      cgid: p.cg,
      bid: p.b,
      shop_id: p.shop ?? null,
      title: p.title,
      name: p.name,
      keyword: p.keyword,
      img: productPicture(id),
      imgs: JSON.stringify(pictures(id)),
      price: fen(p.price),
      ot_price: fen(p.otPrice ?? 0),
      freight: fen(p.freight ?? 0),
      stock: p.stock,
      sales: p.sales,
      content: content(p, id, brands.get(p.b) ?? ''),
      is_recommend: p.rec ? 1 : 0,
      sort: 0,
      created_at: listed,
      unit: unitOf(p.spec),
    }
  })
  await db.insertInto('product').values(products).execute()
  await db
    .insertInto('product_service_link')
    .values(PRODUCTS.flatMap((p, i) => p.services.map((s) => ({ product_id: i + 1, service_id: s }))))
    .execute()

  await db.insertInto('product_advert').values(ADVERTS.map(([title, img, linkurl], i) => ({ title, img, linkurl, sort: i }))).execute()
  await db
    .insertInto('product_menu')
    .values(MENU.map(([name, icon, linkurl], i) => ({ name, img: `${STORE_MEDIA}/menu/${icon}.svg`, linkurl, sort: i })))
    .execute()
}
