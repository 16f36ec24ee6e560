/*
 * Checks the product cards, the footer under them and the empty cards that hold space before
 * products arrive. `draw` supplies one product, a link builder and a footer text, and each case
 * overrides what it is about. Taps are judged by the emitted events, the rest by the rendered DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import PiProductGrid from '.'

const P = { id: 3, title: '龙井茶叶 狮峰山老茶树', img: '/resources/seed/store/p03.jpg', price: '388.00', freight: '0.00', sales: 860 }
const draw = (props: Record<string, unknown>) =>
  mount(PiProductGrid, {
    props: { datas: [P], href: (p: { id: unknown }) => `/pages/store/product/detail?productid=${p.id}`, loadingText: '没有更多了', ...props },
    global: { provide: { [CTX as symbol]: testContext().ctx } },
  })

describe('pi-product-grid', () => {
  it.each([
    ['freight', '运费：0.00'],
    ['sales', '已有860人付款'],
  ])('a card links to its product and tells its %s', (fact, line) => {
    // `fact` picks one line per card: the same product reads "运费：0.00" or "已有860人付款".
    const card = draw({ fact }).find('a.card')
    expect(card.attributes('href')).toBe('/pages/store/product/detail?productid=3')
    expect(card.text()).toContain('¥388.00')
    expect(card.find('.fact').text()).toBe(line)
  })

  it('a tap emits the product instead of following the link', async () => {
    const w = draw({})
    // The event is built by hand because the test needs to look at it afterwards. It must be
    // cancelable, since `preventDefault` has no effect otherwise and `defaultPrevented` would stay
    // false.
    const event = new MouseEvent('click', { cancelable: true })
    w.find('a.card').element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    expect(w.emitted('open')).toEqual([[P]])
  })

  it('the footer shows the list text, or the retry after a failed page', async () => {
    expect(draw({}).find('.ing-ui-loading-list').text()).toBe('没有更多了')
    const failed = draw({ failed: true, loadingText: '加载失败，点击重试' })
    await failed.find('button.retry').trigger('click')
    expect(failed.emitted('retry')).toHaveLength(1)
    expect(draw({ footer: false }).find('.ing-ui-loading-list').exists()).toBe(false)
  })

  // Empty cards need both conditions, an empty list and `reserve`; a single product already brings
  // their number from 4 down to 0.
  it.each([
    ['no products yet and reserve', [], true, 4],
    ['products and reserve', [P], true, 0],
    ['no products without reserve', [], false, 0],
  ])('%s: empty cards hold the space, hidden from assistive technology', (_n, datas, reserve, empty) => {
    const w = draw({ datas, reserve })
    expect(w.findAll('.card[aria-hidden="true"]')).toHaveLength(empty)
    expect(w.findAll('a.card')).toHaveLength(datas.length)
  })
})
