/*
 * Mounts the tag row and checks which entries become tags, the address a tap emits, and the inputs
 * that draw or open nothing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { parseUrl } from '@/core/url'
import IngUiTag from '.'

describe('ing-ui-tag', () => {
  it('draws each named tag between two "#" and opens its list with the name encoded', async () => {
    // The entry without a name and the null one are skipped without breaking the row, so the
    // second drawn tag is the fourth entry.
    const w = mount(IngUiTag, { props: { datas: [{ name: '西湖' }, {}, null as never, { name: 'a&b=c' }], link: '/pages/article/list' } })
    expect(w.findAll('.tag').map((t) => t.text())).toEqual(['#西湖#', '#a&b=c#'])
    await w.findAll('.tag')[1].trigger('click')
    const [[url]] = w.emitted('open') as string[][]
    // Left raw, `a&b=c` would read as two parameters, `tag=a` and `b=c`.
    expect(url).toBe('/pages/article/list?tag=a%26b%3Dc')
    expect(parseUrl(url).query).toEqual({ tag: 'a&b=c' })
  })

  it.each([
    ['no tags', { datas: [], link: '/pages/article/list' }],
    ['tags that are not a list', { datas: 'x' as never, link: '/pages/article/list' }],
  ])('%s draw nothing', (_n, props) => {
    expect(mount(IngUiTag, { props }).find('.ing-ui-tag').exists()).toBe(false)
  })

  it('without a link a tap opens nothing', async () => {
    const w = mount(IngUiTag, { props: { datas: [{ name: '西湖' }] } })
    await w.find('.tag').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
  })
})
