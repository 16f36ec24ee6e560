import type { AppContext } from '../../core/context.ts'
import { stmt } from '../../db/index.ts'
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

export function seedStore(ctx: AppContext): void {
  const { db } = ctx
  const shop = stmt(db, 'INSERT INTO store_shop (id, name, sort) VALUES (?, ?, ?)')
  SHOPS.forEach(([id, name], i) => shop.run(id, name, i))
  const brand = stmt(db, 'INSERT INTO product_brand (id, name, sort) VALUES (?, ?, ?)')
  BRANDS.forEach(([id, name], i) => brand.run(id, name, i))
  const service = stmt(db, 'INSERT INTO product_service (id, name, des, sort) VALUES (?, ?, ?, ?)')
  SERVICES.forEach(([id, name, des], i) => service.run(id, name, des, i))

  // A sub-entry shows the picture of its first product.
  const firstOf = (cg: number) => PRODUCTS.findIndex((p) => p.cg === cg) + 1
  const category = stmt(db, 'INSERT INTO product_category (id, pid, name, img, sort) VALUES (?, ?, ?, ?, ?)')
  CATEGORIES.forEach(([id, pid, name], i) => category.run(id, pid, name, pid ? productPicture(firstOf(id)) : '', i))

  const product = stmt(
    db,
    `INSERT INTO product (id, cgid, bid, shop_id, title, name, keyword, img, imgs, price, ot_price, freight, stock, sales, content,
       is_recommend, sort, created_at, unit)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = stmt(db, 'INSERT INTO product_service_link (product_id, service_id) VALUES (?, ?)')
  const brands = new Map(BRANDS)
  const now = ctx.now()
  PRODUCTS.forEach((p, i) => {
    const id = i + 1
    // Listed over the last few weeks in a shuffled order, so "新品" differs from the seed order.
    const listed = now - ((id * 37) % 64) * 7 * HOUR - HOUR
    product.run(
      id,
      p.cg,
      p.b,
      p.shop ?? null,
      p.title,
      p.name,
      p.keyword,
      productPicture(id),
      JSON.stringify(pictures(id)),
      fen(p.price),
      fen(p.otPrice ?? 0),
      fen(p.freight ?? 0),
      p.stock,
      p.sales,
      content(p, id, brands.get(p.b) ?? ''),
      p.rec ? 1 : 0,
      0,
      listed,
      unitOf(p.spec),
    )
    for (const s of p.services) link.run(id, s)
  })

  const advert = stmt(db, 'INSERT INTO product_advert (title, img, linkurl, sort) VALUES (?, ?, ?, ?)')
  ADVERTS.forEach(([title, img, linkurl], i) => advert.run(title, img, linkurl, i))
  const menu = stmt(db, 'INSERT INTO product_menu (name, img, linkurl, sort) VALUES (?, ?, ?, ?)')
  MENU.forEach(([name, icon, linkurl], i) => menu.run(name, `${STORE_MEDIA}/menu/${icon}.svg`, linkurl, i))
}
