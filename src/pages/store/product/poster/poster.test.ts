/*
 * Opens the poster screen as a guest, once for each kind of reply, and checks the one request
 * sent, the overlay and the data left behind.
 */
import { describe, expect, it } from 'vitest'
import { backend } from '@/platform/memory'
import { apiBodies, openScreen } from '@/test/context'
import { settle } from '@/pages/store/shared/fixtures'
import { LOADING, productPosterScreen } from './poster'

/**
 * Number('0.00') is 0, so this card has no old price; after a refusal the product stays {} and
 * Number(undefined) is NaN, which is not above 0 either.
 */
const POSTER = { img: '/p/1.jpg', title: '龙井', price: '298.00', ot_price: '0.00', codeurl: '/uploads/000000/c.png' }

describe('product poster', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a drawn poster', { code: 0, res: POSTER, posterUrl: '/uploads/000000/p.png' }, '/uploads/000000/p.png', true],
    ['no picture made', { code: 0, res: POSTER, posterUrl: '' }, '', true],
    ['a refusal', { code: 1, msg: '商品不存在' }, '', false],
  ])('%s, asked as a guest: the overlay closes, the save button follows the picture', async (_n, reply, posterUrl, card) => {
    // The id goes in as the text '1' and has to come out as the number 1 in the request.
    const t = openScreen(productPosterScreen, { http: backend({ 'store.Product.getPoster': reply }), query: { productid: '1' }, config: {} })
    await settle()
    expect(apiBodies(t.platform)).toEqual([{ m: 'store.Product', a: 'getPoster', id: 1, memToken: null }])
    expect(t.platform.log.loading).toEqual([LOADING])
    expect(t.platform.loadingShown).toBe(false)
    expect(t.m.data.posterUrl).toBe(posterUrl)
    expect(!!t.m.data.product.title).toBe(card)
    expect(t.m.hasOldPrice).toBe(false)
  })
})
