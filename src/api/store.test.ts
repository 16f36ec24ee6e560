import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, testContext, type TestContext } from '@/test/context'

const FILTER = { cgid: 7, service: [1, 3], bid: 2, minprice: '10', maxprice: '', order: 'priceAsc' as const }

describe('store operations', () => {
  // Exactly the fields each screen sends; only the store home adds the platform, and none sends the member token.
  it.each<[string, (t: TestContext) => Promise<unknown>, Record<string, unknown>]>([
    ['home products', (t) => t.ctx.api.store.getHomeProducts(2), { m: 'store.Product', a: 'getList', pagesize: 6, page: 2, platform: 'android' }],
    ['banners', (t) => t.ctx.api.store.getSwiper(), { m: 'store.ProductAdvert', a: 'getSwiper', platform: 'android' }],
    ['menu', (t) => t.ctx.api.store.getMenu(), { m: 'store.ProductMenu', a: 'getList', platform: 'android' }],
    ['product list', (t) => t.ctx.api.store.getProducts(FILTER, 1), { m: 'store.Product', a: 'getList', ...FILTER, pagesize: 6, page: 1 }],
    ['product list, no category', (t) => t.ctx.api.store.getProducts({ ...FILTER, cgid: undefined }, 1), { m: 'store.Product', a: 'getList', ...FILTER, cgid: undefined, pagesize: 6, page: 1 }],
    ['search', (t) => t.ctx.api.store.searchProducts('龙井', 3), { m: 'store.Product', a: 'getList', keywords: '龙井', pagesize: 6, page: 3 }],
    ['brands of a category', (t) => t.ctx.api.store.getBrands(7), { m: 'store.ProductBrand', a: 'getList', cgid: 7 }],
    ['every brand', (t) => t.ctx.api.store.getBrands(), { m: 'store.ProductBrand', a: 'getList' }],
    ['services', (t) => t.ctx.api.store.getServices(), { m: 'store.ProductService', a: 'getList' }],
    ['categories', (t) => t.ctx.api.store.getCategories(), { m: 'store.ProductCategory', a: 'getList' }],
  ])('%s', async (_n, call, body) => {
    for (const loggedIn of [false, true]) {
      const t = testContext({ http: backend({}) })
      if (loggedIn) t.ctx.state.login({ provider: 'pi_userpass', token: 'tok-9', userinfo: { id: 9 } })
      await call(t)
      const [sent] = apiBodies(t.platform)
      expect(sent).toEqual(JSON.parse(JSON.stringify(body)))
      expect('cgid' in sent).toBe(body.cgid !== undefined)
    }
  })
})
