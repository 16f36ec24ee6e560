/*
 * Checks the search bar from its word helpers up to the drawn carousel. `hotWords` splits the
 * setting and `wordLabel` decides how a word is shown, while a tap emits `open` with a URL built
 * from the raw word, not from its label. The bar does not navigate by itself; the tests read the
 * emitted address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CTX } from '@/core/context'
import { testContext } from '@/test/context'
import IngUiHeaderSearch, { hotWords, wordLabel } from '.'

function mountBar(props: Record<string, unknown>) {
  const t = testContext()
  const wrapper = mount(IngUiHeaderSearch, { props: props as never, global: { provide: { [CTX as symbol]: t.ctx } } })
  return { ...t, wrapper }
}

describe('ing-ui-header-search', () => {
  // Splitting an empty text still gives one empty word, so the carousel has a slide even without a
  // setting. Empty words between two commas are kept.
  it.each([
    ['西湖,美食', ['西湖', '美食']],
    ['', ['']],
    [undefined, ['']],
    ['一,,二', ['一', '', '二']],
  ])('search_hot %j gives the words %j', (search_hot, words) => {
    expect(hotWords({ search_hot })).toEqual(words)
  })

  // Six characters still get the frame and seven do not, for Chinese and Latin text alike.
  it.each([
    ['六个字的词语', '大家都在搜"六个字的词语"'],
    ['七个字的热门词', '七个字的热门词'],
    ['abcdef', '大家都在搜"abcdef"'],
    ['abcdefg', 'abcdefg'],
    ['', '大家都在搜""'],
  ])('the word %j shows as %s', (word, label) => {
    expect(wordLabel(word)).toBe(label)
  })

  it('draws each word in the vertical carousel, every 3000 ms with 500 ms slides, wrapping round', () => {
    const { wrapper } = mountBar({ searchData: { search_hot: '杭州亚运场馆开放日,西湖' }, link: '/pages/article/search' })
    expect(wrapper.findAll('.word').map((w) => w.text())).toEqual(['杭州亚运场馆开放日', '大家都在搜"西湖"'])
    expect(wrapper.findComponent({ name: 'van-swipe' }).props()).toMatchObject({ vertical: true, autoplay: 3000, duration: 500, loop: true })
  })

  // The words must follow the prop: reading them once at creation would leave the empty hint on
  // show.
  it('a bar drawn before the configuration came shows its words once it comes', async () => {
    const { wrapper } = mountBar({ link: '/pages/article/search' })
    expect(wrapper.findAll('.word').map((w) => w.text())).toEqual(['大家都在搜""'])
    await wrapper.setProps({ searchData: { search_hot: '西湖,美食' } })
    expect(wrapper.findAll('.word').map((w) => w.text())).toEqual(['大家都在搜"西湖"', '大家都在搜"美食"'])
  })

  // The word is encoded, so the "&" in it cannot start a second query parameter.
  it.each([
    ['西湖,a b&c', 1, '/pages/article/search?keywords=a%20b%26c'],
    ['', 0, '/pages/article/search?keywords='],
  ])('with %j a tap on word %i asks the screen to open %s', async (search_hot, i, url) => {
    const { wrapper } = mountBar({ searchData: { search_hot }, link: '/pages/article/search' })
    await wrapper.findAll('.word')[i].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[url]])
  })

  it.each([
    ['custom', (g: { CustomBar: number; StatusBar: number }) => `top: ${g.CustomBar}px`],
    ['null', (g: { CustomBar: number; StatusBar: number }) => `top: 0px; padding-top: ${g.StatusBar}px`],
  ])('nav %s places the bar under the custom bar or at the very top', (nav, style) => {
    const { wrapper, ctx } = mountBar({ nav })
    // Makes sure the two heights differ, so that mixing them up would show in the style.
    expect(ctx.globals.CustomBar).toBeGreaterThan(ctx.globals.StatusBar)
    expect(wrapper.find('.bar').attributes('style')).toBe(style(ctx.globals) + ';')
  })
})
